// A course date as it travels, in the one form the client and the local service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export const dateKinds = ['exam', 'deadline', 'class', 'other'] as const;
export type DateKind = (typeof dateKinds)[number];

export const dateKindLabels: Readonly<Record<DateKind, string>> = {
  exam: 'Exam',
  deadline: 'Due',
  class: 'Class',
  other: 'Other',
};

/** The choices of a date's kind, in the order the dialog offers them. */
export const dateKindOptions = dateKinds.map((value) => ({ value, label: dateKindLabels[value] }));

/** The most characters a date's title takes when the user writes it. */
export const dateTitleMax = 300;

/**
 * One date of a course: one the user wrote (`date_id`), or one the service found stated in the
 * material (`part_id`), which the user may take out of the course's dates.
 */
export const calendarEntryReader = v.object({
  date_id: v.optional(v.string()),
  part_id: v.optional(v.string()),
  course_id: v.string(),
  title: v.string(),
  /** yyyy-mm-dd; null for a stated date whose material names no day. */
  day: v.optional(v.nullable(v.string()), null),
  kind: v.picklist(dateKinds),
  /** A start time; its first five characters are hours and minutes. */
  starts: v.optional(v.string()),
  /** The sentence of the material that states the date. */
  wording: v.optional(v.string()),
  item_id: v.optional(v.string()),
  start_seconds: v.optional(v.number()),
  page: v.optional(v.number()),
  /** An exam with a study plan. */
  planned: v.optional(v.boolean(), false),
  /** A stated date the user took out of the course's dates. */
  out: v.optional(v.boolean(), false),
});
export type CalendarEntry = Wire<typeof calendarEntryReader>;

/** `GET /api/calendar`. */
export const calendarReader = v.object({ entries: v.array(calendarEntryReader) });

/** Where in the material a date was stated, carried over to a date made from it. */
export interface DatePlace {
  item_id?: string;
  start_seconds?: number;
  page?: number;
  part_id?: string;
}

/** A date's own values, as a dialog starts from them and sends them. */
export interface DateDraft extends DatePlace {
  title: string;
  /** yyyy-mm-dd, or "" while none is chosen. */
  day: string;
  kind: DateKind;
}

/** The body of `PUT /api/dates/{id}`. */
export interface NewDate extends DateDraft {
  course_id: string;
}

/** The body of `PATCH /api/dates/{id}`. */
export type DateChange = Partial<Pick<DateDraft, 'title' | 'day' | 'kind'>>;
