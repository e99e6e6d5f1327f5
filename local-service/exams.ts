// Exams as the service keeps them, and the record it answers for one: the exam's topics with
// their ranks and reasons, its plan, today's session and the next, all worked out on each read
// from the course as it stands, on the service's clock at the caller's offset.
import type { Item } from '../src/library/item';
import type {
  Exam,
  ExamFound,
  ExamLine,
  ExamReason,
  ExamSettings,
  ExamTopic,
  Likelihood,
  PlanSession,
  SessionSummary,
} from '../src/planning/exam-wire';
import type { Topic, TopicFlag } from '../src/planning/topic-wire';
import { daysBetween, planExam, type Planned, type RunSession } from './exam-planner';
import type { Records } from './records';
import type { ItemRouteDeps } from './routes/items-access';

export interface StoredSession {
  session: PlanSession;
  /** The day it was started on, at the caller's offset then. */
  day: string;
  /** The planned slot it came from; none for a mock taken on offer. */
  slot: string | null;
}

export interface StoredExam {
  owner: string;
  courseId: string;
  id: string;
  settings: ExamSettings;
  found: ExamFound | null;
  place: { item_id?: string; start_seconds?: number; page?: number; part_id?: string };
  turnId: string | null;
  /** The day the plan starts from. */
  from: string;
  /** While topics are being mapped: how far, of how many; null once done. */
  placing: { done: number; total: number } | null;
  /** The user's own ranks; `out` removes the topic from the exam. */
  ranks: Map<string, Likelihood | 'out'>;
  said: ExamLine[];
  sessions: StoredSession[];
  /** Fields a test seeded, answered exactly as given over what the read works out. */
  fixed: Partial<Exam>;
}

export class ExamBook {
  private exams = new Map<string, StoredExam>();

  reset(): void {
    this.exams.clear();
  }

  forget(uid: string): void {
    for (const [id, stored] of this.exams) if (stored.owner === uid) this.exams.delete(id);
  }

  forgetCourse(courseId: string): void {
    for (const [id, stored] of this.exams) if (stored.courseId === courseId) this.exams.delete(id);
  }

  /** The user's own exam; null for another user's or none. */
  held(uid: string, id: string): StoredExam | null {
    const stored = this.exams.get(id);
    return stored?.owner === uid ? stored : null;
  }

