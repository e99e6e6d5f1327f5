// Exams with their plans, and planned study sessions, as they travel, in the one form the client
// and the local service share (held in that form, snake_case, once read).
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import { progressReader } from '../library/item';
import { examKinds } from './exam-offer';
import { topicLevels } from './topic-wire';

export const likelihoods = ['very', 'likely', 'less'] as const;
export type Likelihood = (typeof likelihoods)[number];

export const sessionKinds = ['learn', 'review', 'weak_spots', 'mock', 'warm_up'] as const;
export type SessionKind = (typeof sessionKinds)[number];

export const sessionSteps = ['read', 'practise', 'review', 'test'] as const;
export type SessionStep = (typeof sessionSteps)[number];

/** The minutes a day a plan may take, in the order they are offered. */
export const minutesADay = [15, 30, 45, 60, 90, 120] as const;
export const defaultDailyMinutes = 30;

/** The most weekdays an exam may leave without study. */
export const mostDaysOff = 6;
/** The most questions, and minutes, an exam's form may name. */
export const mostExamQuestions = 60;
export const mostExamMinutes = 300;

const optionalText = v.optional(v.nullable(v.string()));
const optionalNumber = v.optional(v.nullable(v.number()));

/** A spot in the material: an item with a page, or with a second. */
export const spotReader = v.object({
  item_id: v.string(),
  page: optionalNumber,
  start_seconds: optionalNumber,
});
export type Spot = Wire<typeof spotReader>;

/** What the material says about an exam. */
export const examFoundReader = v.object({
  day: optionalText,
  covers: optionalText,
  form: optionalText,
  covers_at: v.optional(v.nullable(spotReader)),
  form_at: v.optional(v.nullable(spotReader)),
});
export type ExamFound = Wire<typeof examFoundReader>;

export const examReasonReader = v.object({
  /** `flagged`, `paper`, `guide`, `asked`, `said`, or anything else for an amount of material. */
  kind: v.string(),
  count: optionalNumber,
  /** Only the first spot is shown. */
  at: v.optional(v.array(spotReader), []),
  /** A fraction from 0 to 1. */
  share: optionalNumber,
  text: optionalText,
  lectures: optionalNumber,
  minutes: optionalNumber,
  pages: optionalNumber,
});
export type ExamReason = Wire<typeof examReasonReader>;

export const examTopicReader = v.object({
  id: v.string(),
  name: v.string(),
  level: v.optional(v.nullable(v.picklist(topicLevels))),
  /** The user set the rank. */
  own: v.optional(v.boolean(), false),
  new: v.optional(v.boolean(), false),
  rank: v.optional(v.nullable(v.picklist(likelihoods))),
  /** The course holds material on it. */
  material: v.optional(v.boolean(), false),
  removed: v.optional(v.boolean(), false),
  why: v.optional(v.array(examReasonReader), []),
});
export type ExamTopic = Wire<typeof examTopicReader>;

export const examLineReader = v.object({
  id: v.string(),
  text: v.string(),
  /** Empty until the service has read the line. */
  topics: v.optional(v.array(v.string()), []),
  /** When it was written, an ISO date-time. */
  at: v.string(),
});
export type ExamLine = Wire<typeof examLineReader>;

export const flaggedMomentReader = v.object({
  text: v.string(),
  item_id: v.string(),
  page: optionalNumber,
  start_seconds: optionalNumber,
});
export type FlaggedMoment = Wire<typeof flaggedMomentReader>;

export const sessionSummaryReader = v.object({
  id: v.string(),
  kind: v.picklist(sessionKinds),
  topics: v.optional(v.array(v.string()), []),
  minutes: v.number(),
  after_mock: v.optional(v.boolean(), false),
  test_id: optionalText,
});
export type SessionSummary = Wire<typeof sessionSummaryReader>;

export const planDayReader = v.object({
  day: v.string(),
  /** `today`, `missed`, `exam`, or another value with no meaning of its own here. */
  state: v.string(),
  done: v.optional(v.array(sessionSummaryReader), []),
  planned: v.optional(v.nullable(sessionSummaryReader)),
});
export type PlanDay = Wire<typeof planDayReader>;

export const examPlanReader = v.object({
  days: v.array(planDayReader),
  wont_fit: v.optional(v.array(v.string()), []),
  add_minutes: optionalNumber,
  /** `offer` while a mock is offered now; any other value offers none. */
  mock: optionalText,
});
export type ExamPlan = Wire<typeof examPlanReader>;

