/*
 * Checks that clipRange gives a stretch only for a clip that has both a moment in a lecture and an
 * end.
 */
import { describe, expect, it } from 'vitest';
import { blankNote } from '../../local-service/notes';
import type { Note } from './note';
import { clipRange } from './note-card';
import { placeOf } from './notes-model';

describe('clipRange', () => {
  // A clip that has its item, so each row below states only what differs; a later field wins,
  // which lets a row change the kind or drop the item.
  const clip = (fields: Partial<Note>): Note => ({
    ...blankNote('n', 'c', '2026-01-01T00:00:00.000Z'),
    kind: 'clip',
    item_id: 'lecture',
    ...fields,
  });
  it.each<[Partial<Note>, string]>([
    [{ start_seconds: 61, end_seconds: 125 }, '1:01–2:05'],
    [{ start_seconds: 61, end_seconds: 0 }, ''],
    [{ start_seconds: 61, end_seconds: null }, ''],
    // Kept at a page, or without its item, a clip has no moment to start from.
    [{ page: 3, start_seconds: 61, end_seconds: 125 }, ''],
    [{ item_id: null, start_seconds: 61, end_seconds: 125 }, ''],
    [{ kind: 'note', start_seconds: 61, end_seconds: 125 }, ''],
  ])('%o reads "%s"', (fields, text) => {
    const note = clip(fields);
    expect(clipRange(note, placeOf(note))).toBe(text);
  });
});
