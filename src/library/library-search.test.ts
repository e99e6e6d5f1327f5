/*
 * Checks the library's search rules in three tables of cases, from raw address values to the items
 * shown. The first table feeds untyped values to the cleaning rule and compares what is left. The
 * other two start from a typed search, so they hold whatever the cleaning does. The filter cases
 * all read one shared list and compare ids.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './item';
import {
  filterLibraryItems,
  hasLibraryFilter,
  validateLibrarySearch,
  type LibrarySearch,
} from './library-search';
import { testItem } from './testing/test-item';

// What a screen sees: a refused value is named as undefined, which the address never shows.
const seen = (raw: Record<string, unknown>) =>
  JSON.parse(JSON.stringify(validateLibrarySearch(raw as never))) as Record<string, unknown>;

describe('validateLibrarySearch', () => {
  // Distinct in any case, so the cut to 20 comes from the limit and not from dropped duplicates:
  // Week 21 to Week 25 go.
  const tags25 = Array.from({ length: 25 }, (_, i) => `Week ${i + 1}`);
  // A tag loses its outer spaces and its inner runs shrink to one, while `q` stays as typed;
  // `hasLibraryFilter` and `filterLibraryItems` trim it themselves.
  it.each([
    ['every type', { type: 'all' }, {}],
    ['a word outside the list', { type: 'lectures' }, {}],
    ['a type', { type: 'sheets' }, { type: 'sheets' }],
    ['a type in another case', { type: 'Sheets' }, {}],
    ['one tag as a text', { tag: ' Midterm   1 ' }, { tag: ['Midterm 1'] }],
    [
      'tags differing in case: the first written form',
      { tag: ['Lab', ' lab ', 'LAB'] },
      { tag: ['Lab'] },
    ],
    ['25 tags keep the first 20', { tag: tags25 }, { tag: tags25.slice(0, 20) }],
    ['tags of nothing', { tag: ['  ', 3] }, {}],
    ['the text as typed', { q: '  week ' }, { q: '  week ' }],
    ['spaces alone stay, as typed', { q: '   ' }, { q: '   ' }],
    ['an empty text', { q: '' }, {}],
    ['a text that is no text', { q: 42 }, {}],
    ['what the library does not know', { page: 2, thread: 't' }, {}],
  ])('%s', (_case, raw, search) => {
    // A refused key is gone after the JSON round trip, so `{}` means nothing was kept.
    expect(seen(raw)).toEqual(search);
  });
});

describe('hasLibraryFilter', () => {
  // Spaces and an empty tag list must give false, because the view leads the grid with pending
  // uploads only while no filter is set. An unknown tag still gives true: this function sees the
  // search, not the course's tags.
  it.each<[string, LibrarySearch, boolean]>([
    ['nothing', {}, false],
    ['a type', { type: 'pictures' }, true],
    ['a text', { q: 'week' }, true],
    ['spaces alone', { q: ' \t ' }, false],
    ['a tag, known to the course or not', { tag: ['Nowhere'] }, true],
    ['an empty tag list', { tag: [] }, false],
  ])('%s', (_case, search, filtered) => {
    expect(hasLibraryFilter(search)).toBe(filtered);
  });
});

describe('filterLibraryItems', () => {
  // Newest first, as the list arrives.
  const items: Item[] = [
    testItem({ id: 'week3', title: 'Week 3', tags: ['Lab'] }),
    testItem({ id: 'photo', kind: 'picture', title: 'Week 3 board', parent_id: 'week3' }),
    testItem({ id: 'midweek', kind: 'audio', title: 'Midweek recap' }),
    testItem({
      id: 'slides',
      kind: 'sheet',
      source: 'generated',
      title: 'Optics slides',
      tags: ['generated', 'Quiz'],
    }),
    testItem({ id: 'notes', kind: 'sheet', source: 'generated', title: 'Lens notes' }),
    testItem({
      id: 'syllabus',
      kind: 'pdf',
      title: 'Syllabus week plan',
      purpose: 'course_info',
      tags: ['Admin'],
    }),
    testItem({ id: 'reader', kind: 'pdf', title: 'Reader', tags: ['lab', 'Quiz'] }),
    testItem({ id: 'board', kind: 'picture', title: 'Whiteboard' }),
  ];
  // `photo` is absent for its parent and `syllabus` for its `course_info` purpose. Both titles
  // hold "week", so the " WEEK" case would list them if the top-level check were lost.
  const top = ['week3', 'midweek', 'slides', 'notes', 'reader', 'board'];

  // With Quiz and Lab chosen, `reader` carries both yet appears once, and the list's order wins
  // over the order of the tags. For "Nowhere", no known tag remains, so the tag step lets
  // everything through.
  it.each<[string, LibrarySearch, string[]]>([
    ['nothing: every top-level item, in order', {}, top],
    ['a text of spaces', { q: '   ' }, top],
    ['a text inside words, in any case', { q: ' WEEK' }, ['week3', 'midweek']],
    ['a type', { type: 'documents' }, ['reader']],
    ['pictures of a lecture are never shown alone', { type: 'pictures' }, ['board']],
    ['a tag in any case', { tag: ['LAB'] }, ['week3', 'reader']],
    ['"Generated" keeps every sheet', { tag: ['Generated'] }, ['slides', 'notes']],
    ['either of two tags', { tag: ['Quiz', 'Lab'] }, ['week3', 'slides', 'reader']],
    ['a tag no item carries chooses nothing', { tag: ['Nowhere'] }, top],
    ['a tag only a course document carries chooses nothing', { tag: ['Admin'] }, top],
    ['all of them together', { type: 'sheets', tag: ['quiz'], q: 'optics' }, ['slides']],
    ['a text nothing holds', { q: 'zebra' }, []],
  ])('%s', (_case, search, ids) => {
    // Comparing the ids as an array also fails on a changed order or a repeated item.
    expect(filterLibraryItems(items, search).map((item) => item.id)).toEqual(ids);
  });
});