export const todayStates = ['none', 'planned', 'open', 'done'] as const;

export const examTodayReader = v.object({
  /** `none`, `planned`, `open` (begun, not finished) or `done`. */
  state: v.string(),
  session: v.optional(v.nullable(sessionSummaryReader)),
});
export type ExamToday = Wire<typeof examTodayReader>;

export const examReader = v.object({
  id: v.string(),
  course_id: v.optional(v.string()),
  name: v.string(),
  kind: v.picklist(examKinds),
  day: v.string(),
  starts: optionalText,
  /** `past`, `today`, or any other value while the exam is still to come. */
  state: v.string(),
  days_left: v.number(),
  placing: v.optional(v.nullable(progressReader)),
  stated: v.optional(v.boolean(), false),
  topics: v.optional(v.array(examTopicReader), []),
  flags: v.optional(v.array(flaggedMomentReader), []),
  said: v.optional(v.array(examLineReader), []),
  plan: v.optional(v.nullable(examPlanReader)),
  daily: v.number(),
  days_off: v.optional(v.array(v.number()), []),
  left_out: v.optional(v.array(v.string()), []),
  /** Question kinds; a kind this client does not know is kept as written. */
  kinds: v.optional(v.array(v.string()), []),
  length: optionalNumber,
  minutes: optionalNumber,
  found: v.optional(v.nullable(examFoundReader)),
  today: v.optional(examTodayReader, { state: 'none' }),
  next: v.optional(v.nullable(v.object({ day: v.string(), session: sessionSummaryReader }))),
  ready: v.optional(v.object({ ready: v.number(), total: v.number() }), { ready: 0, total: 0 }),
  item_id: optionalText,
  start_seconds: optionalNumber,
  page: optionalNumber,
});
export type Exam = Wire<typeof examReader>;

/** An exam date of the course offered for planning. Each field may be absent. */
export const foundDateReader = v.object({
  title: v.optional(v.string()),
  day: optionalText,
  date_id: v.optional(v.string()),
  part_id: v.optional(v.string()),
  wording: v.optional(v.string()),
  item_id: v.optional(v.string()),
  start_seconds: v.optional(v.number()),
  page: v.optional(v.number()),
});
export type FoundDate = Wire<typeof foundDateReader>;

/** `GET /api/courses/{id}/exams`. */
export const examsListReader = v.object({
  exams: v.array(examReader),
  found: v.optional(v.array(foundDateReader), []),
});
export type ExamsList = Wire<typeof examsListReader>;

/** What the service read in the course about a found date; without `read` nothing counts. */
export const examDraftReader = v.object({
  read: v.optional(v.boolean(), false),
  kind: v.optional(v.nullable(v.picklist(examKinds))),
  starts: optionalText,
  left_out: v.optional(v.nullable(v.array(v.string()))),
  kinds: v.optional(v.nullable(v.array(v.string()))),
  length: optionalNumber,
  minutes: optionalNumber,
  found: v.optional(v.nullable(examFoundReader)),
});
export type ExamDraft = Wire<typeof examDraftReader>;

export const planSessionReader = v.object({
  id: v.string(),
  exam_id: v.string(),
  exam: v.string(),
  kind: v.picklist(sessionKinds),
  after_mock: v.optional(v.boolean(), false),
  topics: v.optional(v.array(v.object({ id: v.string(), name: v.string() })), []),
  items: v.optional(v.array(v.string()), []),
  covers: v.optional(v.array(v.string()), []),
  steps: v.array(v.picklist(sessionSteps)),
  step: v.optional(v.number(), 0),
  done: v.optional(v.boolean(), false),
  test_id: optionalText,
  questions: optionalNumber,
  minutes: v.number(),
});
export type PlanSession = Wire<typeof planSessionReader>;

/** The request of a draft read. */
export interface ExamDraftRequest {
  name: string;
  day: string;
  wording: string;
  item_id?: string;
  start_seconds?: number;
  page?: number;
}

/** The exam's settings as the form sends them. */
export interface ExamSettings {
  name: string;
  day: string;
  kind: Wire<typeof examReader>['kind'];
  starts: string | null;
  left_out: string[];
  kinds: string[];
  length: number | null;
  minutes: number | null;
  daily: number;
  days_off: number[];
}

/** The body of an exam's creation, beside `course_id` and `utc_offset_minutes`. */
export interface NewExam extends ExamSettings {
  found: ExamFound | null;
  item_id?: string;
  start_seconds?: number;
  page?: number;
  part_id?: string;
  turn_id?: string;
}
