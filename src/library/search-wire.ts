// The course search's answer as it travels, in the one form the client and the local service
// share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

/** A place of another type than a number is no place; the hit is dropped, not the answer. */
const placeField = v.fallback(v.nullable(v.number()), null);

/** One passage of the course's generated notes that matched the search text. */
export const searchResultReader = v.object({
  /** The matched part of the notes. */
  part_id: v.string(),
  item_id: v.string(),
  item_title: v.string(),
  /** The title of the notes section the part belongs to. */
  segment_title: v.fallback(v.nullable(v.string()), null),
  body: v.string(),
  /** A document or sheet page. */
  page: placeField,
  /** A moment of a lecture. */
  start_seconds: placeField,
});
export type SearchResult = Wire<typeof searchResultReader>;

/** `POST /api/courses/{id}/search`: the results in the service's order. */
export const searchAnswerReader = v.object({ results: v.array(searchResultReader) });
export type SearchAnswer = Wire<typeof searchAnswerReader>;

/** The search text the service takes, in characters (code points) once trimmed. */
export const searchTextMin = 3;
export const searchTextMax = 256;
