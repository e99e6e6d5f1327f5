import { describe, expect, it } from 'vitest';
import { testItem } from '../library/testing/test-item';
import type { Answer } from './practice-wire';
import { itemsLabel, percent, pointsLabel, verdictLine } from './question-model';

const answer = (fields: Partial<Answer>): Answer => ({
  id: 'a',
  state: 'marked',
  text: '',
  photos: [],
  overruled: false,
  helped: false,
  ...fields,
});

describe('question labels', () => {
  it.each([
    [1, '1 point'],
    [2, '2 points'],
    [0, '0 points'],
  ])('pointsLabel(%s) is %s', (points, label) => expect(pointsLabel(points)).toBe(label));

  it.each([
    [
      'an overruled miss counts all its points',
      { verdict: 'not_yet', earned: 0, points: 2, overruled: true },
      'Not yet · 2 of 2',
    ],
    ['a partly right answer', { verdict: 'partly', earned: 1, points: 2 }, 'Partly · 1 of 2'],
    ['an answer still marking', { state: 'marking', verdict: null }, ''],
  ])('verdictLine: %s', (_case, fields, line) => expect(verdictLine(answer(fields))).toBe(line));

  it.each([
    [1, 8, 13],
    [0, 0, undefined],
    [3, 4, 75],
  ])('percent(%s, %s) is %s', (earned, points, shown) =>
    expect(percent(earned, points)).toBe(shown),
  );

  it('names the items of a scope', () => {
    const items = [testItem({ id: 'a', title: 'Waves' })];
    expect([
      itemsLabel([], items),
      itemsLabel(['a'], items),
      itemsLabel(['gone'], items),
      itemsLabel(['x', 'y'], items),
    ]).toEqual(['Whole course', 'Waves', '1 item', '2 items']);
  });
});
