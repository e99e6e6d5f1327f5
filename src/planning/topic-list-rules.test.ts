/*
 * Checks the pure choices behind the topic list: which unit starts open, when the list counts as
 * filtered, the weakest-first order, which topics count as new and how many rows each unit draws.
 * The first, third and fourth read one shared course map, while the others run from small tables
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import { at, testMap, testTopic, testUnit } from './testing/test-topic';
import type { TopicFilter } from './topic-filters';
import {
  defaultOpenUnits,
  isFiltering,
  newTopicIds,
  rowsDrawn,
  unitEntries,
  weakestList,
} from './topic-list-rules';

/**
 * Each of the first three units fails the default-open rule in its own way: no topics, a topic
 * without a place, a hidden topic. `first` is the earliest that passes; `later` passes too, so it
 * shows that the search stops at the first match.
 */
const map = testMap([
  testUnit('empty', []),
  testUnit('unplaced', [testTopic('bare', { level: 'learning', new: true })]),
  testUnit('hidden', [testTopic('gone', { places: [at('d', 1)], hidden: true, new: true })]),
  testUnit('first', [
    testTopic('solid', { level: 'solid', places: [at('d', 2)] }),
    testTopic('weak', { level: 'learning', places: [at('d', 3)] }),
  ]),
  testUnit('later', [testTopic('nearly', { level: 'nearly', places: [at('d', 4)] })]),
]);

describe('the topic list', () => {
  it('opens the first unit with a visible, placed topic until the user toggles', () => {
    expect([...defaultOpenUnits(map)]).toEqual(['first']);
    expect([...defaultOpenUnits(testMap([testUnit('empty', [])]))]).toEqual([]);
  });

  it.each<[TopicFilter, string, boolean]>([
    ['all', '', false],
    ['all', '   ', false],
    ['all', 'x', true],
    ['weakest', '', true],
  ])('filters with %s and “%s”: %s', (filter, words, filtering) => {
    expect(isFiltering(filter, words)).toBe(filtering);
  });

  it('puts the placed topics of every unit weakest first, without unit or unplaced topics', () => {
    // `bare` has the lowest level here but no place, so `weakestList` drops it. `gone` has a
    // place, so it is the filtering in `unitEntries` that keeps this hidden topic out.
    expect(weakestList(unitEntries(map, 'weakest', '')).map((topic) => topic.id)).toEqual([
      'weak',
      'nearly',
      'solid',
    ]);
  });

  it('marks seen every new topic, hidden ones too, and none before the map came', () => {
    expect(newTopicIds(map)).toEqual(['bare', 'gone']);
    expect(newTopicIds(undefined)).toEqual([]);
  });

  it.each([
    ['the first units fill the rows drawn so far', [30, 0, 25, 10], 40, [30, 0, 10, 0]],
    ['all drawn', [30, 0, 25, 10], Infinity, [30, 0, 25, 10]],
    ['none yet', [5, 5], 0, [0, 0]],
  ])('draws the rows of open units in order: %s', (_, rows, limit, drawn) => {
    // With a limit of 40, the first unit takes 30 and leaves 10, the empty one takes none, the
    // third is cut from 25 to 10 and the last gets 0. `Infinity` stays `Infinity` after each
    // subtraction, so nothing is cut.
    expect(rowsDrawn(rows, limit)).toEqual(drawn);
  });
});
