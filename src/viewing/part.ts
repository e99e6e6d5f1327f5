// The record of generated notes as it travels, in the one form the client and the local service
// share, and the place record every subsystem uses.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export const partKinds = ['segment', 'passage', 'page', 'exam_hint', 'admin_note', 'date'] as const;
export type PartKind = (typeof partKinds)[number];

/**
 * One piece of an item's generated notes. What names it must be there; the rest is free-form
 * material whose every field the builders read loosely, so a value of another type is taken as
 * the empty one rather than refusing the whole page.
 */
export const partReader = v.object({
  id: v.string(),
  /** A part without one has no place. */
  item_id: v.fallback(v.nullable(v.string()), null),
  kind: v.picklist(partKinds),
  /** The second of a lecture the part starts at. */
  start_seconds: v.fallback(v.nullable(v.number()), null),
  /** The page (from 1) of a document, picture or sheet. */
  page: v.fallback(v.nullable(v.number()), null),
  body: v.fallback(v.string(), ''),
  /** Free-form fields of the kind. */
  fields: v.fallback(v.nullable(v.record(v.string(), v.unknown())), null),
});
export type Part = Wire<typeof partReader>;

/** `GET /api/courses/{id}/parts`: a page of parts and the cursor of the next one. */
export const partsPageReader = v.object({
  parts: v.array(partReader),
  next: v.optional(v.nullable(v.string())),
});

/**
 * A point in the material: a moment of a lecture, or a page of a document, picture or sheet.
 * Which one it is shows by the key it has, never by a tag.
 */
export type Place = { itemId: string; seconds: number } | { itemId: string; page: number };