  heldByOther(uid: string, id: string): boolean {
    const stored = this.exams.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  add(stored: StoredExam): void {
    this.exams.set(stored.id, stored);
  }

  delete(uid: string, id: string): boolean {
    if (this.heldByOther(uid, id)) return false;
    this.exams.delete(id);
    return true;
  }

  /** The course's exams, in the order they were made. */
  examsOf(uid: string, courseId: string): StoredExam[] {
    return [...this.exams.values()].filter(
      (stored) => stored.owner === uid && stored.courseId === courseId,
    );
  }

  /** Every exam of the user, for the test controls. */
  allOf(uid: string): StoredExam[] {
    return [...this.exams.values()].filter((stored) => stored.owner === uid);
  }

  /** The user's session with that id, and its exam. */
  session(uid: string, id: string): { exam: StoredExam; stored: StoredSession } | null {
    for (const exam of this.exams.values()) {
      if (exam.owner !== uid) continue;
      const stored = exam.sessions.find((one) => one.session.id === id);
      if (stored) return { exam, stored };
    }
    return null;
  }

  sessionHeldByOther(uid: string, id: string): boolean {
    return [...this.exams.values()].some(
      (exam) => exam.owner !== uid && exam.sessions.some((one) => one.session.id === id),
    );
  }
}

/** The calendar day at the caller's offset on the service's clock. */
export function dayAt(now: number, offsetMinutes: number): string {
  return new Date(now + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** What an exam is read against: the course's material and map, and today. */
export interface ExamContext {
  items: Item[];
  topics: Topic[];
  /** The flagged points of each topic's material, by topic id. */
  flags: ReadonlyMap<string, TopicFlag[]>;
  today: string;
}

export function examContext(
  { records, simulator }: ItemRouteDeps,
  uid: string,
  courseId: string,
  offsetMinutes: number,
): ExamContext {
  const entries = records.items.listOf(uid, courseId);
  for (const entry of entries) simulator.advance(entry);
  const items = entries.map((entry) => structuredClone(entry.item));
  const { units } = records.topics.mapOf(uid, courseId, courseMaterial(records, courseId, items));
  const today = dayAt(records.practice.now(), offsetMinutes);
  const topics = units.flatMap((unit) => unit.topics).filter((topic) => !topic.hidden);
  const flags = new Map(
    topics.map((topic) => [
      topic.id,
      records.topics.detailOf(uid, topic.id, items, today)?.flags ?? [],
    ]),
  );
  return { items, topics, flags, today };
}

/** What a mapping reads of the course: its items, and their sections and pages. */
function courseMaterial(records: Records, courseId: string, items: readonly Item[]) {
  return {
    items,
    partsOf: (itemId: string) =>
      records.items
        .partsOf(courseId, 'segment', itemId)
        .concat(records.items.partsOf(courseId, 'page', itemId)),
  };
}

/**
 * A course is mapped when its first exam is made: the exam's topics are the map's. The local
 * service places the whole map at once; the exam's own `placing` shows the work.
 */
export function mapForExam(records: Records, uid: string, courseId: string, items: Item[]): void {
  const material = courseMaterial(records, courseId, items);
  if (records.topics.mapOf(uid, courseId, material).mapped) return;
  records.topics.mapCourse(uid, courseId, items);
  while (records.topics.mapOf(uid, courseId, material).placing);
}

const contains = (text: string, name: string) =>
  name.trim() !== '' && text.toLocaleLowerCase().includes(name.trim().toLocaleLowerCase());

/** The ids of the topics a line names. */
export function topicsOfLine(text: string, topics: readonly Topic[]): string[] {
  return topics.filter((topic) => contains(text, topic.name)).map((topic) => topic.id);
}

const isTimed = (item: Item | undefined) => item?.kind === 'video' || item?.kind === 'audio';

/** The exam papers and guides of the course that are ready to be read. */
const papersOf = (items: readonly Item[]) =>
  items.filter((item) => item.purpose === 'exam' && item.status === 'ready');

function reasonsOf(
  topic: Topic,
  at: number,
  exam: StoredExam,
  context: ExamContext,
  covered: ReadonlySet<string>,
): ExamReason[] {
  const why: ExamReason[] = [];
  const { flagged } = topic;
  const flags = coveredFlags(topic, context, covered);
  if (flagged > 0) {
    why.push({ kind: 'flagged', count: flagged, at: flags.slice(0, 1).map(spotOfFlag) });
  }
  // A made-up reading of past papers: each covers every other topic, the first from its start.
  papersOf(context.items).forEach((paper, n) => {
    if ((at + n) % 2 !== 0) return;
    const onPaper = context.topics.filter((_, index) => (index + n) % 2 === 0).length;
    const pages = Math.max(1, paper.pages ?? 1);
    why.push({
      kind: 'paper',
      count: 1,
      at: [{ item_id: paper.id, page: 1 + (at % pages) }],
      share: Math.round((onPaper / Math.max(1, context.topics.length)) * 1000) / 1000,
    });
  });
  for (const line of exam.said) {
    if (line.topics?.includes(topic.id)) why.push({ kind: 'said', text: line.text, at: [] });
  }
  if (why.length > 0) return why;
  const byId = new Map(context.items.map((item) => [item.id, item]));
  const placed = topic.places.filter((place) => covered.has(place.item_id));
  const lectures = new Set(
    placed.filter((place) => isTimed(byId.get(place.item_id))).map((place) => place.item_id),
  ).size;
  let seconds = 0;
  let pages = 0;
  for (const place of placed) {
    if (isTimed(byId.get(place.item_id))) seconds += Math.max(0, place.until - place.first);
    else pages += Math.max(0, place.until - place.first);
  }
  return [
    {
      kind: 'material',
      at: placed[0] ? [{ item_id: placed[0].item_id, ...placeOf(placed[0], byId) }] : [],
      lectures,
      minutes: Math.round(seconds / 60),
      pages,
    },
  ];
}

/** The topic's flagged points in material the exam covers. */
const coveredFlags = (topic: Topic, context: ExamContext, covered: ReadonlySet<string>) =>
  (context.flags.get(topic.id) ?? []).filter((flag) => covered.has(flag.item_id));

const spotOfFlag = ({ item_id, page, start_seconds }: TopicFlag) =>
  typeof page === 'number' ? { item_id, page } : { item_id, start_seconds: start_seconds ?? 0 };

const placeOf = (place: Topic['places'][number], byId: ReadonlyMap<string, Item>) =>
  isTimed(byId.get(place.item_id)) ? { start_seconds: place.first } : { page: place.first };

/** The course's own rank: what was flagged, on a paper or said is very likely; then map order. */
function courseRank(why: readonly ExamReason[], at: number, count: number): Likelihood {
  if (why.some((reason) => reason.kind !== 'material')) return 'very';
  return at < Math.ceil(count / 2) ? 'likely' : 'less';
}

const coveredItems = (exam: StoredExam, context: ExamContext) =>
  new Set(
    context.items
      .filter((item) => !exam.settings.left_out.includes(item.id))
      .map((item) => item.id),
  );

/** The flagged points of the exam's topics that are still on it, in map order. */
function examFlags(exam: StoredExam, context: ExamContext, topics: readonly ExamTopic[]) {
  const covered = coveredItems(exam, context);
  const kept = new Set(topics.filter((topic) => !topic.removed).map((topic) => topic.id));
  return context.topics
    .filter((topic) => kept.has(topic.id))
    .flatMap((topic) => coveredFlags(topic, context, covered))
    .map((flag) => ({ ...spotOfFlag(flag), text: flag.text }));
}

export function examTopics(exam: StoredExam, context: ExamContext): ExamTopic[] {
  const covered = coveredItems(exam, context);
  return context.topics.map((topic, at) => {
    const material = topic.places.some((place) => covered.has(place.item_id));
    const why = material ? reasonsOf(topic, at, exam, context, covered) : [];
    const own = exam.ranks.get(topic.id);
    const level = topic.level ?? null;
    return {
      id: topic.id,
      name: topic.name,
      level,
      own: own !== undefined,
      new: topic.new,
      rank:
        own === 'out'
          ? null
          : material
            ? (own ?? courseRank(why, at, context.topics.length))
            : null,
      material,
      removed: own === 'out',
      why,
    };
  });
}

const runOf = (stored: StoredSession): RunSession => ({
  summary: summaryOfSession(stored.session),
  day: stored.day,
  slot: stored.slot,
  done: stored.session.done ?? false,
});

export function summaryOfSession(session: PlanSession): SessionSummary {
  return {
    id: session.id,
    kind: session.kind,
    topics: (session.topics ?? []).map((topic) => topic.id),
    minutes: session.minutes,
    after_mock: session.after_mock ?? false,
    test_id: session.test_id ?? null,
  };
}

export function planOf(exam: StoredExam, topics: readonly ExamTopic[], today: string): Planned {
  return planExam({
    examId: exam.id,
    from: exam.from < today ? exam.from : today,
    today,
    examDay: exam.settings.day,
    daily: exam.settings.daily,
    daysOff: exam.settings.days_off,
    topics: topics
      .filter((topic) => topic.material && !topic.removed)
      .map((topic) => ({ id: topic.id, level: topic.level ?? null, rank: topic.rank ?? null })),
    sessions: exam.sessions.map(runOf),
    examMinutes: exam.settings.minutes,
  });
}

/** The exam as the service answers it, today. A read while it is placing moves placing on. */
export function examAnswer(exam: StoredExam, context: ExamContext, advance = true): Exam {
  const { today } = context;
  const topics = examTopics(exam, context);
  const placing = exam.placing ? { ...exam.placing } : null;
  if (advance && exam.placing) {
    exam.placing.done += 1;
    if (exam.placing.done >= exam.placing.total) exam.placing = null;
  }
  const { plan, slots } = planOf(exam, topics, today);
  const todays = exam.sessions.filter((stored) => stored.day === today);
  const open = todays.find((stored) => !stored.session.done);
  const doneToday = todays.find((stored) => stored.session.done);
  const planned = slots.find((slot) => slot.day === today);
  const today_ = open
    ? { state: 'open', session: summaryOfSession(open.session) }
    : doneToday
      ? { state: 'done', session: summaryOfSession(doneToday.session) }
      : planned
        ? { state: 'planned', session: plan.days.find((day) => day.day === today)!.planned! }
        : { state: 'none', session: null };
  const next = plan.days.find((day) => day.day >= today && day.planned);
  const daysLeft = daysBetween(today, exam.settings.day);
  const ready = topics.filter(
    (topic) => !topic.removed && (topic.level === 'solid' || topic.level === 'nearly'),
  ).length;
  return {
    id: exam.id,
    course_id: exam.courseId,
    ...exam.settings,
    state: daysLeft < 0 ? 'past' : daysLeft === 0 ? 'today' : 'ahead',
    days_left: daysLeft,
    placing,
    stated: exam.found !== null || exam.said.length > 0,
    topics,
    flags: examFlags(exam, context, topics),
    said: structuredClone(exam.said),
    plan,
    found: structuredClone(exam.found),
    today: today_,
    next: next ? { day: next.day, session: next.planned! } : null,
    ready: { ready, total: topics.filter((topic) => !topic.removed).length },
    ...structuredClone(exam.place),
    ...structuredClone(exam.fixed),
  };
}
