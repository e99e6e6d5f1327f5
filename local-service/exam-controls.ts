/**
 * Test controls of exams, served with the seed of test-controls.ts.
 *
 * POST /__test/seed, beside the account, courses and items
 *   "exams"?: [{ "course_id": "<a course id of this seed>", "id"?: "<exam id>", ...settings,
 *                "from"?: "yyyy-mm-dd", "turn_id"?: "…", ...answered fields }, …]
 *     each exam's settings (`name`, `kind`, `day`, `starts`, `left_out`, `kinds`, `length`,
 *     `minutes`, `daily`, `days_off`) over a fresh exam (`id` a new UUID, `name` "Exam", `kind`
 *     "final", `day` a week after today in UTC, `daily` 30, nothing else set), planned `from`
 *     today in UTC unless given, with `found`, `item_id`, `start_seconds`, `page` and `part_id`
 *     as given. The answered fields (`plan`, `today`, `next`, `placing`, `state`, `days_left`,
 *     `topics`, `ready`, `stated`, `flags`, `said`) are answered exactly as given over what each
 *     read works out, so a test can meet any state. A course not mapped yet is mapped, as the
 *     first exam made in it would map it. Unless seeded, `flags` are the flagged points (the
 *     map seed's `details`) of the exam's topics in the material it covers, and a `flagged`
 *     reason's spot is its topic's first one. Exam ids must be texts, once each, and not
 *     another user's; a seed that breaks this answers 422 `invalid_request` naming `exams`.
 *     `sessions` (`[<PlanSession fields>, …]`) are stored as started today, each over a plain
 *     review session of the exam (`id` a new UUID, one `review` step, not begun, 30 minutes).
 *
 * GET /__test/exams?uid=<user id>
 *   { "exams": [{ "id", "course_id", "turn_id", "settings", "found", "place",
 *                 "sessions": [<PlanSession>, …] }, …] }: what is stored, oldest first.
 */
import type { Hono } from 'hono';
import type { Exam, ExamSettings, PlanSession } from '../src/planning/exam-wire';
import { addDays } from './exam-planner';
import { mapForExam, type StoredExam } from './exams';
import { isRecord, type ServiceEnv } from './http-conventions';
import type { Records } from './records';

interface ExamSeed {
  courses?: unknown;
  exams?: unknown;
}

const answeredFields = [
  'plan',
  'today',
  'next',
  'placing',
  'state',
  'days_left',
  'topics',
  'ready',
  'stated',
  'flags',
  'said',
] as const;
const settingKeys = [
  'name',
  'kind',
  'day',
  'starts',
  'left_out',
  'kinds',
  'length',
  'minutes',
  'daily',
  'days_off',
] as const;
const placeKeys = ['item_id', 'start_seconds', 'page', 'part_id'] as const;

/** The field of a seed body whose exams cannot be stored, or null when all can. */
export function refusedExamSeed(records: Records, uid: string, seed: ExamSeed): string | null {
  const { exams = [], courses = [] } = seed;
  const courseIds = new Set(
    Array.isArray(courses) ? courses.filter(isRecord).map((course) => course.id) : [],
  );
  if (!Array.isArray(exams) || !exams.every(isRecord)) return 'exams';
  const ids = exams.map((exam) => exam.id).filter((id) => id !== undefined);
  const fits =
    ids.every((id) => typeof id === 'string' && id !== '') &&
    new Set(ids).size === ids.length &&
    !ids.some((id) => records.exams.heldByOther(uid, id as string)) &&
    exams.every((exam) => courseIds.has(exam.course_id));
  return fits ? null : 'exams';
}

function seededSessions(
  given: unknown,
  examId: string,
  exam: string,
  today: string,
): StoredExam['sessions'] {
  if (!Array.isArray(given)) return [];
  return given.filter(isRecord).map((fields) => ({
    session: {
      id: crypto.randomUUID(),
      exam_id: examId,
      exam,
      kind: 'review',
      after_mock: false,
      topics: [],
      items: [],
      covers: [],
      steps: ['review'],
      step: 0,
      done: false,
      test_id: null,
      questions: null,
      minutes: 30,
      ...(structuredClone(fields) as Partial<PlanSession>),
    },
    day: today,
    slot: null,
  }));
}

/** Stores a seed that `refusedExamSeed` let through, after its courses. */
export function seedExams(records: Records, uid: string, seed: ExamSeed, now: number): void {
  const today = new Date(now).toISOString().slice(0, 10);
  for (const given of (seed.exams ?? []) as Record<string, unknown>[]) {
    const settings: ExamSettings = {
      name: 'Exam',
      kind: 'final',
      day: addDays(today, 7),
      starts: null,
      left_out: [],
      kinds: [],
      length: null,
      minutes: null,
      daily: 30,
      days_off: [],
    };
    for (const key of settingKeys) {
      if (given[key] !== undefined) Object.assign(settings, { [key]: structuredClone(given[key]) });
    }
    const fixed: Partial<Exam> = {};
    for (const key of answeredFields) {
      if (given[key] !== undefined) Object.assign(fixed, { [key]: structuredClone(given[key]) });
    }
    const place: StoredExam['place'] = {};
    for (const key of placeKeys) {
      if (given[key] !== undefined) Object.assign(place, { [key]: given[key] });
    }
    const courseId = given.course_id as string;
    const id = typeof given.id === 'string' ? given.id : crypto.randomUUID();
    const items = records.items.listOf(uid, courseId).map((entry) => structuredClone(entry.item));
    mapForExam(records, uid, courseId, items);
    records.exams.add({
      owner: uid,
      courseId,
      id,
      settings,
      found: isRecord(given.found) ? structuredClone(given.found) : null,
      place,
      turnId: typeof given.turn_id === 'string' ? given.turn_id : null,
      from: typeof given.from === 'string' ? given.from : today,
      placing: null,
      ranks: new Map(),
      said: [],
      sessions: seededSessions(given.sessions, id, settings.name, today),
      fixed,
    });
  }
}

export function registerExamControls(app: Hono<ServiceEnv>, records: Records): void {
  app.get('/__test/exams', (c) => {
    const uid = c.req.query('uid') ?? '';
    return c.json({
      exams: records.exams.allOf(uid).map((exam) => ({
        id: exam.id,
        course_id: exam.courseId,
        turn_id: exam.turnId,
        settings: exam.settings,
        found: exam.found,
        place: exam.place,
        sessions: exam.sessions.map((stored) => stored.session),
      })),
    });
  });
}
