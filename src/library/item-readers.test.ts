/*
 * Checks how answers of the service become item and media records. A whole record comes through
 * unchanged, loose fields fall back to their empty values, and an answer lacking a deciding field
 * throws `ShapeError`. `testItem` supplies a valid record, which the cases then spoil or extend.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from './answer-reading';
import { readItem, readItemList, readItemMedia } from './item-readers';
import { testItem } from './testing/test-item';

describe('readItem', () => {
  it('keeps a whole record as it is', () => {
    const item = testItem({
      link: 'https://www.youtube.com/watch?v=aaaaaaaaaaa',
      at_seconds: 0,
      change: { state: 'processing', failure: null },
      made_from: ['x'],
      format: 'sheet',
      fields: { summary: 'S' },
    });
    expect(readItem(structuredClone(item))).toEqual(item);
  });

  it('reads what it can of the rest, and leaves out what is not there', () => {
    // Just the six fields that `readItem` refuses to do without; the rest of the input below is
    // missing or mistyped.
    const { id, course_id, kind, source, status, created_at } = testItem();
    expect(
      readItem({
        id,
        course_id,
        kind,
        source,
        status,
        created_at,
        title: 5,
        progress: { done: '1', total: 4 },
        tags: ['a', 2, 'b'],
        purpose: 'other',
        parent_id: '',
        cards: { state: 'unknown' },
        fields: [1],
      }),
    ).toEqual({
      ...testItem({ progress: { done: 0, total: 4 }, tags: ['a', 'b'] }),
      fields: undefined,
    });
  });

  // Each row spoils one required field of an otherwise valid record, so the throw can come from
  // that field alone.
  it.each([
    ['no id', { id: undefined }],
    ['a number for a course', { course_id: 3 }],
    ['an unknown kind', { kind: 'hologram' }],
    ['an unknown status', { status: 'lost' }],
    ['no time of making', { created_at: null }],
  ])('refuses a record with %s', (_name, fields) => {
    expect(() => readItem({ ...testItem(), ...fields })).toThrow(ShapeError);
  });

  // The last answer has a proper list with one bad entry, which is enough to refuse the whole
  // list.
  it.each([null, [], 'item', { items: 'x' }, { items: [null] }])(
    'refuses the list answer %o',
    (answer) => {
      expect(() => readItemList(answer)).toThrow(ShapeError);
    },
  );
});

it('readItemMedia keeps the addresses and refuses an answer without them', () => {
  const media = {
    url: 'https://storage.test/a',
    content_type: 'video/mp4',
    files: [{ url: 'https://storage.test/a?d', name: 'A.mp4', content_type: 'video/mp4' }],
  };
  // An empty `view_url` counts as none, so the result equals `media` without that key.
  expect(readItemMedia({ ...media, view_url: '' })).toEqual(media);
  expect(() => readItemMedia({ ...media, url: undefined })).toThrow(ShapeError);
  expect(() => readItemMedia({ ...media, files: [{ name: 'x' }] })).toThrow(ShapeError);
});
