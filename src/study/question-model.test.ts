/*
 * Checks the pure functions of the question model with small hand-made records. The three builders
 * lay the fields a case cares about over blank records from the local service, so each row shows
 * just what decides its result. The suites follow a question's way: its labels, the practice round
 * that asks it, the chat text about it, then the state, scores, clock and filter of a test. No
 * state is shared between cases except fixtures that are read and never changed, and times are
 * passed in as arguments, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { blankAnswer, blankQuestion } from '../../local-service/practice';
import { testItem } from '../library/testing/test-item';
import type { Answer, Asked, Question } from './practice-wire';
import {
  advanceRound,
  askAboutQuestion,
  barsByKind,
  barsByLecture,
  barsByTopic,
  dropRoundQuestion,
  itemsLabel,
  matchesResultFilter,
  minutesTaken,
  percent,
  pointsLabel,
  roundQuestion,
  scoreBars,
  secondsLeft,
  startRound,
  testStateText,
  verdictCounts,
  verdictCountsText,
  verdictLine,
  type PracticeRound,
} from './question-model';

/**
 * Starts from a marked answer, so a case about any other state must name it. The 2 given to
 * `blankAnswer` is where "of 2" comes from in cases that set no points themselves.
 */
const answer = (fields: Partial<Answer>): Answer => ({
  ...blankAnswer('a', 2),
  state: 'marked',
  ...fields,
});
const question = (id: string, fields: Partial<Question> = {}): Question => ({
  ...blankQuestion(id),
  ...fields,
});
/**
 * Passing null leaves the `answer` key out altogether, which is how a question without an answer
 * travels; passing fields, even an empty object, gives a marked answer.
 */
const asked = (
  id: string,
  answerFields: Partial<Answer> | null,
  questionFields: Partial<Question> = {},
): Asked => ({
  question: question(id, questionFields),
  ...(answerFields ? { answer: answer(answerFields) } : {}),
});

describe('question labels', () => {
  it.each([
    [1, '1 point'],
    [2, '2 points'],
    [0, '0 points'],
  ])('pointsLabel(%s) is %s', (points, label) => expect(pointsLabel(points)).toBe(label));

  // An overrule changes the points but not the word: the first row still reads "Not yet", while
  // `earnedPoints` returns the full 2 in place of the earned 0.
  it.each([
    [
      'an overruled miss counts all its points',
      { verdict: 'not_yet', earned: 0, points: 2, overruled: true },
      'Not yet · 2 of 2',
    ],
    ['a partly right answer', { verdict: 'partly', earned: 1, points: 2 }, 'Partly · 1 of 2'],
    ['an answer still marking', { state: 'marking', verdict: null }, ''],
  ])('verdictLine: %s', (_case, fields, line) => expect(verdictLine(answer(fields))).toBe(line));

  // Halves round up: 1 of 8 is 12.5, plus 0.5 and floored gives 13, and 1 of 200 is 0.5, which
  // gives 1. With 0 points there is nothing to divide by, so the result is undefined rather than
  // NaN.
  it.each([
    [1, 8, 13],
    [1, 200, 1],
    [0, 0, undefined],
    [3, 4, 75],
  ])('percent(%s, %s) is %s', (earned, points, shown) =>
    expect(percent(earned, points)).toBe(shown),
  );

  it('names the items of a scope', () => {
    const items = [testItem({ id: 'a', title: 'Waves' })];
    // A single id is looked up and falls back to a count when its item is gone. Two or more ids
    // are counted without a lookup, so the unknown 'x' and 'y' still read "2 items".
    expect([
      itemsLabel([], items),
      itemsLabel(['a'], items),
      itemsLabel(['gone'], items),
      itemsLabel(['x', 'y'], items),
    ]).toEqual(['Whole course', 'Waves', '1 item', '2 items']);
  });
});

describe('practice round', () => {
  it('asks each miss of the first pass once more, after the others, and records the first pass', () => {
    const questions = ['Q1', 'Q2', 'Q3'].map((id) => question(id));
    // The verdicts each question will get, in the order it is asked; the loop takes them from the
    // front. Q1 is missed twice to show that a miss in the second pass is not queued again.
    const verdicts: Record<string, string[]> = {
      Q1: ['not_yet', 'not_yet'],
      Q2: ['right'],
      Q3: ['partly', 'right'],
    };
    let round: PracticeRound = startRound(questions);
    const before = round;
    const askedIds: string[] = [];
    // Q1 and Q3 are appended while `at` is below `first` (3), so the queue grows to five. The loop
    // ends when `at` reaches 5 and `roundQuestion` finds nothing there.
    for (let current = roundQuestion(round); current; current = roundQuestion(round)) {
      askedIds.push(current.id);
      const verdict = verdicts[current.id]!.shift()!;
      round = advanceRound(round, { question: current, answer: answer({ verdict }) });
    }
    expect(askedIds).toEqual(['Q1', 'Q2', 'Q3', 'Q1', 'Q3']);
    // Q3 keeps its first verdict, partly, although its second answer was right: answers from the
    // second pass are not added to `given`.
    expect(round.given.map((one) => [one.question.id, one.answer!.verdict])).toEqual([
      ['Q1', 'not_yet'],
      ['Q2', 'right'],
      ['Q3', 'partly'],
    ]);
    // Every step made a new round.
    expect([before.at, before.queue.length, before.given.length]).toEqual([0, 3, 0]);
  });
});

