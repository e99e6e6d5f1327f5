/*
 * Renders one list item of a plan from what it is handed and keeps no state. The day's state
 * string and its finished sessions decide the mark and the styling, while plannedLine and doneLine
 * supply the text. A finished mock that carries a test id becomes a button passing that id to
 * onTest; other finished sessions are plain lines.
 */
import { ArrowRight, Check, Minus } from 'lucide-react';
import type { ReactNode } from 'react';
import { cx } from '../ui/class-names';
import { weekdayDay } from './exam-format';
import type { Exam, PlanDay } from './exam-wire';
import { doneLine, plannedLine } from './plan-rules';
import styles from './exam-view.module.css';

export interface PlanDayRowProps {
  day: PlanDay;
  exam: Pick<Exam, 'starts'>;
  names: ReadonlyMap<string, string>;
  /** The row's start button, if it has one. */
  action: ReactNode;
  onTest: (testId: string) => void;
}

/** One day of an exam's plan: the day, a mark, what was done and what is planned, the action. */
export function PlanDayRow({ day, exam, names, action, onTest }: PlanDayRowProps) {
  const isToday = day.state === 'today';
  const missed = day.state === 'missed';
  // The list may be absent from the day; an empty one lets the length checks and the map below run
  // unguarded.
  const done = day.done ?? [];
  const planned = plannedLine(day, exam, names);
  // Finished work outranks the state: a missed day with one finished session gets the check, yet
  // keeps the missed style and the word "missed". A day ahead with nothing done has no mark.
  const Mark = done.length > 0 ? Check : missed ? Minus : isToday ? ArrowRight : null;
  return (
    <li
      className={cx(styles.day, isToday && styles.today, missed && styles.missed)}
      aria-current={isToday ? 'date' : undefined}
    >
      <span className={styles.dayName}>{weekdayDay(day.day)}</span>
      <span className={styles.mark}>{Mark && <Mark aria-hidden />}</span>
      <div className={styles.lines}>
        {done.map((session) =>
          session.kind === 'mock' && session.test_id ? (
            <button
              key={session.id}
              type="button"
              className={styles.result}
              onClick={() => onTest(session.test_id!)}
            >
              Mock · result
            </button>
          ) : (
            <p key={session.id} className={styles.doneLine}>
              {doneLine(session, names)}
            </p>
          ),
        )}
        {missed && <p className={styles.doneLine}>missed</p>}
        {planned !== null && <p className={styles.planned}>{planned}</p>}
        {isToday && !day.planned && done.length === 0 && (
          <p className={styles.doneLine}>Nothing today</p>
        )}
      </div>
      <div className={styles.action}>{action}</div>
    </li>
  );
}
