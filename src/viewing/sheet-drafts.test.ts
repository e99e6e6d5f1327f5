/*
 * Checks how a sheet's sources, draft, request body and title are worked out from items and notes.
 * Items are passed as a map by id, so a source that is not in the map counts as gone. The cases
 * centre on the limits: 20 sources, the cut lengths of the focus and the text, and what is left
 * out when blank.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../library/item';
import { testItem } from '../library/testing/test-item';
import {
  sheetDraftAgain,
  sheetDraftFromNote,
  sheetRequestBody,
  sheetSources,
  sheetTitle,
} from './sheet-drafts';

const byId = (items: Item[]) => new Map(items.map((item) => [item.id, item]));
const lecture = (id: string, fields: Partial<Item> = {}) => testItem({ id, ...fields });

describe('sheetSources', () => {
  // Only a and b are usable: the others are still processing, a sheet themselves, or a picture
  // that belongs to another item.
  const items = byId([
    lecture('a'),
    lecture('b'),
    lecture('busy', { status: 'processing' }),
    lecture('made', { kind: 'sheet' }),
    lecture('pic', { kind: 'picture', parent_id: 'a' }),
  ]);

  it('keeps known usable ids once each, where they first stand', () => {
    // The order follows the ids passed in, not the map: b comes before a, and its second mention
    // adds nothing.
    expect(sheetSources(['', 'b', 'x', 'busy', 'made', 'pic', 'a', 'b'], items)).toEqual([
      'b',
      'a',
    ]);
  });

  it('keeps at most 20', () => {
    const many = Array.from({ length: 30 }, (_, i) => lecture(`l${i}`));
    expect(
      sheetSources(
        many.map((item) => item.id),
        byId(many),
      ),
    ).toHaveLength(20);
  });
});

it('a note’s draft: its item first, then what it cites in first-citation order, 20 in all', () => {
  const cited = Array.from({ length: 25 }, (_, i) => lecture(`l${i}`));
  const items = byId([
    lecture('own'),
    ...cited,
    lecture('pic', { kind: 'picture', parent_id: 'own' }),
    lecture('made', { kind: 'sheet' }),
    lecture('busy', { status: 'processing' }),
  ]);
  // The three unusable items are cited first and must not use up any of the 20 places. The rest
  // run from l24 down to l0, with l24 cited once more at the end.
  const links = ['pic', 'made', 'busy', ...cited.map((item) => item.id).reverse(), 'l24']
    .map((id) => `[here](cite:${id}/p1)`)
    .join(' ');
  const draft = sheetDraftFromNote(
    { item_id: 'own', title: '  Entropy ', body: ` See ${links} ` },
    items,
  );
  // The note's own item takes one place, leaving 19 for the citations: l24 down to l6.
  expect(draft.madeFrom).toEqual([
    'own',
    ...cited
      .map((item) => item.id)
      .reverse()
      .slice(0, 19),
  ]);
  expect(draft).toMatchObject({ request: 'Entropy', text: `See ${links}` });
  expect(draft.format).toBeUndefined();
});

it('a draft made again keeps the sheet’s format and what is left of its sources', () => {
  const sheet = testItem({ id: 's', kind: 'sheet', format: 'slides', made_from: ['gone', 'a'] });
  // The id "gone" is not in the map, so it is dropped without an error and only a remains.
  expect(sheetDraftAgain(sheet, byId([lecture('a')]), 'focus', 'text')).toEqual({
    madeFrom: ['a'],
    request: 'focus',
    text: 'text',
    format: 'slides',
  });
});

describe('sheetRequestBody', () => {
  const ids = Array.from({ length: 30 }, (_, i) => `i${i}`);
  // In the first row the cut at 999 characters falls just after the space, and the expected value
  // has no space before the "…", which leaves 998 letters and the mark.
  it.each([
    [
      'a long focus is cut to 999 characters and "…"',
      { madeFrom: ['a'], request: `${'x'.repeat(998)} ${'y'.repeat(10)}`, text: '' },
      { made_from: ['a'], request: `${'x'.repeat(998)}…` },
    ],
    [
      'blank focus and text are not sent',
      { madeFrom: ['a'], request: '   ', text: '\n ', format: 'document' as const },
      { made_from: ['a'], format: 'document' },
    ],
    [
      '30 ids send the first 20, texts trimmed',
      { madeFrom: ids, request: ' why ', text: ' body ' },
      { made_from: ids.slice(0, 20), request: 'why', text: 'body' },
    ],
  ])('%s', (_name, draft, expected) => {
    // The expected fields are spread last, so a row that names a format replaces the default
    // "sheet". toEqual treats a key holding undefined as absent, so a blank text may be either.
    expect(sheetRequestBody('c', draft)).toEqual({
      course_id: 'c',
      source: 'generated',
      format: 'sheet',
      ...expected,
    });
  });

  it('cuts the text at 20,000 characters', () => {
    const body = sheetRequestBody('c', { madeFrom: [], request: '', text: 'z'.repeat(20_001) });
    // Array.from counts whole characters rather than UTF-16 units; one character over the limit
    // must come back as exactly 20,000.
    expect(Array.from(body.text!)).toHaveLength(20_000);
  });
});

// The trimmed title wins; a blank one falls back to the format's name, and without a format to
// "Sheet".
it.each([
  ['  Heat  ', undefined, 'Heat'],
  ['  ', 'slides', 'Slides'],
  ['', undefined, 'Sheet'],
])('sheetTitle of %j (%s) is %s', (title, format, expected) => {
  expect(sheetTitle({ title, format })).toBe(expected);
});
