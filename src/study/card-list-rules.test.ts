import { describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import type { Item } from '../library/item';
import { itemsToMakeAll, openGroupKeys } from './card-list-rules';
import type { CardGroup } from './card-rules';
import type { Card } from './card-wire';

const group = (key: string, cards: number, item: Item | null = null): CardGroup => ({
  key,
  title: key,
  item,
  cards: Array.from({ length: cards }, (_, i) => ({ id: `${key}${i}` }) as Card),
});

describe('openGroupKeys', () => {
  const groups = [group('empty', 0), group('a', 2), group('b', 1)];
  it.each([
    ['untouched: only the first group with cards', null, false, ['a']],
    ['the user’s choice once made', new Set(['b']), false, ['b']],
    ['a choice of none stays none', new Set<string>(), false, []],
    ['narrowed: every shown group, whatever was chosen', new Set(['b']), true, ['empty', 'a', 'b']],
  ])('%s', (_, chosen, narrowed, open) => {
    expect([...openGroupKeys(groups, chosen, narrowed)]).toEqual(open);
  });

  it('opens nothing when no group has cards', () => {
    expect([...openGroupKeys([group('x', 0)], null, false)]).toEqual([]);
  });
});

describe('itemsToMakeAll', () => {
  const bare = (id: string, fields: Partial<Item> = {}) =>
    group(id, 0, testItem({ id, ...fields }));
  it.each([
    ['two study items without cards', [bare('a'), bare('b')], ['a', 'b']],
    ['one alone has its own button', [bare('a'), group('b', 3, testItem({ id: 'b' }))], []],
    [
      'an item with any cards job is left out',
      [bare('a'), bare('b'), bare('c', { cards: { state: 'empty', failure: null } })],
      ['a', 'b'],
    ],
    ['items not ready are no study items', [bare('a'), bare('b', { status: 'processing' })], []],
    ['origin groups count for nothing', [bare('a'), group('own', 0)], []],
  ])('%s', (_, groups, ids) => {
    expect(itemsToMakeAll(groups).map((item) => item.id)).toEqual(ids);
  });
});
