import { Undo2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import type { CalendarEntry } from './calendar-entry';
import { dayParts, relativeDay } from './calendar-days';
import { useToggleStatedDate } from './calendar-writes';
import styles from './date-list.module.css';

export interface DayGroupProps {
  /** The day, or none for the dates that still lack one. */
  day: string | undefined;
  today: string;
  /** The day's rows. */
  children: ReactNode;
}

/** One day of a list of dates: its date at the left, its rows beside it. */
export function DayGroup({ day, today, children }: DayGroupProps) {
  const parts = day === undefined ? undefined : dayParts(day);
  return (
    <li
      aria-current={day === today ? 'date' : undefined}
      className={cx(styles.group, parts && day! < today && styles.past)}
    >
      {parts ? (
        <div className={styles.date}>
          <span className={styles.month}>{parts.month}</span>
          <span className={styles.number}>{parts.number}</span>
        </div>
      ) : (
        <div className={cx(styles.date, styles.noDay)} aria-hidden>
          ?
        </div>
      )}
      <div className={styles.rows}>
        {parts && (
          <p className={styles.when}>
            {parts.weekday} · {relativeDay(day!, today)}
          </p>
        )}
        {children}
      </div>
    </li>
  );
}

export interface RemovedDateProps {
  /** A stated date the user took out of the course's dates. */
  entry: CalendarEntry;
  courseId: string;
}

/** A date taken out of the course's dates, which "Put back" returns. */
export function RemovedDate({ entry, courseId }: RemovedDateProps) {
  const toggle = useToggleStatedDate(courseId);
  const parts = entry.day ? dayParts(entry.day) : undefined;
  const partId = entry.part_id;
  return (
    <li className={styles.removed}>
      <span className={styles.removedTitle} dir="auto">
        {entry.title}
      </span>
      {parts && (
        <span className={styles.removedDay}>
          {parts.number} {parts.month}
        </span>
      )}
      <Button
        variant="quiet"
        size="sm"
        disabled={toggle.isPending}
        onClick={() => partId !== undefined && toggle.mutate({ partId, out: false })}
      >
        <Undo2 aria-hidden />
        Put back
      </Button>
    </li>
  );
}
