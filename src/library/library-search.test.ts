import { describe, expect, it } from 'vitest';
import { hasLibraryFilter, validateLibrarySearch, type LibrarySearch } from './library-search';

// What a screen sees: a refused value is named as undefined, which the address never shows.
const seen = (raw: Record<string, unknown>) =>
  JSON.parse(JSON.stringify(validateLibrarySearch(raw as never))) as Record<string, unknown>;

describe('validateLibrarySearch', () => {
  const tags25 = Array.from({ length: 25 }, (_, i) => `Week ${i + 1}`);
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
    expect(seen(raw)).toEqual(search);
  });
});

describe('hasLibraryFilter', () => {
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
