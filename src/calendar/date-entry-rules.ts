// What a row of the calendar offers for its date, and what its dialogs start from.
import type { FoundDate } from '../planning/exam-wire';
import { truncate } from '../ui/text-limits';
import { dateTitleMax, type CalendarEntry, type DateDraft, type DatePlace } from './calendar-entry';

export interface EntryActions {
  /** "Plan": the planned exam's page, the exam form for an exam still to come, or none. */
  plan: 'exam' | 'form' | null;
  setDay: boolean;
  /** The options menu's step that takes the date away; none for a planned exam (no menu). */
  away: 'delete' | 'remove' | null;
}

export function entryActions(entry: CalendarEntry, today: string): EntryActions {
  const plan =
    entry.planned && entry.date_id !== undefined
      ? 'exam'
      : entry.kind === 'exam' && entry.day && entry.day >= today
        ? 'form'
        : null;
  return {
    plan,
    setDay: !entry.day,
    away: entry.planned ? null : entry.date_id !== undefined ? 'delete' : 'remove',
  };
}

/** A sentence of the material says more than its date's title only past two words. */
export function showsWording(wording: string | undefined): wording is string {
  return wording !== undefined && wording.trim().split(/\s+/).length > 2;
}

const isNumber = (value: unknown): value is number => typeof value === 'number';

function placeOfEntry(entry: CalendarEntry): Omit<DatePlace, 'part_id'> {
  return {
    ...(entry.item_id === undefined ? {} : { item_id: entry.item_id }),
    ...(isNumber(entry.start_seconds) ? { start_seconds: entry.start_seconds } : {}),
    ...(isNumber(entry.page) ? { page: entry.page } : {}),
  };
}

/**
 * What the date dialog of a row starts from. A user's date is edited; a stated date is never
 * changed in place: the dialog makes a user date that keeps the stated date's part and place.
 */
export function dateDialogStart(entry: CalendarEntry): { editing?: string; initial: DateDraft } {
  const values = { day: entry.day ?? '', kind: entry.kind };
  if (entry.date_id !== undefined) {
    return { editing: entry.date_id, initial: { title: entry.title, ...values } };
  }
  return {
    initial: {
      title: truncate(entry.title, dateTitleMax),
      ...values,
      ...placeOfEntry(entry),
      ...(entry.part_id === undefined ? {} : { part_id: entry.part_id }),
    },
  };
}

/** The found date the exam form plans from: the user's date by its id, else the stated one. */
export function foundDateOf(entry: CalendarEntry): FoundDate {
  return {
    title: entry.title,
    day: entry.day,
    ...(entry.date_id !== undefined
      ? { date_id: entry.date_id }
      : entry.part_id !== undefined
        ? { part_id: entry.part_id }
        : {}),
    ...(entry.wording === undefined ? {} : { wording: entry.wording }),
    ...placeOfEntry(entry),
  };
}
