/*
 * Answers the HTTP requests that make, change and delete a learner's exams, and that open and step
 * through study sessions for them. Handlers check the request first and refuse with the name of
 * the bad field, then change the stored exam or session in place and answer with its current form.
 * Exam answers are computed by examAnswer from a course context, which is built with the client's
 * UTC offset because that offset decides which day is today. Ids for exams, lines and sessions
 * come from the client, so the PUT routes look for an existing record before they make one.
 * Sessions live inside their exam, and opening one turns a slot of the computed plan, or a
 * requested mock, into a stored session.
 */
import type { Context, Hono } from 'hono';
import type { CalendarEntry } from '../../src/calendar/calendar-entry';
import { examKinds } from '../../src/planning/exam-offer';
import { guessExamKind } from '../../src/planning/exam-form-rules';
import {
  minutesADay,
  mostDaysOff,
  mostExamMinutes,
  mostExamQuestions,
  type ExamDraft,
  type ExamFound,
  type ExamSettings,
  type FoundDate,
  type Likelihood,
  type PlanSession,
} from '../../src/planning/exam-wire';
import { likelihoods } from '../../src/planning/exam-wire';
import { questionKinds } from '../../src/study/practice-wire';
import { trimmedText } from '../../src/ui/blank-text';
import {
  dayAt,
  examAnswer,
  examContext,
  planOf,
  examTopics,
  mapForExam,
  topicsOfLine,
  type StoredExam,
  type StoredSession,
} from '../exams';
import {
  invalid,
  isOffsetQuery,
  isRecord,
  jsonObject,
  signupRequired,
  errorResponse,
  type ServiceEnv,
} from '../http-conventions';
import { kindAt, makeQuestion, placesOf, studyItemsOf } from '../made-questions';
import { courseCalendar, isDay } from './calendar';
import { notFound, type ItemRouteDeps } from './items-access';

/**
 * Values stay unknown until a check has passed, which is why casts follow the checks below rather
 * than come before them.
 */
type Body = Record<string, unknown>;

/**
 * Both limits count code points after trimming, because the checks measure
 * Array.from(text).length. An emoji that takes two UTF-16 units counts as one.
 */
const nameMax = 300;
const lineMax = 300;

/**
 * The query carries the offset as text and a body carries it as a number. Converting to a string
 * puts both under one rule, while the typeof test refuses a body that sends "60" in quotes.
 */
const isOffset = (value: unknown): value is number =>
  typeof value === 'number' && isOffsetQuery(String(value));
/**
 * Null passes and stands for no value set. Otherwise the value must be whole and within 1 to
 * `most`, so 0, 2.5 and "5" are refused.
 */
const isCount = (value: unknown, most: number) =>
  value === null ||
  (Number.isInteger(value) && (value as number) >= 1 && (value as number) <= most);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Zero and fractions are valid seconds, whereas pages are whole and start at 1.
 */
const isSecond = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isPage = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;
/**
 * Null means no start time. Hours need two digits and seconds are optional, so "09:30" and
 * "09:30:00" pass while "9:30" is refused.
 */
const isTime = (value: unknown) =>
  value === null || (typeof value === 'string' && /^\d{2}:\d{2}(:\d{2})?$/.test(value));

/**
 * The keys that PATCH accepts; another key is refused by name. A new setting has to be added here
 * as well as in readSettings, or PATCH turns it away.
 */
const settingFields = [
  'name',
  'day',
  'kind',
  'starts',
  'left_out',
  'kinds',
  'length',
  'minutes',
  'daily',
  'days_off',
] as const;

