// The user's own note as it travels, in the one form the client and the local service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

/** `note` is written freely, `clip` keeps a stretch of a lecture, `page` a page of a document. */
export const noteKinds = ['note', 'clip', 'page'] as const;
export type NoteKind = (typeof noteKinds)[number];

/** `suggested` while the chat offers the note and the user has not kept it yet. */
export const noteStates = ['suggested', 'kept'] as const;
export type NoteState = (typeof noteStates)[number];

/** The most characters a note's title takes; its body takes `longTextMax`. */
export const noteTitleMax = 300;

// "None" may come as null or not at all; it is held as null.
const orNull = <T extends v.GenericSchema>(schema: T) => v.optional(v.nullable(schema), null);

export const noteReader = v.object({
  /** Made by the client, so that a creation sent twice makes one note. */
  id: v.string(),
  course_id: v.string(),
  kind: v.picklist(noteKinds),
  /** May be empty. */
  title: v.string(),
  /** Markdown, citation links included; may be empty. */
  body: v.string(),
  item_id: orNull(v.string()),
  /** A clip's stretch of its lecture, in seconds. */
  start_seconds: orNull(v.number()),
  end_seconds: orNull(v.number()),
  /** A saved page, from 1. */
  page: orNull(v.number()),
  state: v.picklist(noteStates),
  /** ISO date-time. */
  created_at: v.string(),
});
export type Note = Wire<typeof noteReader>;

/** `GET /api/courses/{id}/notes`, in the service's order. */
export const noteListReader = v.object({ notes: v.array(noteReader) });

/**
 * What the client sends to make a note; the course is added when it is sent. Whoever makes a
 * draft keeps its title within `noteTitleMax` and its body within `longTextMax`.
 */
export interface NoteDraft {
  kind: NoteKind;
  title: string;
  body: string;
  item_id?: string | null;
  start_seconds?: number | null;
  end_seconds?: number | null;
  page?: number | null;
}
