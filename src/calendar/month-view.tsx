import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useId, useMemo } from 'react';
import { accentStyle } from '../courses/course';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { useRoom } from '../ui/use-room';
import type { CalendarEntry } from './calendar-entry';
import {
  addMonths,
  byDay,
  isInMonth,
  localToday,
  longDay,
  monthGrid,
  monthOf,
  monthTitle,
  weekdayHeads,
  type ShownMonth,
} from './calendar-days';
import styles from './month-view.module.css';

/** A course's hue for an entry, or none for the default accent. */
export type HueOf = (entry: CalendarEntry) => number | undefined;

export interface MonthViewProps {
  entries: readonly CalendarEntry[];
  shown: ShownMonth;
  onShown: (month: ShownMonth) => void;
  picked: string | undefined;
  onPick: (day: string | undefined) => void;
  hueOf?: HueOf;
  /** The rank of the month's heading under the screen's own headings. */
  level?: 2 | 3;
}

// From this width of its own the view has room for the titles of a day's dates.
const titlesFromRem = 42;
const mostMarks = 3;

const remPx = () =>
  typeof document === 'undefined'
    ? 16
    : parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

/** The month's grid of days, Monday first. The host keeps the month shown and the day picked. */
export function MonthView({
  entries,
  shown,
  onShown,
  picked,
  onPick,
  hueOf,
  level = 3,
}: MonthViewProps) {
  const heading = useId();
  const Heading = level === 2 ? 'h2' : 'h3';
  const today = localToday();
  const days = useMemo(() => byDay(entries), [entries]);
  const weeks = monthGrid(shown);
  // Read once: a change of the root's type size is no reason to measure again.
  const titlesFrom = useMemo(() => titlesFromRem * remPx(), []);
  const { box, roomy } = useRoom(titlesFrom);
  const pick = (day: string) => onPick(day === picked ? undefined : day);

  return (
    <section aria-labelledby={heading} className={styles.view} ref={box}>
      <header className={styles.header}>
        <Heading id={heading} aria-live="polite" className={styles.title}>
          {monthTitle(shown)}
        </Heading>
        <div className={styles.moves}>
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              onShown(monthOf(today));
              onPick(undefined);
            }}
          >
            Today
          </Button>
          <Button
            variant="quiet"
            size="icon"
            aria-label="Previous month"
            onClick={() => onShown(addMonths(shown, -1))}
          >
            <ChevronLeft aria-hidden />
          </Button>
          <Button
            variant="quiet"
            size="icon"
            aria-label="Next month"
            onClick={() => onShown(addMonths(shown, 1))}
          >
            <ChevronRight aria-hidden />
          </Button>
        </div>
      </header>
      <div className={cx(styles.grid, roomy && styles.roomy)}>
        {/* Each day's button says its weekday in full; the heads are for the eye. */}
        {weekdayHeads().map((head) => (
          <span key={head.name} aria-hidden title={head.name} className={styles.head}>
            {head.letter}
          </span>
        ))}
        {weeks.flat().map((day) => (
          <DayCell
            key={day}
            day={day}
            shown={shown}
            today={today}
            entries={days.get(day) ?? []}
            picked={day === picked}
            onPick={pick}
            hueOf={hueOf}
            titles={roomy}
          />
        ))}
      </div>
    </section>
  );
}

export interface DayCellProps {
  day: string;
  shown: ShownMonth;
  today: string;
  /** The day's dates, in the order received. */
  entries: readonly CalendarEntry[];
  picked: boolean;
  onPick: (day: string) => void;
  hueOf?: HueOf;
  /** Titles of the dates rather than dots: the month view has the room. */
  titles: boolean;
}

/** The accessible name of a day's button: its long day, and how many dates it holds. */
export function dayCellName(day: string, count: number): string {
  const name = longDay(day);
  if (count === 0) return name;
  return `${name}, ${count} ${count === 1 ? 'date' : 'dates'}`;
}

export function DayCell({
  day,
  shown,
  today,
  entries,
  picked,
  onPick,
  hueOf,
  titles,
}: DayCellProps) {
  const isToday = day === today;
  const marks = entries.slice(0, mostMarks);
  const more = entries.length - marks.length;
  const hueStyle = (entry: CalendarEntry) => {
    const hue = hueOf?.(entry);
    return hue === undefined ? undefined : accentStyle(hue);
  };
  return (
    <button
      type="button"
      aria-label={dayCellName(day, entries.length)}
      aria-pressed={picked}
      aria-current={isToday ? 'date' : undefined}
      className={cx(styles.cell, !isInMonth(day, shown) && styles.outside, picked && styles.picked)}
      onClick={() => onPick(day)}
    >
      <span className={cx(styles.number, isToday && styles.today)}>{Number(day.slice(-2))}</span>
      {marks.length > 0 &&
        (titles ? (
          <span aria-hidden className={styles.titles}>
            {marks.map((entry, index) => (
              <span
                key={index}
                style={hueStyle(entry)}
                className={cx(
                  styles.entryTitle,
                  hueOf && styles.hued,
                  entry.kind === 'exam' && styles.examTitle,
                )}
                dir="auto"
              >
                {entry.title}
              </span>
            ))}
            {more > 0 && <span className={styles.more}>+{more}</span>}
          </span>
        ) : (
          <span aria-hidden className={styles.dots}>
            {marks.map((entry, index) => (
              <span
                key={index}
                style={hueStyle(entry)}
                className={cx(
                  styles.dot,
                  hueOf && styles.hued,
                  entry.kind === 'exam' && styles.filled,
                )}
              />
            ))}
          </span>
        ))}
    </button>
  );
}
