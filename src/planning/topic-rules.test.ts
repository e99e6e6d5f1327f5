/*
 * Checks the shared topic rules and the level dial's drawing on small topics and maps built by
 * hand. Where a rule returns topics, the tests mostly compare ids in order, so a wrong order fails
 * as surely as a wrong choice. The data is chosen so that dropping a condition, such as the one on
 * hidden topics, changes the expected list.
 */
import { describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import { dialFill } from './level-dial';
import { at, testMap, testTopic, testUnit } from './testing/test-topic';
import {
  filterTopics,
  levelCounts,
  levelCountsText,
  topicPlaceLabel,
  topicPlaceStart,
  topicsOfItem,
  weakestFirst,
  weakestTopics,
} from './topic-rules';
import type { TopicFilter } from './topic-filters';

/**
 * Reduces topics to their ids, so a failure shows the order at a glance instead of whole objects.
 */
const ids = (topics: { id: string }[]) => topics.map((topic) => topic.id);

describe('level counts', () => {
  it('counts each level once per topic, topics without one nowhere', () => {
    // The topic at index 4 has its level overwritten with undefined, so the count meets both null
    // and undefined; neither may add a key or raise a number.
    const counts = levelCounts(
      [
        testTopic('a', { level: 'solid' }),
        testTopic('b', { level: 'solid' }),
        testTopic('c', { level: 'learning' }),
        testTopic('d', { level: null }),
        testTopic('e'),
      ].map((topic, n) => (n === 4 ? { ...topic, level: undefined } : topic)),
    );
    // Five topics go in and the counts add up to 3. Levels at 0 stay in the object but drop out of
    // the text.
    expect(counts).toEqual({ solid: 2, nearly: 0, learning: 1, not_started: 0 });
    expect(levelCountsText(counts)).toBe('2 Solid · 1 Learning');
  });

  it('writes the levels strongest first and nothing when all are 0', () => {
    expect(levelCountsText({ solid: 0, nearly: 1, learning: 0, not_started: 3 })).toBe(
      '1 Nearly · 3 Not started',
    );
    expect(levelCountsText({ solid: 0, nearly: 0, learning: 0, not_started: 0 })).toBe('');
  });
});

describe('filterTopics', () => {
  // "Cell wall" is hidden, flagged and not started, and its name holds "cell", so it would turn up
  // in several of the rows below if the hidden check were lost.
  const unit = testUnit('u', [
    testTopic('cycle', { name: 'Cell cycle', level: 'not_started', places: [at('d', 1)] }),
    testTopic('cell', { name: 'The cell', level: 'learning', flagged: 2, places: [at('d', 2)] }),
    testTopic('mitosis', { name: 'Mitosis', level: 'not_started', places: [] }),
    testTopic('hidden', { name: 'Cell wall', level: 'not_started', hidden: true, flagged: 1 }),
  ]);

  // Blank words trim to nothing and let every visible topic pass, and "weakest" leaves the unit's
  // order alone. "cell cy" is matched as one piece, space included, so "The cell" fails it. "the"
  // under not_started finds a name but the wrong level: both conditions must hold.
  it.each<[TopicFilter, string, string[]]>([
    ['all', '', ['cycle', 'cell', 'mitosis']],
    ['weakest', '   ', ['cycle', 'cell', 'mitosis']],
    ['all', '  Cell ', ['cycle', 'cell']],
    ['all', 'cell cy', ['cycle']],
    ['all', 'zzz', []],
    ['flagged', '', ['cell']],
    // A topic not found in the material yet has nothing to start on.
    ['not_started', '', ['cycle']],
    ['not_started', 'the', []],
  ])('%s with “%s”', (filter, words, expected) => {
    expect(ids(filterTopics(unit, filter, words))).toEqual(expected);
  });
});

describe('weakestFirst', () => {
  it('orders by level, then flags, then credit an answer, equals in the given order', () => {
    const given = [
      testTopic('A', { level: 'nearly' }),
      testTopic('B', { level: 'learning', credit: 1, answers: 4 }),
      testTopic('C', { level: 'learning', flagged: 2 }),
      testTopic('D', { level: null }),
      testTopic('E', { level: 'learning' }),
    ];
    // A sort works in place, so a copy taken beforehand is needed to show that the caller's list
    // was left as it was.
    const before = [...given];
    // C, E and B are all learning: C leads with 2 flags, and B comes last of them with a share of
    // 1 / 4 = 0.25. A is nearly, and D has no level, which ranks after all four levels.
    expect(ids(weakestFirst(given))).toEqual(['C', 'E', 'B', 'A', 'D']);
    expect(given).toEqual(before);
  });

  it('puts not started after nearly and solid after it, and keeps ties stable', () => {
    const given = [
      testTopic('s', { level: 'solid' }),
      testTopic('n1', { level: 'not_started' }),
      testTopic('y', { level: 'nearly', credit: 3, answers: 4 }),
      testTopic('n2', { level: 'not_started' }),
      testTopic('x', { level: 'nearly', credit: 1, answers: 4 }),
    ];
    // Both x and y are nearly, with shares of 0.25 and 0.75, so the lower one leads although it
    // was given later.
    expect(ids(weakestFirst(given))).toEqual(['x', 'y', 'n1', 'n2', 's']);
  });
});

describe('topicsOfItem', () => {
  // For item D, "spread" starts at 2, the smaller of 9 and 2; its 0 belongs to another item and
  // must not count. "late" and "tie" both start at 4, so the order of their units decides.
  const map = testMap([
    testUnit('u1', [
      testTopic('late', { places: [at('D', 4)] }),
      testTopic('spread', { places: [at('D', 9), at('other', 0), at('D', 2)] }),
      testTopic('hidden', { places: [at('D', 1)], hidden: true }),
    ]),
    testUnit('u2', []),
    testUnit('u3', [
      testTopic('tie', { places: [at('D', 4)] }),
      testTopic('elsewhere', { places: [at('other', 1)] }),
      testTopic('none'),
    ]),
  ]);

  it('orders the visible topics by where the item first teaches them, ties in map order', () => {
    expect(ids(topicsOfItem(map, 'D'))).toEqual(['spread', 'late', 'tie']);
  });

  it('gives nothing for an item no topic is taught in', () => {
    expect(topicsOfItem(map, 'unknown')).toEqual([]);
    expect(topicsOfItem(testMap([]), 'D')).toEqual([]);
  });
});

describe('weakestTopics', () => {
  it('follows the service’s pick, skipping ids that are gone and keeping hidden ones', () => {
    // Unlike the list of an item's topics, this pick does not filter hidden topics, so b stays
    // while "gone" finds no topic.
    const map = testMap(
      [testUnit('u', [testTopic('a'), testTopic('b', { hidden: true }), testTopic('c')])],
      { weakest: ['c', 'gone', 'b'] },
    );
    expect(ids(weakestTopics(map))).toEqual(['c', 'b']);
  });
});

describe('places', () => {
  const video = testItem({ id: 'v', kind: 'video' });
  const pdf = testItem({ id: 'p', kind: 'pdf' });

  // `until` is one past the last page: 5 to 6 is page 5 alone, and 5 to 9 is pages 5–8. A
  // recording shows `until` itself, so 125 seconds reads 2:05.
  it.each([
    ['one page', at('p', 5, 6), pdf, 'p. 5', { itemId: 'p', page: 5 }],
    ['pages', at('p', 5, 9), pdf, 'p. 5–8', { itemId: 'p', page: 5 }],
    ['a stretch of a video', at('v', 30, 125), video, '0:30–2:05', { itemId: 'v', seconds: 30 }],
    ['an item not in the list', at('x', 30, 125), null, 'p. 30–124', { itemId: 'x', page: 30 }],
  ])('%s', (_, place, item, label, start) => {
    expect(topicPlaceLabel(place, item)).toBe(label);
    expect(topicPlaceStart(place, item)).toEqual(start);
  });
});

describe('dialFill', () => {
  // The wedge runs clockwise from the top of a circle of radius 5 around (8, 8). 2/3 is 240°, more
  // than half a turn, so the large-arc flag is 1; 1/3 is 120° and needs 0. A full turn would end
  // where it starts, which an SVG arc cannot draw, hence the disc.
  it.each([
    ['solid', 1, { disc: true }],
    ['not started', 0, null],
    ['nearly, with the large arc', 2 / 3, { wedge: 'M8 8L8 3A5 5 0 1 1 3.67 10.5Z' }],
    ['learning, with the small arc', 1 / 3, { wedge: 'M8 8L8 3A5 5 0 0 1 12.33 10.5Z' }],
  ])('fills %s', (_, value, fill) => {
    expect(dialFill(value)).toEqual(fill);
  });
});
