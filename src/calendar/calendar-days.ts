// Day arithmetic of every calendar screen. A day travels as yyyy-mm-dd and is worked out as the UTC
// midnight that starts it, so a day never moves with the device's zone; only today is local.
import { parseDay } from '../ui/format';
import type { CalendarEntry } from './calendar-entry';

/** A month of the calendar: `month` 0 for January to 11. */
export interface ShownMonth {
  year: number;
  month: number;
}

const dayMs = 86_400_000;

const two = (value: number) => String(value).padStart(2, '0');
const four = (value: number) => String(value).padStart(4, '0');

/** The day the year, 0-based month and day of month give; days and months out of range roll over. */
export function dayString(year: number, month: number, day: number): string {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  date.setUTCFullYear(year, month, day);
  return `${four(date.getUTCFullYear())}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The device's own date at that moment. */
export function localToday(moment: Date = new Date()): string {
  return `${four(moment.getFullYear())}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The month of a day; a text that is no day gives the current month in UTC. */
export function monthOf(day: string): ShownMonth {
  const date = parseDay(day) ?? new Date();
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() };
}

export function addMonths({ year, month }: ShownMonth, n: number): ShownMonth {
  const count = year * 12 + month + n;
  const newYear = Math.floor(count / 12);
  return { year: newYear, month: count - newYear * 12 };
}

export function isInMonth(day: string, shown: ShownMonth): boolean {
  const month = monthOf(day);
  return month.year === shown.year && month.month === shown.month;
}

/** The weeks, Monday first, that cover the month: 4 to 6 rows of seven days. */
export function monthGrid({ year, month }: ShownMonth): string[][] {
  const first = parseDay(dayString(year, month, 1))!;
  const mondayFirst = (first.getUTCDay() + 6) % 7;
  const length = parseDay(dayString(year, month + 1, 0))!.getUTCDate();
  const weeks: string[][] = [];
  for (let start = 1 - mondayFirst; start <= length; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => dayString(year, month, start + i)));
  }
  return weeks;
}

const inUtc = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat(undefined, { ...options, timeZone: 'UTC' });

/** "January 2026", in the user's language. */
export function monthTitle({ year, month }: ShownMonth): string {
  return inUtc({ month: 'long', year: 'numeric' }).format(parseDay(dayString(year, month, 1)));
}

/** "Monday, January 5", in the user's language; empty for a text that is no day. */
export function longDay(day: string): string {
  const date = parseDay(day);
  return date ? inUtc({ weekday: 'long', day: 'numeric', month: 'long' }).format(date) : '';
}

export interface DayParts {
  /** The short month name. */
  month: string;
  /** The day of the month. */
  number: number;
  /** The long weekday name. */
  weekday: string;
}

export function dayParts(day: string): DayParts | undefined {
  const date = parseDay(day);
  if (!date) return undefined;
  return {
    month: inUtc({ month: 'short' }).format(date),
    number: date.getUTCDate(),
    weekday: inUtc({ weekday: 'long' }).format(date),
  };
}

export interface WeekdayHead {
  /** The narrow weekday name shown over the column. */
  letter: string;
  name: string;
}

/** Monday to Sunday, named from the week of 5 January 2026. */
export function weekdayHeads(): WeekdayHead[] {
  const narrow = inUtc({ weekday: 'narrow' });
  const long = inUtc({ weekday: 'long' });
  return Array.from({ length: 7 }, (_, i) => {
    const date = parseDay(dayString(2026, 0, 5 + i))!;
    return { letter: narrow.format(date), name: long.format(date) };
  });
}

/** "today", "tomorrow", "in 3 days", "2 days ago"; empty when either text is no day. */
export function relativeDay(day: string, today: string): string {
  const date = parseDay(day);
  const now = parseDay(today);
  if (!date || !now) return '';
  const days = Math.round((date.getTime() - now.getTime()) / dayMs);
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days === -1) return 'yesterday';
  return days > 1 ? `in ${days} days` : `${-days} days ago`;
}

/** The entries that stand on a day of the calendar: those with a day, not taken out. */
function dated(entries: readonly CalendarEntry[]): (CalendarEntry & { day: string })[] {
  return entries.filter((entry): entry is CalendarEntry & { day: string } =>
    Boolean(entry.day && !entry.out),
  );
}

/** Today's month when a date falls in it, else the month of the next date, else today's. */
export function firstShownMonth(entries: readonly CalendarEntry[], today: string): ShownMonth {
  const thisMonth = monthOf(today);
  const days = dated(entries)
    .map((entry) => entry.day)
    .sort();
  if (days.some((day) => isInMonth(day, thisMonth))) return thisMonth;
  const next = days.find((day) => day >= today);
  return next === undefined ? thisMonth : monthOf(next);
}

/** Each day's entries in the order received, leaving out entries without a day and taken out. */
export function byDay(entries: readonly CalendarEntry[]): Map<string, CalendarEntry[]> {
  const days = new Map<string, CalendarEntry[]>();
  for (const entry of dated(entries)) {
    const list = days.get(entry.day);
    if (list) list.push(entry);
    else days.set(entry.day, [entry]);
  }
  return days;
}

/** The pairs of `byDay`, earliest day first. */
export function datesByDay(entries: readonly CalendarEntry[]): [string, CalendarEntry[]][] {
  return [...byDay(entries)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What tells an entry from the others of a list: its date's id, its part's, or what it says. */
export function dateKey(entry: CalendarEntry): string {
  return entry.date_id ?? entry.part_id ?? `${entry.course_id}:${entry.title}:${entry.day ?? ''}`;
}