/** The settings the body names, checked; `all` asks for each of them. Else the refused field. */
function readSettings(
  body: Body,
  all: boolean,
  courseItems: ReadonlySet<string>,
): Partial<ExamSettings> | { field: string } {
  // With `all`, an absent field still goes through its check: name, day, kind and daily have no
  // default, while the others fall back to null or an empty list. Without `all`, an absent field
  // leaves no key in the result, and PATCH relies on that to see what changed.
  const given = (field: string) => all || body[field] !== undefined;
  const settings: Partial<ExamSettings> = {};
  if (given('name')) {
    // A value of the wrong type becomes an empty string, so it gets the same refusal as a blank
    // name.
    const name = typeof body.name === 'string' ? trimmedText(body.name) : '';
    if (name === '' || Array.from(name).length > nameMax) return { field: 'name' };
    settings.name = name;
  }
  if (given('day')) {
    if (!isDay(body.day)) return { field: 'day' };
    settings.day = body.day;
  }
  if (given('kind')) {
    if (!(examKinds as readonly unknown[]).includes(body.kind)) return { field: 'kind' };
    settings.kind = body.kind as ExamSettings['kind'];
  }
  if (given('starts')) {
    const starts = body.starts ?? null;
    if (!isTime(starts)) return { field: 'starts' };
    settings.starts = starts as string | null;
  }
  if (given('left_out')) {
    const ids = body.left_out ?? [];
    // An exam can leave out only items of its own course; one unknown id refuses the whole list.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && courseItems.has(id))) {
      return { field: 'left_out' };
    }
    // Repeated ids are folded into one here, unlike days_off, where a repeat is refused.
    settings.left_out = [...new Set(ids as string[])];
  }
  if (given('kinds')) {
    const kinds = body.kinds ?? [];
    if (!Array.isArray(kinds) || !kinds.every((kind) => questionKinds.includes(kind))) {
      return { field: 'kinds' };
    }
    // Filtering the fixed list, not the sent one, stores the kinds in one order and without
    // repeats, whatever the client sent.
    settings.kinds = questionKinds.filter((kind) => kinds.includes(kind));
  }
  if (given('length')) {
    const length = body.length ?? null;
    if (!isCount(length, mostExamQuestions)) return { field: 'length' };
    settings.length = length as number | null;
  }
  if (given('minutes')) {
    const minutes = body.minutes ?? null;
    if (!isCount(minutes, mostExamMinutes)) return { field: 'minutes' };
    settings.minutes = minutes as number | null;
  }
  if (given('daily')) {
    if (!(minutesADay as readonly unknown[]).includes(body.daily)) return { field: 'daily' };
    settings.daily = body.daily as number;
  }
  if (given('days_off')) {
    const days = body.days_off ?? [];
    // Days are whole numbers from 1 to 7, each given once. [7, 7] fails because its set has size 1
    // and the array length 2. The array test must come first, since the later tests call array
    // methods.
    const fits =
      Array.isArray(days) &&
      days.every((day) => Number.isInteger(day) && day >= 1 && day <= 7) &&
      new Set(days).size === days.length &&
      days.length <= mostDaysOff;
    if (!fits) return { field: 'days_off' };
    settings.days_off = [...(days as number[])].sort((a, b) => a - b);
  }
  return settings;
}

/**
 * Gives null when nothing was sent and a `field` object when the value is malformed. The caller
 * must rule out null before testing for `field`, because `in` throws on null.
 */
function readFound(value: unknown): ExamFound | null | { field: string } {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) return { field: 'found' };
  const found: ExamFound = {};
  for (const key of ['day', 'covers', 'form'] as const) {
    const text = value[key];
    if (text === undefined || text === null) continue;
    if (typeof text !== 'string') return { field: 'found' };
    found[key] = text;
  }
  // A spot without an item id refuses the whole value, but a bad page or second is just dropped: {
  // item_id: 'a', page: 0 } is kept as { item_id: 'a' }.
  for (const key of ['covers_at', 'form_at'] as const) {
    const spot = value[key];
    if (spot === undefined || spot === null) continue;
    if (!isRecord(spot) || !isText(spot.item_id)) return { field: 'found' };
    found[key] = {
      item_id: spot.item_id,
      ...(isPage(spot.page) ? { page: spot.page as number } : {}),
      ...(isSecond(spot.start_seconds) ? { start_seconds: spot.start_seconds as number } : {}),
    };
  }
  return found;
}

