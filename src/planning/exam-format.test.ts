/*
 * Checks the display texts and the topic grouping by exact result, mostly as tables with one case
 * per row. The functions are called directly with small literal inputs, so nothing is rendered or
 * fetched and no test depends on another. Day texts pass through the runtime's own locale, so they
 * are matched by pattern instead of by equality.
 */
import { describe, expect, it } from 'vitest';
import {
  clockTime,
  countdown,
  groupExamTopics,
  reasonText,
  sessionLabel,
  shortDay,
  weekdayDay,
} from './exam-format';
import type { ExamReason, ExamTopic } from './exam-wire';

describe('day and time texts', () => {
  it.each([
    ['09:30:00', '09:30'],
    ['14:05', '14:05'],
    [null, ''],
    [undefined, ''],
  ])('clockTime of %s is "%s"', (time, text) => {
    expect(clockTime(time)).toBe(text);
  });

  it.each(['2026-3-1', '', 'soon', null])('shortDay and weekdayDay of %s are empty', (day) => {
    expect(shortDay(day)).toBe('');
    expect(weekdayDay(day)).toBe('');
  });

  it('reads a day in UTC and never shows its year', () => {
    // The locale decides whether the day or the month comes first, so both orders pass; the
    // anchors are what rule out a year.
    expect(shortDay('2026-03-01')).toMatch(/^(1 Mar|Mar 1)$/);
    expect(weekdayDay('2026-03-01')).toMatch(/Sun/);
  });
});

describe('countdown', () => {
  // Only past and today are decided by the state. An unknown state falls through to the number of
  // days, where 1 gives "tomorrow" and 3 gives "3 days".
  it.each([
    ['past', 0, 'past'],
    ['today', 0, 'today'],
    ['ahead', 1, 'tomorrow'],
    ['ahead', 12, '12 days'],
    ['something new', 3, '3 days'],
  ])('state %s with %i days left: %s', (state, days_left, text) => {
    expect(countdown({ state, days_left })).toBe(text);
  });
});

describe('sessionLabel', () => {
  const names = new Map([
    ['t1', 'Cells'],
    ['t2', 'Tissues'],
  ]);
  // The unknown id x is skipped without leaving a gap between the joined names. When no name is
  // left at all, the label falls back to that of the kind.
  it.each([
    [
      'a learn session with two named topics',
      { kind: 'learn', topics: ['t1', 'x', 't2'] },
      'Cells, Tissues',
    ],
    ['a learn session whose topics have no names', { kind: 'learn', topics: ['x'] }, 'Learn'],
    [
      'a review after a mock',
      { kind: 'review', topics: [], after_mock: true },
      'Review · what the mock showed',
    ],
    ['a plain review', { kind: 'review', topics: ['t1'] }, 'Review'],
    ['a warm-up', { kind: 'warm_up', topics: ['t1'] }, 'Warm-up'],
  ] as const)('%s', (_case, session, text) => {
    // The default after_mock stands before the spread so that a case can override it. Copying
    // topics gives a plain array in place of the readonly tuple that "as const" makes.
    expect(
      sessionLabel({ after_mock: false, ...session, topics: [...session.topics] }, names),
    ).toBe(text);
  });
});

describe('reasonText', () => {
  const items = new Map([['final', { title: 'Spring final' }]]);
  // The material cases fix an order of preference: several lectures win over minutes (3 and 40
  // give "3 lectures"), minutes win over a single lecture, and 0 minutes counts as not set, which
  // leaves "1 lecture".
  it.each<[string, ExamReason, string]>([
    [
      'a past exam with a share and a page',
      { kind: 'paper', share: 0.374, at: [{ item_id: 'final', page: 3 }] },
      'On Spring final · p. 3 · 37%',
    ],
    ['a share rounded half up', { kind: 'paper', share: 0.285, at: [] }, 'On a past exam · 29%'],
    [
      'a past exam of no known item',
      { kind: 'paper', at: [{ item_id: 'gone', page: 2 }] },
      'On a past exam · p. 2',
    ],
    ['a guide without a spot', { kind: 'guide', at: [] }, 'In a study guide'],
    ['flagged three times', { kind: 'flagged', count: 3, at: [] }, 'Flagged ×3'],
    ['flagged once', { kind: 'flagged', at: [] }, 'Flagged'],
    ['asked twice', { kind: 'asked', count: 2, at: [] }, 'Asked in class ×2'],
    ['said by the user', { kind: 'said', text: 'Optics is in', at: [] }, 'You: Optics is in'],
    [
      'one lecture and one minute',
      { kind: 'material', lectures: 1, minutes: 1, at: [] },
      '1 minute',
    ],
    ['three lectures', { kind: 'material', lectures: 3, minutes: 40, at: [] }, '3 lectures'],
    ['two pages only', { kind: 'material', pages: 2, at: [] }, '2 pages'],
    ['one page', { kind: 'material', pages: 1, at: [] }, '1 page'],
    ['a lecture of no minutes', { kind: 'material', lectures: 1, minutes: 0, at: [] }, '1 lecture'],
    ['nothing set', { kind: 'material', at: [] }, ''],
  ])('%s', (_case, reason, text) => {
    expect(reasonText(reason, items)).toBe(text);
  });
});

describe('groupExamTopics', () => {
  // The defaults describe a topic that lands in the likely section; fields are spread last, so
  // each case names only what moves it elsewhere.
  const topic = (id: string, fields: Partial<ExamTopic>): ExamTopic => ({
    id,
    name: id,
    own: false,
    new: false,
    material: true,
    removed: false,
    why: [],
    rank: 'likely',
    ...fields,
  });

  // Removal is tested first, so b goes to removed although it has no material either. A missing
  // rank (c) and missing material (d) both lead to bare, and d stays out of likely despite its
  // default rank.
  it('sorts removed, bare and ranked topics, each in the given order', () => {
    const grouped = groupExamTopics([
      topic('a', { rank: 'less' }),
      topic('b', { removed: true, material: false }),
      topic('c', { rank: null }),
      topic('d', { material: false }),
      topic('e', { rank: 'very' }),
      topic('f', { rank: 'less' }),
    ]);
    const ids = (list: ExamTopic[]) => list.map((one) => one.id);
    expect(ids(grouped.removed)).toEqual(['b']);
    expect(ids(grouped.bare)).toEqual(['c', 'd']);
    expect(ids(grouped.ranked.very)).toEqual(['e']);
    expect(ids(grouped.ranked.likely)).toEqual([]);
    expect(ids(grouped.ranked.less)).toEqual(['a', 'f']);
  });
});
