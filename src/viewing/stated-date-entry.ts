import type { CalendarEntry, DateDraft } from '../calendar/calendar-entry';
import { dateTitleMax } from '../calendar/calendar-entry';
import { truncate } from '../ui/text-limits';
import type { StatedDate } from './notes-model';

const sameWords = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * The course date a date stated in the material stands as: the entry made from its part, else
 * the first one still in the course's dates with the same title (and the same day, when the
 * material names one).
 */
export function entryOfStatedDate(
  entries: readonly CalendarEntry[],
  found: StatedDate,
): CalendarEntry | undefined {
  const byPart = entries.find((entry) => entry.part_id === found.id);
  if (byPart) return byPart;
  const title = sameWords(found.title);
  return entries.find(
    (entry) =>
      !entry.out &&
      sameWords(entry.title) === title &&
      (found.day === null || entry.day === found.day),
  );
}

/** What the dialog starts from when the user gives a stated date its day. */
export function draftOfStatedDate(found: StatedDate, entry: CalendarEntry): DateDraft {
  return {
    title: truncate(found.title, dateTitleMax),
    day: '',
    kind: found.kind,
    ...(found.itemId === null ? {} : { item_id: found.itemId }),
    ...(found.seconds === null ? {} : { start_seconds: found.seconds }),
    ...(found.page === null ? {} : { page: found.page }),
    ...(entry.part_id === undefined ? {} : { part_id: entry.part_id }),
  };
}
