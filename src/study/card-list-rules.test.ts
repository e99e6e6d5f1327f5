/*
 * Checks the pure rules behind the card list: which groups are open, which items "Make all"
 * covers, and which cards a filter and a search leave. Small groups are built by hand with just
 * the fields the rules read. The `shownCards` cases share their card arrays, so later cases also
 * run against the facts the module keeps per array, and further tests cover when those facts and
 * arrays are replaced or kept.
 */
import { describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import type { Item } from '../library/item';
import { itemsToMakeAll, openGroupKeys, shownCards, shownCardsKeeper } from './card-list-rules';
import { cardMatchesWords, type CardGroup } from './card-rules';
import type { Card } from './card-wire';

/**
 * Ids are the key and an index, so `group('a', 2)` holds a0 and a1. The cards have no other field,
 * which is enough for rules that look at the number of cards.
 */
const group = (key: string, cards: number, item: Item | null = null): CardGroup => ({
  key,
  title: key,
  item,
  cards: Array.from({ length: cards }, (_, i) => ({ id: `${key}${i}` }) as Card),
});

describe('openGroupKeys', () => {
  // The group without cards comes first, so opening the first group outright would give the wrong
  // key.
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
  // An item with no cards and, unless `fields` says otherwise, no making job.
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

describe('shownCards', () => {
  const dayStart = new Date('2026-03-02T04:00:00Z');
  const card = (id: string, fields: Partial<Card> = {}) =>
    ({
      id,
      front: `Front ${id}`,
      back: 'Back',
      status: 'new',
      due_at: null,
      flagged: false,
      ...fields,
    }) as Card;
  // The search word sits on a front in `a` and on a back in `b`, in different case, so one search
  // covers both sides.
  const a = { key: 'a', cards: [card('1'), card('2', { front: 'XYLEM', flagged: true })] };
  const b = {
    key: 'b',
    cards: [
      card('3', { status: 'known', due_at: '2026-03-01T00:00:00Z' }),
      card('4', { back: 'of the xylem' }),
    ],
  };
  // A group with nothing left keeps its key with an empty list. Card 3 is known and was due before
  // `dayStart`, so it passes Due.
  it.each([
    ['neither narrows: every card', 'all', '', { a: ['1', '2'], b: ['3', '4'] }],
    ['a search in any case, on either side, trimmed', 'all', '  Xyl ', { a: ['2'], b: ['4'] }],
    ['a filter', 'flagged', '', { a: ['2'], b: [] }],
    ['a due card passes Due and its own status', 'due', '', { a: [], b: ['3'] }],
    ['filter and search together', 'new', 'xylem', { a: ['2'], b: ['4'] }],
  ] as const)('%s', (_, filter, text, ids) => {
    const shown = shownCards([a, b], filter, text, dayStart);
    expect(
      Object.fromEntries([...shown].map(([key, cards]) => [key, cards.map((c) => c.id)])),
    ).toEqual(ids);
  });

  // The search first compares letter and digit bits, which must never lose a match. 2 and 3 share
  // a bit, so "2" lets "Card 3" through to the text check, which turns it down. "ab" does the same
  // with "b a". "ü", "k+" and "-" hold signs without a bit.
  it('finds what the plain match finds, whatever letters, digits or signs the text holds', () => {
    const mixed = {
      key: 'm',
      cards: [
        card('1', { front: 'Card 3', back: 'b a' }),
        card('2', { front: 'Über-Zelle', back: 'K+ ions' }),
        card('3', { front: '', back: 'ÄRGER 29' }),
        card('4', { front: 'xylem', back: '' }),
      ],
    };
    for (const text of [
      '2',
      '3',
      'card 3',
      'ab',
      'b a',
      'ü',
      'über-z',
      'k+',
      'ärger 2',
      'X',
      '9',
      '-',
    ]) {
      const found = shownCards([mixed], 'all', text, dayStart)
        .get('m')!
        .map((c) => c.id);
      const plain = mixed.cards.filter((c) => cardMatchesWords(c, text)).map((c) => c.id);
      expect(found, text).toEqual(plain);
    }
  });

  // The facts are kept per array for one day. The same array asked with a later `dayStart` must be
  // filtered anew, and a new array starts afresh though its group key is the same.
  it('works a list out again for other cards or another day', () => {
    const due = {
      key: 'c',
      cards: [card('5', { status: 'learning', due_at: '2026-03-02T12:00:00Z' })],
    };
    expect(shownCards([due], 'due', '', dayStart).get('c')).toEqual([]);
    const nextDay = new Date('2026-03-03T04:00:00Z');
    expect(shownCards([due], 'due', '', nextDay).get('c')).toEqual(due.cards);
    const changed = { key: 'c', cards: [{ ...due.cards[0]!, due_at: '2026-03-01T12:00:00Z' }] };
    expect(shownCards([changed], 'due', '', dayStart).get('c')).toEqual(changed.cards);
  });

  it('keeps the arrays of groups whose shown cards did not change', () => {
    const show = shownCardsKeeper();
    const first = show([a, b], 'all', 'xylem', dayStart);
    const next = show([a, b], 'all', 'xyle', dayStart);
    // Both searches find card 2 alone but each builds a new array, so identity holds because the
    // keeper hands back the earlier one.
    expect(next.get('a')).toBe(first.get('a'));
    // With no narrowing, the group's own array comes back, not a copy.
    expect(show([a, b], 'all', '', dayStart).get('a')).toBe(a.cards);
    expect(show([a, b], 'known', '', dayStart).get('b')).not.toBe(next.get('b'));
  });
});