/** Minutes that a wording gives a time of day in ("9:30", "2 pm", "14:00"), as HH:MM. */
export function timeInWording(wording: string): string | null {
  // A time with minutes wins over a bare hour anywhere in the wording: "from 2 pm, doors 1:30 pm"
  // gives 13:30. The bare form is used only when no such time is found, so "2 pm" alone gives
  // 14:00.
  const clock = /\b(\d{1,2})[:.](\d{2})\s*(am|pm)?\b/i.exec(wording);
  const bare = /\b(\d{1,2})\s*(am|pm)\b/i.exec(wording);
  const match = clock ?? bare;
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = clock ? Number(clock[2]) : 0;
  const half = (clock ? clock[3] : bare![2])?.toLowerCase();
  // Twelve is the special case of the 12-hour clock: "12 pm" stays 12:00, and "12:15 am" becomes
  // 00:15.
  if (half === 'pm' && hours < 12) hours += 12;
  if (half === 'am' && hours === 12) hours = 0;
  // Checked after the am/pm shift, so "25:00" and "9:75" yield null rather than an impossible
  // time.
  if (hours > 23 || minutes > 59) return null;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * Finds the first number that stands directly before the word, with at most white space between.
 * In "40 questions, 90 min" the question pattern gives 40 and the minute pattern 90, but
 * "90-minute" gives null because of the hyphen. Only the source of `word` is used, not its flags.
 */
const countIn = (wording: string, word: RegExp) => {
  const match = new RegExp(`(\\d{1,3})\\s*${word.source}`, 'i').exec(wording);
  return match ? Number(match[1]) : null;
};

export function registerExamRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records } = deps;
  const { exams } = records;
  const uidOf = (c: Context<ServiceEnv>) => c.get('user').uid;

  // Registered before the routes because Hono runs matching handlers in registration order. The
  // /api/courses routes below are outside these paths and rest on their own records.course check.
  for (const path of ['/api/exams/*', '/api/sessions/*']) {
    app.use(path, async (c, next) => {
      if (!records.account(uidOf(c))) return signupRequired(c, records.terms);
      return next();
    });
  }

  const courseItemIds = (uid: string, courseId: string) =>
    new Set(records.items.listOf(uid, courseId).map((entry) => entry.item.id));

  // Builds a new context on each call. Plain reads leave `advance` true, while handlers that have
  // just changed the exam pass false.
  const answer = (exam: StoredExam, offset: number, advance = true) =>
    examAnswer(exam, examContext(deps, exam.owner, exam.courseId, offset), advance);

  /** The offset in the query, or the refusal. */
  const queryOffset = (c: Context<ServiceEnv>) => {
    // Callers must compare the result with null, not test its truth, because an offset of 0 is
    // falsy.
    const value = c.req.query('utc_offset_minutes');
    return isOffsetQuery(value) ? Number(value) : null;
  };

  /** The caller's exam of the path with the offset of the query, or the refusal to answer. */
  const examOfPath = (c: Context<ServiceEnv>) => {
    // The offset is checked before the exam is looked up, so a bad offset is reported even for an
    // unknown id. Callers tell the two outcomes apart with instanceof Response.
    const offset = queryOffset(c);
    if (offset === null) return invalid(c, 'utc_offset_minutes');
    const exam = exams.held(uidOf(c), c.req.param('id') ?? '');
    return exam ? { uid: uidOf(c), offset, exam } : notFound(c);
  };

  /** Exam dates of the course from today on that have no plan yet. */
  const foundDates = (uid: string, courseId: string, today: string): FoundDate[] =>
    courseCalendar(deps, uid, courseId)
      .filter(
        (entry) =>
          entry.kind === 'exam' &&
          !entry.planned &&
          !entry.out &&
          typeof entry.day === 'string' &&
          entry.day >= today,
      )
      .map((entry: CalendarEntry): FoundDate => {
        // The date id takes precedence, so a found date carries a date_id or a part_id but not
        // both. The remaining fields are copied only when defined, which keeps absent ones out of
        // the answer.
        const found: FoundDate = { title: entry.title, day: entry.day };
        if (entry.date_id) found.date_id = entry.date_id;
        else if (entry.part_id) found.part_id = entry.part_id;
        for (const key of ['wording', 'item_id', 'start_seconds', 'page'] as const) {
          if (entry[key] !== undefined) Object.assign(found, { [key]: entry[key] });
        }
        return found;
      });

  app.get('/api/courses/:id/exams', (c) => {
    const uid = uidOf(c);
    const offset = queryOffset(c);
    if (offset === null) return invalid(c, 'utc_offset_minutes');
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const list = exams.examsOf(uid, courseId).map((exam) => answer(exam, offset));
    // Today is worked out in the client's offset and compared as text with each entry's day. The
    // comparison includes today, so an exam on the day itself is still listed.
    const today = dayAt(records.practice.now(), offset);
    return c.json({ exams: list, found: foundDates(uid, courseId, today) });
  });

  // What the material says about a found date. Read only when the course has ready material.
  app.post('/api/courses/:id/exams/draft', async (c) => {
    const uid = uidOf(c);
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    if (!isOffset(body.utc_offset_minutes)) return invalid(c, 'utc_offset_minutes');
    const items = examContext(deps, uid, courseId, body.utc_offset_minutes).items;
    // One ready material item is enough. Without it the answer is only { read: false }, and
    // nothing is guessed from the wording.
    const ready = items.some((item) => item.purpose === 'material' && item.status === 'ready');
    if (!ready) return c.json({ read: false } satisfies ExamDraft);
    const wording = typeof body.wording === 'string' ? body.wording : '';
    const name = typeof body.name === 'string' ? body.name : '';
    // The kind is guessed from the name and wording together; time, length, minutes and question
    // kinds are read from the wording alone.
    const said = `${name} ${wording}`;
    // The made-up reading finds the exam covers the whole course.
    const draft: ExamDraft = { read: true, kind: guessExamKind(said), left_out: [] };
    const starts = timeInWording(wording);
    if (starts) draft.starts = starts;
    const length = countIn(wording, /questions?\b/);
    // Zero is ignored and a large number is capped, which keeps the draft within the range isCount
    // accepts if it is sent back as a setting.
    if (length !== null && length >= 1) draft.length = Math.min(length, mostExamQuestions);
    const minutes = countIn(wording, /(minutes?|min)\b/);
    if (minutes !== null && minutes >= 1) draft.minutes = Math.min(minutes, mostExamMinutes);
    // Choice questions are recognised by the phrase "multiple choice", with a space or hyphen.
    // Other kinds are matched by their own identifier used as a pattern, so a new kind's
    // identifier must be valid as a regular expression.
    const kinds = questionKinds.filter((kind) =>
      kind === 'choice' ? /multiple[- ]choice/i.test(wording) : new RegExp(kind, 'i').test(wording),
    );
    if (kinds.length > 0) draft.kinds = kinds;
    // The dated part the date was found in says what it covers.
    const part = records.items
      .partsOf(courseId, 'date')
      .find((one) => isText(body.item_id) && one.item_id === body.item_id);
    if (part?.item_id) {
      const at = {
        item_id: part.item_id,
        ...(typeof part.page === 'number' ? { page: part.page } : {}),
        ...(typeof part.start_seconds === 'number' ? { start_seconds: part.start_seconds } : {}),
      };
      const day = isDay(body.day) ? body.day : null;
      // An empty wording falls back to the text of the part. The form is cited only when a length
      // or duration was read, and it points to the same place as the coverage.
      draft.found = {
        ...(day ? { day } : {}),
        covers: wording || part.body,
        covers_at: at,
        ...(length !== null || minutes !== null ? { form: wording, form_at: at } : {}),
      };
    }
    return c.json(draft);
  });

  app.get('/api/exams/:id', (c) => {
    const held = examOfPath(c);
    return held instanceof Response ? held : c.json(answer(held.exam, held.offset));
  });

  // Made under the id the client chose: a user's date id makes the date the exam's. Sent again
  // (its answer lost), it answers the exam as it stands and changes nothing.
  app.put('/api/exams/:id', async (c) => {
    const uid = uidOf(c);
    const id = c.req.param('id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    if (!isOffset(body.utc_offset_minutes)) return invalid(c, 'utc_offset_minutes');
    const offset = body.utc_offset_minutes;
    if (typeof body.course_id !== 'string') return invalid(c, 'course_id');
    if (!records.course(uid, body.course_id)) return notFound(c);
    // The id may belong to an exam or a date, so both stores are asked. Another user's id gets the
    // same answer as an unknown course and reveals nothing more.
    if (exams.heldByOther(uid, id) || records.dates.heldByOther(uid, id)) return notFound(c);
    const existing = exams.held(uid, id);
    // Comes before the settings are read, so a repeated request with different settings neither
    // changes the exam nor gets refused for them.
    if (existing) return c.json(answer(existing, offset), 200);
    const settings = readSettings(body, true, courseItemIds(uid, body.course_id));
    if ('field' in settings) return invalid(c, settings.field);
    const found = readFound(body.found);
    if (found && 'field' in found) return invalid(c, found.field);
    const place: StoredExam['place'] = {};
    // Each key is optional and null counts as absent; a bad value is refused under its own key.
    const placeChecks = { item_id: isText, start_seconds: isSecond, page: isPage, part_id: isText };
    for (const [key, check] of Object.entries(placeChecks)) {
      if (body[key] === undefined || body[key] === null) continue;
      if (!check(body[key])) return invalid(c, key);
      Object.assign(place, { [key]: body[key] });
    }
    if (body.turn_id !== undefined && body.turn_id !== null && !isText(body.turn_id)) {
      return invalid(c, 'turn_id');
    }
    // mapForExam works on the items of a first context. The context is then built again, and the
    // topic total and the answer use that later one.
    mapForExam(records, uid, body.course_id, examContext(deps, uid, body.course_id, offset).items);
    const context = examContext(deps, uid, body.course_id, offset);
    // Placing starts at 0 of the topic count, so 12 topics give 0 of 12. A course without topics
    // gets a total of 1, which keeps the total above zero.
    const exam: StoredExam = {
      owner: uid,
      courseId: body.course_id,
      id,
      settings: settings as ExamSettings,
      found: found as ExamFound | null,
      place,
      turnId: (body.turn_id as string | undefined) ?? null,
      from: context.today,
      placing: { done: 0, total: Math.max(1, context.topics.length) },
      ranks: new Map(),
      said: [],
      sessions: [],
      fixed: {},
    };
    // Stored only after every check has passed, so a refused request leaves no exam behind.
    exams.add(exam);
    // The answer that offered the exam now leads to it.
    const turn = exam.turnId ? records.chat.heldTurn(uid, exam.turnId) : null;
    // A turn holds its answer in two records, and both need the id. A record that offered no exam
    // is left alone, and without a turn the loop does nothing.
    for (const record of turn ? [turn.record, turn.final] : []) {
      if (record.exam) record.exam.exam_id = id;
    }
    return c.json(examAnswer(exam, context, false), 201);
  });

  app.patch('/api/exams/:id', async (c) => {
    const held = examOfPath(c);
    if (held instanceof Response) return held;
    const { uid, offset, exam } = held;
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    // Unknown keys are refused, not ignored. That includes utc_offset_minutes, which this route
    // takes from the query.
    const extra = Object.keys(body).find(
      (key) => !(settingFields as readonly string[]).includes(key),
    );
    if (extra !== undefined) return invalid(c, extra);
    const change = readSettings(body, false, courseItemIds(uid, exam.courseId));
    if ('field' in change) return invalid(c, change.field);
    // What it covers and the days it has are laid out again.
    const replans = ['left_out', 'day', 'daily', 'days_off'].some((key) => key in change);
    // The whole change has been checked by now, so one bad field leaves the exam untouched.
    // Settings that were not sent keep their values.
    Object.assign(exam.settings, change);
    if (replans) {
      const context = examContext(deps, uid, exam.courseId, offset);
      // Progress starts over with the course's present topic count. A change of name or start time
      // alone skips this and keeps the progress.
      exam.placing = { done: 0, total: Math.max(1, context.topics.length) };
      return c.json(examAnswer(exam, context, false));
    }
    return c.json(answer(exam, offset, false));
  });

  // Deleting may be sent again (its answer lost): an exam that is gone answers 204 as well.
  app.delete('/api/exams/:id', (c) => {
    if (!exams.delete(uidOf(c), c.req.param('id'))) return notFound(c);
    return c.body(null, 204);
  });

  app.patch('/api/exams/:id/topics/:topic', async (c) => {
    const held = examOfPath(c);
    if (held instanceof Response) return held;
    const { uid, offset, exam } = held;
    const body = await jsonObject(c.req.raw);
    // The key must be present even to clear a rank, because null is itself a valid value here.
    if (!body || !('rank' in body)) return invalid(c, 'rank');
    const { rank } = body;
    if (rank !== null && rank !== 'out' && !(likelihoods as readonly unknown[]).includes(rank)) {
      return invalid(c, 'rank');
    }
    const topicId = c.req.param('topic');
    const context = examContext(deps, uid, exam.courseId, offset);
    // Only a topic the exam has now can be ranked; otherwise ranks would collect entries that
    // belong to no topic.
    if (!examTopics(exam, context).some((topic) => topic.id === topicId)) return notFound(c);
    // Null removes the learner's own rank, whereas 'out' is stored as a rank like the others.
    if (rank === null) exam.ranks.delete(topicId);
    else exam.ranks.set(topicId, rank as Likelihood | 'out');
    return c.json(examAnswer(exam, context, false));
  });

  // A line sent again under its id is the same line: it answers the exam as it stands.
  app.put('/api/exams/:id/lines/:line', async (c) => {
    const held = examOfPath(c);
    if (held instanceof Response) return held;
    const { uid, offset, exam } = held;
    const body = await jsonObject(c.req.raw);
    const text = body && typeof body.text === 'string' ? trimmedText(body.text) : '';
    if (text === '' || Array.from(text).length > lineMax) return invalid(c, 'text');
    const lineId = c.req.param('line');
    const context = examContext(deps, uid, exam.courseId, offset);
    // Topics are matched once, when the line is first stored. A repeat must still carry valid
    // text, but that text is not used.
    if (!exam.said.some((line) => line.id === lineId)) {
      exam.said.push({
        id: lineId,
        text,
        topics: topicsOfLine(text, context.topics),
        at: new Date(records.practice.now()).toISOString(),
      });
    }
    return c.json(examAnswer(exam, context, false));
  });

  app.delete('/api/exams/:id/lines/:line', (c) => {
    const uid = uidOf(c);
    const exam = exams.held(uid, c.req.param('id'));
    // An exam that is already gone counts as success, so the request can be repeated. A line that
    // is not there is handled alike: the filter removes nothing and the answer is still 204.
    if (!exam) return exams.heldByOther(uid, c.req.param('id')) ? notFound(c) : c.body(null, 204);
    exam.said = exam.said.filter((line) => line.id !== c.req.param('line'));
    return c.body(null, 204);
  });

  // Sessions

  /** A session of the exam's plan made real under the id the client sent. */
  const sessionOf = (
    exam: StoredExam,
    id: string,
    fields: Pick<PlanSession, 'kind' | 'steps' | 'minutes'> & Partial<PlanSession>,
    topicIds: readonly string[],
    names: ReadonlyMap<string, string>,
  ): PlanSession => {
    // Material items of the course, less those the exam leaves out. The session uses this one list
    // for both `items` and `covers`.
    const covers = records.items
      .listOf(exam.owner, exam.courseId)
      .map((entry) => entry.item)
      .filter((item) => item.purpose === 'material' && !exam.settings.left_out.includes(item.id))
      .map((item) => item.id);
    // The passed fields are spread last, so they override the defaults above them. A topic id
    // without a known name gets an empty one. Nothing is stored here; the caller does that through
    // `start`.
    return {
      id,
      exam_id: exam.id,
      exam: exam.settings.name,
      after_mock: false,
      topics: topicIds.map((topicId) => ({ id: topicId, name: names.get(topicId) ?? '' })),
      items: covers,
      covers,
      step: 0,
      done: false,
      test_id: null,
      questions: fields.kind === 'learn' ? 5 : null,
      ...fields,
    };
  };

  /** A mock: a new test of the course's questions, as the exam's form has it. */
  const makeMock = (exam: StoredExam): string => {
    const testId = crypto.randomUUID();
    const studied = studyItemsOf(records, exam.owner, exam.courseId).filter(
      (item) => !exam.settings.left_out.includes(item.id),
    );
    const length = exam.settings.length ?? 10;
    const kinds = questionKinds.filter((kind) => exam.settings.kinds.includes(kind));
    // Questions go round the studied items in turn: with 3 items and a length of 10, the first
    // item gets questions 0, 3, 6 and 9. The empty case is split off because n % 0 is NaN and
    // would pick no item.
    const questions =
      studied.length === 0
        ? []
        : Array.from({ length }, (_, n) => {
            const item = studied[n % studied.length]!;
            return makeQuestion({
              id: crypto.randomUUID(),
              item,
              parts: placesOf(records, exam.courseId, item.id),
              kind: kindAt(n, kinds.length > 0 ? kinds : undefined),
              seq: n,
              topicId: null,
            });
          });
    records.practice.addTest(
      exam.owner,
      exam.courseId,
      {
        id: testId,
        state: 'writing',
        item_ids: studied.map((item) => item.id),
        kinds,
        length,
        minutes: exam.settings.minutes,
        questions: 0,
        started_at: null,
        ends_at: null,
        closed_at: null,
        created_at: new Date(records.practice.now()).toISOString(),
        earned: null,
        points: null,
        unmarked: 0,
      },
      questions,
    );
    return testId;
  };

  // Which session opens is the service's choice: today's open one, whatever id was sent; else a
  // mock when asked for; else the next planned one when early; else today's.
  app.put('/api/sessions/:id', async (c) => {
    const uid = uidOf(c);
    const id = c.req.param('id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    if (!isOffset(body.utc_offset_minutes)) return invalid(c, 'utc_offset_minutes');
    // Both flags are optional, but a sent one must be a real boolean; the string "true" is
    // refused.
    for (const flag of ['early', 'mock']) {
      if (body[flag] !== undefined && typeof body[flag] !== 'boolean') return invalid(c, flag);
    }
    if (typeof body.exam_id !== 'string') return invalid(c, 'exam_id');
    const exam = exams.held(uid, body.exam_id);
    if (!exam) return notFound(c);
    if (exams.sessionHeldByOther(uid, id)) return notFound(c);
    // A session already made under this id is answered first, even when it is done or from an
    // earlier day.
    const again = exams.session(uid, id);
    if (again) return c.json(again.stored.session);

    const context = examContext(deps, uid, exam.courseId, body.utc_offset_minutes);
    const { today } = context;
    // An unfinished session of today wins over both flags. Its id can differ from the one in the
    // path, so the client has to go by the id in the answer.
    const open = exam.sessions.find((one) => one.day === today && !one.session.done);
    if (open) return c.json(open.session);
    const topics = examTopics(exam, context);
    const names = new Map(topics.map((topic) => [topic.id, topic.name]));
    const start = (stored: StoredSession) => {
      exam.sessions.push(stored);
      return c.json(stored.session, 201);
    };
    // A requested mock belongs to no slot of the plan, hence the null slot and empty topic list.
    // Without a set exam duration it takes the daily minutes.
    if (body.mock === true) {
      const mock = sessionOf(
        exam,
        id,
        { kind: 'mock', steps: ['test'], minutes: exam.settings.minutes ?? exam.settings.daily },
        [],
        names,
      );
      mock.test_id = makeMock(exam);
      return start({ session: mock, day: today, slot: null });
    }
    const { slots } = planOf(exam, topics, today);
    // The first match in the list is taken, so "next" depends on planOf giving its slots in day
    // order.
    const slot =
      body.early === true
        ? slots.find((one) => one.day > today)
        : slots.find((one) => one.day === today);
    // Reached when the plan has no slot for today or, with `early`, none after today.
    if (!slot) return errorResponse(c, 409, 'nothing_planned');
    const { kind, steps, minutes } = slot;
    const session = sessionOf(exam, id, { kind, steps, minutes }, slot.topics, names);
    if (slot.kind === 'mock') session.test_id = makeMock(exam);
    // The day stored is the day of opening, even for a later slot. A Thursday slot opened on
    // Tuesday is kept under Tuesday, so asking again on Tuesday finds it still open; the slot id
    // keeps the link to the plan.
    return start({ session, day: today, slot: slot.id });
  });

  app.get('/api/sessions/:id', (c) => {
    // The offset is required and checked but does not affect the answer, which is the session as
    // stored.
    if (queryOffset(c) === null) return invalid(c, 'utc_offset_minutes');
    const held = exams.session(uidOf(c), c.req.param('id'));
    if (!held) return notFound(c);
    return c.json(held.stored.session);
  });

  app.patch('/api/sessions/:id', async (c) => {
    if (queryOffset(c) === null) return invalid(c, 'utc_offset_minutes');
    const held = exams.session(uidOf(c), c.req.param('id'));
    if (!held) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    // This is the stored object itself, so the assignments below need no separate save.
    const { session } = held.stored;
    // Done takes precedence over a step in the same body and moves to the last step: index 2 of
    // three, or 0 when there are no steps. Sending done as false does not reopen a session; the
    // body is then judged by its step.
    if (body.done === true) {
      session.done = true;
      session.step = Math.max(0, session.steps.length - 1);
    } else if (
      Number.isInteger(body.step) &&
      (body.step as number) >= 0 &&
      (body.step as number) < session.steps.length
    ) {
      // A valid step sent after the session is done is accepted without effect, so a late request
      // cannot move a finished session back.
      if (!session.done) session.step = body.step as number;
    } else {
      return invalid(c, 'step');
    }
    return c.json(session);
  });
}
