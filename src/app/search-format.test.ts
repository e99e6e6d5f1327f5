/*
 * Checks how search values are read from and written to the address: first reading alone, then a
 * round trip, then the exact text written for given values.
 */
import { describe, expect, it } from 'vitest';
import { parseSearch, stringifySearch } from './search-format';

describe('search in the address', () => {
  it.each([
    ['a key of digits only', '?key=12345678901234567890', { key: '12345678901234567890' }],
    [
      'a code that reads as a number',
      '?oobCode=9e3&mode=resetPassword',
      { oobCode: '9e3', mode: 'resetPassword' },
    ],
    [
      'words the parser would turn into values',
      '?start=true&key=null',
      { start: 'true', key: 'null' },
    ],
    ['a repeated parameter', '?tag=a&tag=b', { tag: ['a', 'b'] }],
    [
      'a list the client wrote',
      '?tag=%5B%22Quiz%22%2C%22Week%201%22%5D',
      { tag: ['Quiz', 'Week 1'] },
    ],
    ['broken JSON', '?q=%5Bnot', { q: '[not' }],
  ])('keeps %s as written', (_, address, search) => {
    // `toEqual` ignores the prototype, which matters because `parseSearch` returns an object
    // without one.
    expect(parseSearch(address)).toEqual(search);
  });

  it('reads back what it wrote', () => {
    // `[1]` would parse as a list and `"quoted"` as a text, so both are written with JSON quotes;
    // `[x` does not parse and stays bare. Only `page` changes, from 3 to '3'.
    const search = { q: 'limits', page: 3, tag: ['Quiz', '[1]', '[x'], ask: '"quoted"', key: '[x' };
    const address = stringifySearch(search);
    expect(address).not.toContain('%22limits%22');
    expect(parseSearch(address)).toEqual({ ...search, page: '3' });
  });

  it.each([
    ['one tag as the text alone', { tag: ['Lab'] }, '?tag=Lab', { tag: 'Lab' }],
    [
      'tags as the parameter repeated',
      { tag: ['Lab', 'Week 1'], q: 'week' },
      '?q=week&tag=Lab&tag=Week+1',
      { tag: ['Lab', 'Week 1'], q: 'week' },
    ],
    ['no list at all', { tag: [] }, '?tag=%5B%5D', { tag: [] }],
    ['nothing', {}, '', {}],
    ['values left out and words', { q: undefined, start: true }, '?start=true', { start: 'true' }],
  ])('writes %s', (_, search, address, read) => {
    // Text lists are appended after the other parameters, so `q` comes first although `tag` was
    // given first.
    expect(stringifySearch(search)).toBe(address);
    expect(parseSearch(address)).toEqual(read);
  });
});
