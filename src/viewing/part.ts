// The record of generated notes, as the service sends it, and the place record every subsystem
// shares. The local service builds its answers from these same types, so this file imports
// nothing.

export const partKinds = ['segment', 'passage', 'page', 'exam_hint', 'admin_note', 'date'] as const;
export type PartKind = (typeof partKinds)[number];

/** One piece of an item's generated notes, kept as the service sent it. */
export interface Part {
  id: string;
  /** A part without one has no place. */
  item_id: string | null;
  kind: PartKind;
  /** The second of a lecture the part starts at. */
  start_seconds: number | null;
  /** The page (from 1) of a document, picture or sheet. */
  page: number | null;
  body: string;
  /** Free-form fields of the kind; read only through the loose readers. */
  fields: Record<string, unknown> | null;
}

/**
 * A point in the material: a moment of a lecture, or a page of a document, picture or sheet.
 * Which one it is shows by the key it has, never by a tag.
 */
export type Place = { itemId: string; seconds: number } | { itemId: string; page: number };