describe('dropRoundQuestion', () => {
  // A round in which Q1 was missed and waits at index 3 for its second turn; the first pass is
  // indexes 0 to 2.
  const round = (at: number): PracticeRound => ({
    queue: ['Q1', 'Q2', 'Q3', 'Q1'].map((id) => question(id)),
    at,
    first: 3,
    given: [],
  });
  // Dropping index 1 shortens the first pass from 3 to 2, or the re-asked Q1 would count as part
  // of it. Dropping index 3 removes that one entry by position, so the Q1 at index 0 stays, and
  // `at` now points past the end: the round is over.
  it.each([
    ['in the first pass the next question takes its place', 1, ['Q1', 'Q3', 'Q1'], 2],
    ['a re-ask leaves the first pass as it was', 3, ['Q1', 'Q2', 'Q3'], 3],
  ])('%s', (_case, at, queue, first) => {
    const dropped = dropRoundQuestion(round(at));
    expect(dropped.queue.map((one) => one.id)).toEqual(queue);
    expect([dropped.at, dropped.first]).toEqual([at, first]);
  });
});

describe('askAboutQuestion', () => {
  const body = 'What is **focal length**?';
  // Each block appears only when it has something to say. The choice row has no text and no
  // verdict yet, so it reads the same as a bare question. The cast gives the rows one tuple type,
  // since their fields differ and one is null.
  it.each([
    ['a bare question', null, `About this question:\n${body}\n\n`],
    [
      'a written answer with its mark and what it missed',
      {
        text: 'Where rays meet.',
        verdict: 'partly',
        earned: 1,
        missing: ['Parallel rays', 'Lens'],
      },
      `About this question:\n${body}\n\nMy answer:\nWhere rays meet.\n\n` +
        'The mark: Partly · 1 of 2\n\nMissing: Parallel rays; Lens\n\n',
    ],
    [
      'a choice still being marked',
      { state: 'marking', choice: 1 },
      `About this question:\n${body}\n\n`,
    ],
  ] as [string, Partial<Answer> | null, string][])('%s', (_case, fields, text) => {
    expect(askAboutQuestion(asked('q', fields, { body }))).toBe(text);
  });
});

describe('testStateText', () => {
  const test = { earned: 0, points: 0, unmarked: 0, answered: 0, questions: 20 };
  // With 0 points there is no percentage and a dash stands in, while a null `earned` counts as 0
  // and reads "0%". `as const` keeps the states as literals, which the type of `state` requires.
  it.each([
    ['marked', { earned: 7, points: 10, unmarked: 2 }, '70% · 2 not marked'],
    ['marked', { earned: 0, points: 0 }, '—'],
    ['marked', { earned: null, points: 8 }, '0%'],
    ['marking', {}, 'marking'],
    ['open', { answered: 4 }, 'in progress · 4 of 20'],
    ['writing', {}, 'not started'],
    ['ready', {}, 'not started'],
  ] as const)('%s %o reads %s', (state, fields, text) => {
    expect(testStateText({ ...test, state, ...fields })).toBe(text);
  });
});

describe('verdict counts', () => {
  it('counts each verdict, and answers not marked or missing as waiting', () => {
    const counts = verdictCounts([
      asked('a', { verdict: 'right' }),
      asked('b', { verdict: 'right' }),
      asked('c', { verdict: 'not_yet' }),
      asked('d', { state: 'marking', verdict: null }),
    ]);
    // The null verdict of 'd' lands in `waiting`. The text skips zero counts, so "partly" is
    // missing from it and an empty list gives an empty string.
    expect(counts).toEqual({ right: 2, partly: 0, not_yet: 1, waiting: 1 });
    expect(verdictCountsText(counts)).toBe('2 right · 1 not yet · 1 not marked');
    expect(verdictCountsText(verdictCounts([]))).toBe('');
  });
});

