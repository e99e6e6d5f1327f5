// What each day of an exam's plan says and offers, worked out from the service's plan alone.
import { clockTime, sessionLabel } from './exam-format';
import {
  minutesADay,
  type Exam,
  type ExamPlan,
  type PlanDay,
  type SessionSummary,
} from './exam-wire';

/** The day of the plan's today row, or null when the plan has none. */
export function todayDay(plan: Pick<ExamPlan, 'days'>): string | null {
  return plan.days.find((day) => day.state === 'today')?.day ?? null;
}

/**
 * The first day after the today row (any day when there is none) with a session planned: the one
 * "Start early" starts. Day strings order as text.
 */
export function earlyDay(plan: Pick<ExamPlan, 'days'>): string | null {
  const today = todayDay(plan);
  const early = plan.days.find((day) => (today === null || day.day > today) && day.planned);
  return early?.day ?? null;
}

export type PlanAction = 'start' | 'continue' | 'early';

/** The start button a plan row carries, if any. */
export function planAction(
  day: PlanDay,
  today: Exam['today'],
  early: string | null,
): PlanAction | null {
  if (day.state === 'today' && day.planned && today.state !== 'done') {
    return today.state === 'open' ? 'continue' : 'start';
  }
  if (day.day === early && (today.state === 'done' || today.state === 'none')) return 'early';
  return null;
}

/** A learn session whose label is made of its topics' names. */
const namedLearn = (session: SessionSummary, names: ReadonlyMap<string, string>) =>
  session.kind === 'learn' && (session.topics ?? []).some((id) => names.has(id));

/** The line of a finished session that is not a mock with a test to look back at. */
export function doneLine(session: SessionSummary, names: ReadonlyMap<string, string>): string {
  const label = sessionLabel({ ...session, after_mock: false }, names);
  return namedLearn(session, names) ? `${label} · Learn` : label;
}

/** The line of the day's planned session, and on the exam's day its start; null for neither. */
export function plannedLine(
  day: PlanDay,
  exam: Pick<Exam, 'starts'>,
  names: ReadonlyMap<string, string>,
): string | null {
  const isToday = day.state === 'today';
  const parts: string[] = [];
  const session = day.planned;
  if (session) {
    if (isToday) parts.push('Today');
    parts.push(sessionLabel(session, names));
    if (namedLearn(session, names)) parts.push('Learn');
    if (isToday || session.kind === 'mock' || session.kind === 'warm_up') {
      parts.push(`${session.minutes} min`);
    }
  }
  if (day.state === 'exam' && exam.starts) parts.push(`Exam ${clockTime(exam.starts)}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The names of the topics that won't fit, ids the exam does not name left out. */
export function wontFitNames(plan: Pick<ExamPlan, 'wont_fit'>, names: ReadonlyMap<string, string>) {
  return (plan.wont_fit ?? []).flatMap((id) => {
    const name = names.get(id);
    return name === undefined ? [] : [name];
  });
}

/** The minutes a day that would make room, when they are a setting the plan can take. */
export function roomyDaily(exam: Pick<Exam, 'daily'>, plan: Pick<ExamPlan, 'add_minutes'>) {
  if (typeof plan.add_minutes !== 'number') return null;
  const sum = exam.daily + plan.add_minutes;
  return (minutesADay as readonly number[]).includes(sum) ? sum : null;
}
