// A course as it travels, in the one form the client and the local service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

/** A course in the list and in the answer of every course write. */
export const wireCourseReader = v.object({
  id: v.string(),
  name: v.string(),
  /** Free-form, written back whole; the client reads `term`, `instructor`, `colour`, `demo`, `hidden`. */
  fields: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
  /** Date-time text. */
  created_at: v.string(),
  item_count: v.optional(v.number()),
  /** Read entry by entry when the course is mapped; a malformed entry is dropped, not refused. */
  brief: v.optional(v.unknown()),
  new_cards: v.optional(v.nullable(v.number())),
});
export type WireCourse = Wire<typeof wireCourseReader>;

/** An entry of `brief` as the service sends it: what one course document says of the course. */
export interface WireBriefEntry {
  item_id: string;
  title: string;
  about: string;
  level: string;
  topics: string[];
  rules: string[];
  /** Offered as tag suggestions. */
  tags: string[];
}

/** `GET /api/courses`. */
export const courseListReader = v.object({ courses: v.array(wireCourseReader) });
