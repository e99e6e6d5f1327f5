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
    expect(parseSearch(address)).toEqual(search);
  });

  it('reads back what it wrote', () => {
    const search = { q: 'limits', page: 3, tag: ['Quiz'], ask: '"quoted"', key: '[x' };
    const address = stringifySearch(search);
    expect(address).not.toContain('%22limits%22');
    expect(parseSearch(address)).toEqual({ ...search, page: '3' });
  });
});
