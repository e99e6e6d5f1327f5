// The plan of an exam, laid out from its settings, the topics still to learn and the sessions
// already run. Deterministic: one exam on one day always gets the same plan.
import type { TopicLevel } from '../src/planning/topic-wire';
import {
  minutesADay,
  type ExamPlan,
  type Likelihood,
  type PlanDay,
  type SessionKind,
  type SessionStep,
  type SessionSummary,
} from '../src/planning/exam-wire';

export interface PlannedTopic {
  id: string;
  level: TopicLevel | null;
  rank: Likelihood | null;
}

/** A session that was started, as the plan counts it. */
export interface RunSession {
  summary: SessionSummary;
  /** The day it was started on. */
  day: string;
  /** The planned slot it came from, when it came from one. */
  slot: string | null;
  done: boolean;
}

export interface PlanInput {
  examId: string;
  /** The first day of the plan: the day the exam was planned. */
  from: string;
  today: string;
  examDay: string;
  daily: number;
  /** Weekday numbers, 1 Monday to 7 Sunday. */
  daysOff: readonly number[];
  /** The exam's topics that have material and are not removed, in map order. */
  topics: readonly PlannedTopic[];
  sessions: readonly RunSession[];
  /** The exam's own length in minutes, which a mock takes when it has one. */
  examMinutes: number | null;
}

export interface Slot {
  /** The planned session's id: the exam and its day. */
  id: string;
  day: string;
  kind: SessionKind;
  steps: SessionStep[];
  topics: string[];
  minutes: number;
}

const dayMs = 86_400_000;
const toTime = (day: string) => Date.parse(`${day}T00:00:00Z`);
const toDay = (time: number) => new Date(time).toISOString().slice(0, 10);

export const addDays = (day: string, days: number) => toDay(toTime(day) + days * dayMs);
export const daysBetween = (from: string, to: string) =>
  Math.round((toTime(to) - toTime(from)) / dayMs);
/** 1 Monday to 7 Sunday. */
export const weekdayOf = (day: string) => ((new Date(toTime(day)).getUTCDay() + 6) % 7) + 1;

/** Minutes a topic needs by its level. */
export function topicMinutes(level: TopicLevel | null): number {
  if (level === 'learning') return 30;
  if (level === 'nearly') return 15;
  return 45;
}

const rankOrder: Record<string, number> = { very: 0, likely: 1, less: 2 };
const levelOrder: Record<string, number> = { not_started: 0, learning: 1, nearly: 2 };

/** What is left to learn: by rank, weakest first within one, map order after that. */
export function topicsToLearn(topics: readonly PlannedTopic[]): PlannedTopic[] {
  return topics
    .map((topic, at) => ({ topic, at }))
    .filter(({ topic }) => topic.level !== 'solid')
    .sort(
      (a, b) =>
        (rankOrder[a.topic.rank ?? ''] ?? 3) - (rankOrder[b.topic.rank ?? ''] ?? 3) ||
        (levelOrder[a.topic.level ?? 'not_started'] ?? 0) -
          (levelOrder[b.topic.level ?? 'not_started'] ?? 0) ||
        a.at - b.at,
    )
    .map(({ topic }) => topic);
}

/** The days with study: from the plan's first day to the day before the exam, less days off. */
export function studyDays(from: string, examDay: string, daysOff: readonly number[]): string[] {
  const days: string[] = [];
  for (let day = from; day < examDay; day = addDays(day, 1)) {
    if (!daysOff.includes(weekdayOf(day))) days.push(day);
  }
  return days;
}

const steps: Record<SessionKind, SessionStep[]> = {
  learn: ['read', 'practise', 'review'],
  review: ['review'],
  weak_spots: ['practise', 'review'],
  mock: ['test'],
  warm_up: ['review'],
};

/** The kind each study day holds, over all of them. */
function kindOf(index: number, count: number): SessionKind {
  if (index === count - 1) return 'warm_up';
  if (count >= 4 && index === count - 2) return 'mock';
  if ((index + 1) % 3 === 0) return 'review';
  return 'learn';
}

interface Layout {
  slots: Slot[];
  wontFit: string[];
}

function layOut(input: PlanInput, daily: number): Layout {
  const days = studyDays(input.from, input.examDay, input.daysOff);
  const used = new Set(input.sessions.flatMap((run) => (run.slot ? [run.slot] : [])));
  const learned = new Set(
    input.sessions
      .filter((run) => run.summary.kind === 'learn')
      .flatMap((run) => run.summary.topics ?? []),
  );
  const queue = topicsToLearn(input.topics).filter((topic) => !learned.has(topic.id));
  const slots: Slot[] = [];
  days.forEach((day, index) => {
    const id = `${input.examId}:${day}`;
    // Days gone by keep no plan, and a slot already run is not planned again.
    if (day < input.today || used.has(id)) return;
    const kind = kindOf(index, days.length);
    const slot: Slot = { id, day, kind, steps: steps[kind], topics: [], minutes: daily };
    if (kind === 'mock' && input.examMinutes) slot.minutes = input.examMinutes;
    if (kind === 'learn') {
      let minutes = 0;
      while (queue.length > 0 && minutes + topicMinutes(queue[0]!.level) <= daily) {
        const topic = queue.shift()!;
        minutes += topicMinutes(topic.level);
        slot.topics.push(topic.id);
      }
      // A learn day with nothing left to learn goes over what was learned.
      if (slot.topics.length === 0) Object.assign(slot, { kind: 'review', steps: steps.review });
    }
    slots.push(slot);
  });
  return { slots, wontFit: queue.map((topic) => topic.id) };
}

export const summaryOf = (slot: Slot): SessionSummary => ({
  id: slot.id,
  kind: slot.kind,
  topics: slot.topics,
  minutes: slot.minutes,
  after_mock: false,
  test_id: null,
});

export interface Planned {
  plan: ExamPlan;
  slots: Slot[];
}

export function planExam(input: PlanInput): Planned {
  const { slots, wontFit } = layOut(input, input.daily);
  const addMinutes =
    wontFit.length === 0
      ? null
      : (minutesADay
          .filter((minutes) => minutes > input.daily)
          .find((minutes) => layOut(input, minutes).wontFit.length === 0) ?? null);
  const studied = new Set(studyDays(input.from, input.examDay, input.daysOff));
  const dayList = new Set<string>([...studied, ...input.sessions.map((run) => run.day)]);
  if (input.examDay >= input.from) dayList.add(input.examDay);
  const days: PlanDay[] = [...dayList].sort().map((day) => {
    const done = input.sessions
      .filter((run) => run.done && run.day === day)
      .map((run) => run.summary);
    const slot = slots.find((one) => one.day === day);
    const state =
      day === input.examDay
        ? 'exam'
        : day === input.today
          ? 'today'
          : day < input.today
            ? done.length === 0 && studied.has(day)
              ? 'missed'
              : 'past'
            : 'ahead';
    return { day, state, done, planned: slot ? summaryOf(slot) : null };
  });
  const daysLeft = daysBetween(input.today, input.examDay);
  const mockDone = input.sessions.some((run) => run.summary.kind === 'mock' && run.done);
  return {
    plan: {
      days,
      wont_fit: wontFit,
      add_minutes: addMinutes === null ? null : addMinutes - input.daily,
      mock: daysLeft >= 0 && daysLeft <= 7 && !mockDone ? 'offer' : 'none',
    },
    slots,
  };
}
