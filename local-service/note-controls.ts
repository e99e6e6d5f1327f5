/**
 * Notes in the test seed, served under /__test/ only when the service runs in test mode.
 *
 * POST /__test/seed, beside the account and courses (see test-controls.ts)
 *   "notes"?: [{ "course_id": "<a course id of this seed>", ...any Note fields }, …]
 *     each stored exactly as given over a fresh kept free note (`id` a new UUID, `kind` "note",
 *     `title` and `body` "", `state` "kept", `item_id`, `start_seconds`, `end_seconds` and `page`
 *     null, and `created_at` now, a millisecond apart in the order given, so the list answers the
 *     last one first).
 *   Ids must be texts, once each, and not another user's; a seed that breaks this answers 422
 *   `invalid_request` naming `notes`, and changes nothing.
 */
import type { Note } from '../src/viewing/note';
import { isRecord } from './http-conventions';
import { blankNote } from './notes';
import type { Records } from './records';

interface NoteSeed {
  notes?: unknown;
  courses?: unknown;
}

/** Whether the seed's notes can be stored for the user without touching anybody else's. */
export function seedableNotes(records: Records, uid: string, seed: NoteSeed): boolean {
  const { notes = [], courses = [] } = seed;
  if (!Array.isArray(notes) || !notes.every(isRecord)) return false;
  const courseIds = new Set<unknown>(
    Array.isArray(courses) ? courses.filter(isRecord).map((course) => course.id) : [],
  );
  const ids = notes.map((note) => note.id).filter((id) => id !== undefined);
  return (
    ids.every((id) => typeof id === 'string' && id !== '') &&
    new Set(ids).size === ids.length &&
    !ids.some((id) => records.notes.heldByOther(uid, id as string)) &&
    notes.every((note) => courseIds.has(note.course_id))
  );
}

/** Stores the notes of a seed that `seedableNotes` let through, after its courses. */
export function seedNotes(records: Records, uid: string, seed: NoteSeed, now: number): void {
  const notes = (seed.notes ?? []) as Partial<Note>[];
  const start = now - notes.length + 1;
  for (const [i, partial] of notes.entries()) {
    const id = partial.id ?? crypto.randomUUID();
    const createdAt = new Date(start + i).toISOString();
    records.notes.add(uid, {
      ...blankNote(id, partial.course_id!, createdAt),
      ...structuredClone(partial),
    });
  }
}
