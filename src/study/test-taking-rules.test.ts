/*
 * Checks the rules in test-taking-rules with plain records and no rendering. A table runs
 * isAnswered over stored answers, unsent text and held picks, and a second test compares the exact
 * wording of the dialog title and the button names.
 */
import { describe, expect, it } from 'vitest';
import type { Answer, Asked } from './practice-wire';
import { handInTitle, isAnswered, navigatorName } from './test-taking-rules';

/**
 * The defaults count as unanswered, so a row that expects true owes it to the one field or
 * argument it sets.
 */
const answer = (fields: Partial<Answer> = {}): Answer => ({
  id: 'a1',
  state: 'unanswered',
  text: '',
  photos: [],
  overruled: false,
  helped: false,
  ...fields,
});
/**
 * The spread leaves the answer property out altogether when none is given, which is the case the
 * first row needs.
 */
const asked = (given?: Answer): Asked => ({
  question: { id: 'q1', kind: 'short', body: '', saved: false, points: 1, flagged: false },
  ...(given ? { answer: given } : {}),
});

describe('isAnswered', () => {
  it.each([
    ['no answer record', asked(), 'typed', 1, false],
    ['a blank answer', asked(answer()), undefined, undefined, false],
    ['unsent text', asked(answer()), 'x', undefined, true],
    ['unsent blank text over stored text', asked(answer({ text: 'kept' })), '  ', undefined, false],
    ['stored text', asked(answer({ text: 'kept' })), undefined, undefined, true],
    ['a held pick', asked(answer()), undefined, 2, true],
    ['a held "I don\'t know"', asked(answer()), undefined, null, true],
    ['a stored choice', asked(answer({ choice: 0 })), undefined, undefined, true],
    ['a stored "I don\'t know"', asked(answer({ unknown: true })), undefined, undefined, true],
    [
      'a stored photo',
      asked(answer({ photos: [{ key: 'p', url: 'https://x' }] })),
      undefined,
      undefined,
      true,
    ],
  ])('%s', (_, record, text, pick, expected) => {
    expect(isAnswered(record, text, pick)).toBe(expected);
  });
});

it('names the hand-in question and navigator buttons', () => {
  // Zero takes the other branch: the count is dropped rather than shown as "0 unanswered".
  expect([handInTitle(17), handInTitle(0)]).toEqual(['17 unanswered. Hand in?', 'Hand in?']);
  expect(navigatorName(2, true, true)).toBe('Question 2, answered, not saved');
  expect(navigatorName(3, false, false)).toBe('Question 3');
});
