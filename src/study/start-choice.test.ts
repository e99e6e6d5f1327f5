/*
 * Checks how the start sheet's selections become the lists that are sent, where an empty list
 * stands for everything. The item rows cover the limit of 60, the order and unknown ids; the kind
 * rows cover the same shorthand and ordering for question kinds.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionKind } from './practice-wire';
import { startChoice } from './start-choice';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `i${i}`);
const every: QuestionKind[] = ['choice', 'short', 'problem', 'long'];

describe('startChoice', () => {
  it.each([
    ['every item stands for the whole course', ids(100), ids(100), { items: [], tooMany: false }],
    ['99 of 100 are too many', ids(100), ids(100).slice(1), { tooMany: true }],
    ['60 of 100 are taken', ids(100), ids(60), { items: ids(60), tooMany: false }],
    ['ids in list order', ['a', 'b', 'c'], ['c', 'a'], { items: ['a', 'c'], tooMany: false }],
    ['ids that are not listed are left out', ['a', 'b'], ['b', 'x'], { items: ['b'] }],
  ])('%s', (_, listed, chosen, expected) => {
    // A partial match, so a row names only the fields it is about: 99 of 100 checks just the
    // refusal.
    expect(startChoice(listed, new Set(chosen), new Set(every))).toMatchObject(expected);
  });

  it.each([
    ['all four kinds as none', every, []],
    ['kinds in their usual order', ['problem', 'choice'], ['choice', 'problem']],
  ] as [string, QuestionKind[], QuestionKind[]][])('sends %s', (_, chosen, kinds) => {
    expect(startChoice(['a'], new Set(['a']), new Set(chosen)).kinds).toEqual(kinds);
  });
});
