/*
 * Checks the rules behind a course's navigation and its item updates as plain functions, with
 * nothing rendered. A card or recording count becomes badge text, a path becomes the current tab,
 * and two successive item lists become the ids whose details changed plus a flag for the account.
 * The watcher's cases build their items from one test record, so a row shows only what differs
 * between the two lists.
 */
import { describe, expect, it } from 'vitest';
import type { UploadEntry } from '../uploads/upload-engine';
import { recordBadgeLabel, studyBadgeLabel, studyBadgeText } from './course-badges';
import { courseTabs, isCurrentTab } from './course-tabs';
import type { Item } from './item';
import { itemNews, uploadSignature } from './item-status-watcher';
import { testItem } from './testing/test-item';

describe('badge texts', () => {
  it.each([
    [0, '', '0 cards to review'],
    [1, '1', '1 card to review'],
    [2, '2', '2 cards to review'],
    [99, '99', '99 cards to review'],
    [100, '99+', '100 cards to review'],
    [120, '99+', '120 cards to review'],
  ])('%i cards show %o and read %o', (count, text, label) => {
    // The visible text is capped but the spoken label is not: 100 cards show "99+" and still read
    // "100 cards to review". At 0 the text is empty while the label keeps its sentence.
    expect([studyBadgeText(count), studyBadgeLabel(count)]).toEqual([text, label]);
  });

  it.each([
    [0, false, ''],
    [1, false, '1 unsaved recording'],
    [3, false, '3 unsaved recordings'],
    // A running recording outweighs the unsaved ones.
    [3, true, 'Recording'],
    [0, true, 'Recording'],
  ])('%i unsaved, recording %s: %o', (count, recording, label) => {
    expect(recordBadgeLabel(count, recording)).toBe(label);
  });
});

describe('the current tab', () => {
  // Filters the tabs instead of taking the first match, so two tabs claiming one path would show
  // up as two labels, and a path that no tab claims gives an empty list.
  const current = (path: string) =>
    courseTabs.filter((tab) => isCurrentTab(tab, 'c1', path)).map((tab) => tab.label);

  it.each([
    ['/courses/c1/chat', ['Chat']],
    ['/courses/c1/library', ['Library']],
    ['/courses/c1/study', ['Study']],
    ['/courses/c1/study/', ['Study']],
    ['/courses/c1/study/cards', ['Study']],
    ['/courses/c1/study/topics/t9', ['Study']],
    // The item pages belong to the library.
    ['/courses/c1/lectures/l1', ['Library']],
    ['/courses/c1/documents/d1', ['Library']],
    ['/courses/c1/sheets/s1', ['Library']],
    ['/courses/c1/record', ['Record']],
    // A path that only begins like a tab's is not below it.
    ['/courses/c1/studyhall', []],
    ['/courses/c1/lectures', []],
    ['/courses/c2/chat', []],
  ])('at %s: %o', (path, tabs) => {
    // A tab matches its exact path or anything after its path and a slash. "/courses/c1/lectures"
    // matches nothing because the item page pattern needs a slash after the kind, and the c2 chat
    // fails because the tab's path is built with c1.
    expect(current(path)).toEqual(tabs);
  });
});

describe('the watcher', () => {
  // The cast lets these four fields stand for a whole entry. id and ref are equal, so the expected
  // signature holds whichever of the two is read.
  const entry = (id: string, created: boolean, phase: UploadEntry['phase']) =>
    ({ id, ref: id, created, phase }) as UploadEntry;

  it('signs the uploads whose items exist, in order, by whether their files arrived', () => {
    // The entry b is left out because it was not created. Of the others, a is still uploading and
    // gives false, while c is sent and gives true.
    expect(
      uploadSignature([
        entry('a', true, 'uploading'),
        entry('b', false, 'queued'),
        entry('c', true, 'sent'),
      ]),
    ).toBe('a:false,c:true');
    expect(uploadSignature([entry('b', false, 'queued')])).toBe('');
  });

  // The const assertion keeps the status a literal type, so the object can be spread into an
  // item's fields.
  const processing = { status: 'processing', progress: { done: 1, total: 4 } } as const;
  // Returns its argument unchanged; it types the array as items and marks it in a row as the list
  // seen earlier.
  const before = (items: Item[]) => items;
  // The ids are fixed, so the same item can be recognised in both lists. A bare a({}) serves as
  // the item at rest: going from processing to it counts as a finish.
  const a = (fields: Partial<Item>) => testItem({ id: 'a', ...fields });
  const b = (fields: Partial<Item>) => testItem({ id: 'b', ...fields });

  // After the name come the list seen before (null when there was none), the list now, the ids
  // expected as changed, and whether the account is affected.
  it.each<[string, Item[] | null, Item[], string[], boolean]>([
    ['the first list tells nothing', null, [a({ status: 'ready' })], [], false],
    ['a finished item: its details and the account', before([a(processing)]), [a({})], ['a'], true],
    [
      'a failed item',
      before([a(processing)]),
      [a({ status: 'failed', progress: processing.progress })],
      ['a'],
      true,
    ],
    [
      'progress alone: its details only',
      before([a(processing)]),
      [a({ ...processing, progress: { done: 2, total: 4 } })],
      ['a'],
      false,
    ],
    [
      'a change that ends',
      before([a({ change: { state: 'processing', failure: null } })]),
      [a({})],
      ['a'],
      false,
    ],
    [
      'uploading to processing is no finish',
      before([a({ status: 'uploading' })]),
      [a(processing)],
      ['a'],
      false,
    ],
    [
      'an item seen for the first time',
      before([a({})]),
      [a({}), b({ status: 'ready' })],
      [],
      false,
    ],
    ['an item that went', before([a(processing), b(processing)]), [b(processing)], [], false],
    [
      'items that changed places, one of them finished',
      before([a(processing), b(processing)]),
      [b({}), a(processing)],
      ['b'],
      true,
    ],
    [
      'two finished: the account once',
      before([a(processing), b(processing)]),
      [a({}), b({})],
      ['a', 'b'],
      true,
    ],
    [
      'made cards are not the watcher’s',
      before([a({})]),
      [a({ cards: { state: 'processing', failure: null } })],
      [],
      false,
    ],
  ])('%s', (_case, seen, items, changed, account) => {
    // The ids are compared in order, so two finished items must come out as a, then b, while the
    // account stays a single flag.
    expect(itemNews(seen, items)).toEqual({ changed, account });
  });
});