describe('test scores', () => {
  // Listed with the long answer before the short and the choice, the reverse of the order of
  // kinds, so that the sorting in `barsByKind` shows.
  const records = [
    asked('removed', { earned: 2, points: 2 }, { status: 'removed', kind: 'long' }),
    asked('unreadable', { state: 'not_marked', points: 3 }, { kind: 'choice' }),
    asked('overruled', { state: 'not_marked', overruled: true, points: 3 }, { kind: 'long' }),
    asked('blank', { state: 'unanswered', earned: null, points: 2 }, { kind: 'short' }),
    asked('partly', { verdict: 'partly', earned: 1, points: 2 }, { kind: 'choice' }),
    asked('none', null, { kind: 'short' }),
  ];

  it('leaves out removed questions and answers not marked, but counts overruled and blank ones', () => {
    // Three records count: overruled 3 of 3, blank 0 of 2 and partly 1 of 2, together 4 of 7. The
    // record without an answer adds no points at all, unlike the blank one.
    expect(scoreBars(records, () => ({ key: 'all', label: 'All' }))).toEqual([
      { key: 'all', label: 'All', earned: 4, points: 7 },
    ]);
  });

  it('lists kinds in their own order, and lectures and topics as they first appear', () => {
    expect(barsByKind(records).map((bar) => [bar.label, bar.earned, bar.points])).toEqual([
      ['Multiple choice', 1, 2],
      ['Short answer', 0, 2],
      ['Long answer', 3, 3],
    ]);
    const placed = [
      asked('b1', { earned: 1, points: 1 }, { item_id: 'b', topic_id: 't2' }),
      asked('a1', { earned: 0, points: 1 }, { item_id: 'a', topic_id: 'gone' }),
      asked('u1', { earned: 1, points: 1 }, { item_id: 'untitled' }),
      asked('b2', { earned: 1, points: 1 }, { item_id: 'b', topic_id: 't2' }),
    ];
    const items = [
      testItem({ id: 'a', title: 'Lenses' }),
      testItem({ id: 'b', title: 'Mirrors' }),
      testItem({ id: 'untitled', title: '' }),
    ];
    // An item with an empty title cannot name a bar, so 'u1' falls under "Other", whose key is the
    // empty string.
    expect(barsByLecture(placed, items).map((bar) => [bar.key, bar.label, bar.earned])).toEqual([
      ['b', 'Mirrors', 2],
      ['a', 'Lenses', 0],
      ['', 'Other', 1],
    ]);
    // "Other" gathers both the topic id without a name and the question without a topic: 1 point
    // each.
    expect(
      barsByTopic(placed, new Map([['t2', 'Reflection']])).map((bar) => [bar.label, bar.points]),
    ).toEqual([
      ['Reflection', 2],
      ['Other', 2],
    ]);
  });
});

describe('test clock', () => {
  const read = Date.parse('2030-01-01T08:00:00Z');
  const test = { now: '2026-03-01T10:00:00.000Z', ends_at: '2026-03-01T10:20:00.000Z' };

  // The clock has 1200 s at the read. After 90.5 s, 1109.5 s are left and round up to 1110; after
  // an hour the negative rest is held at 0.
  it.each([
    ['90 s after the read', test, read + 90_000, 1110],
    ['half a second rounds up', test, read + 90_500, 1110],
    ['past the end', test, read + 3_600_000, 0],
    ['a test without a clock', { ...test, ends_at: null }, read, undefined],
  ])('secondsLeft: %s', (_case, record, at, left) =>
    // The device's clock reads years off the service's: only the time passed on it counts.
    expect(secondsLeft(record, read, at)).toBe(left),
  );

  // 20 s would round to 0 minutes and is lifted to 1; 90 s is 1.5 minutes and becomes 2.
  it.each([
    ['closed 20 s after its start', '10:00:00', '10:00:20', 1],
    ['90 s, half a minute rounding up', '10:00:00', '10:01:30', 2],
    ['not closed', '10:00:00', null, undefined],
  ])('minutesTaken: %s', (_case, started, closed, minutes) =>
    expect(
      minutesTaken({
        started_at: `2026-03-01T${started}Z`,
        closed_at: closed && `2026-03-01T${closed}Z`,
      }),
    ).toBe(minutes),
  );
});

describe('result filter', () => {
  // The filter looks at the verdict alone, so an overruled miss is still missed, and an absent
  // verdict or answer counts as not yet. Being removed takes a question out of "missed" but not
  // out of "saved".
  it.each([
    [
      'an "I don\'t know" not yet marked',
      asked('q', { unknown: true, state: 'marking' }),
      true,
      false,
    ],
    ['an overruled miss', asked('q', { verdict: 'partly', overruled: true }), true, false],
    ['a right answer', asked('q', { verdict: 'right' }), false, false],
    ['no answer', asked('q', null), true, false],
    [
      'a removed, saved miss',
      asked('q', { verdict: 'not_yet' }, { status: 'removed', saved: true }),
      false,
      true,
    ],
  ])('%s: missed %s, saved %s', (_case, record, missed, saved) => {
    expect([
      matchesResultFilter(record, 'missed'),
      matchesResultFilter(record, 'saved'),
      matchesResultFilter(record, 'all'),
    ]).toEqual([missed, saved, true]);
  });
});
