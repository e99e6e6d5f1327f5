/*
 * Pins the text and the start buttons of plan rows, and the two helpers for topics that won't fit.
 * Small builders make the days and sessions, and one shared map names two topic ids, so that an id
 * like 'gone' stands for a topic without a name. The tables feed these to the pure functions and
 * compare whole results.
 */
import { describe, expect, it } from 'vitest';
import type { PlanDay, SessionSummary } from './exam-wire';
import {
  doneLine,
  earlyDay,
  planAction,
  plannedLine,
  roomyDaily,
  wontFitNames,
} from './plan-rules';

/**
 * The extra fields are spread last, so a case overrides just the defaults it cares about.
 */
const session = (kind: SessionSummary['kind'], extra: Partial<SessionSummary> = {}) =>
  ({
    id: `${kind}-s`,
    kind,
    topics: [],
    minutes: 30,
    after_mock: false,
    ...extra,
  }) as SessionSummary;
const day = (date: string, state: string, planned: SessionSummary | null = null): PlanDay => ({
  day: date,
  state,
  done: [],
  planned,
});
const names = new Map([
  ['cells', 'Cells'],
  ['tissues', 'Tissues'],
]);

describe('the start buttons of a plan', () => {
  const learn = session('learn');
  const days = [
    day('2026-03-09', 'missed', learn),
    day('2026-03-10', 'today', learn),
    day('2026-03-11', 'ahead'),
    day('2026-03-12', 'ahead', learn),
    day('2026-03-13', 'ahead', learn),
  ];

  // Each list holds the actions of 10 to 13 March; the missed 9 March is sliced off in the
  // assertion. Once today is done, 12 March offers the early start, because 11 March has no
  // session planned. With the state 'none' two rows have a button, since today's row still carries
  // a session here.
  it.each([
    ['planned', ['start', null, null, null]],
    ['open', ['continue', null, null, null]],
    ['done', [null, null, 'early', null]],
    ['none', ['start', null, 'early', null]],
  ])('today %s', (state, actions) => {
    const early = earlyDay({ days });
    expect(days.slice(1).map((one) => planAction(one, { state }, early))).toEqual(actions);
  });

  it('without a today row, the first planned day, earlier ones included, starts early', () => {
    // Leaves 11, 12 and 13 March: slice(3) drops the first three days, and a fresh 11 March goes
    // back in front.
    const later = [day('2026-03-11', 'ahead'), ...days.slice(3)];
    expect(earlyDay({ days: later })).toBe('2026-03-12');
    expect(earlyDay({ days: [day('2026-03-09', 'missed', learn), ...later] })).toBe('2026-03-09');
    expect(earlyDay({ days: [day('2026-03-11', 'ahead')] })).toBeNull();
  });
});

describe('the lines of a plan row', () => {
  it.each([
    [
      'two named topics',
      session('learn', { topics: ['cells', 'tissues'] }),
      'Cells, Tissues · Learn',
    ],
    ['topics without names', session('learn', { topics: ['gone'] }), 'Learn'],
    ['a review after a mock', session('review', { after_mock: true }), 'Review'],
  ])('done: %s', (_case, done, line) => {
    // doneLine clears after_mock before it asks for the label, so a finished review reads plain
    // "Review", unlike the planned one below.
    expect(doneLine(done, names)).toBe(line);
  });

  // The date 'd' is never read here, as plannedLine goes by the state. Minutes show for today, a
  // mock or a warm-up; a later learn day leaves them out.
  it.each([
    [
      'today',
      day('d', 'today', session('learn', { topics: ['cells'] })),
      'Today · Cells · Learn · 30 min',
    ],
    [
      'a later learn day',
      day('d', 'ahead', session('learn', { topics: ['cells'] })),
      'Cells · Learn',
    ],
    ['unnamed learn', day('d', 'ahead', session('learn')), 'Learn'],
    [
      'a review after a mock',
      day('d', 'ahead', session('review', { after_mock: true })),
      'Review · what the mock showed',
    ],
    ['a mock', day('d', 'ahead', session('mock', { minutes: 90 })), 'Mock · 90 min'],
    [
      'a warm-up on the exam day',
      day('d', 'exam', session('warm_up', { minutes: 15 })),
      'Warm-up · 15 min · Exam 09:30',
    ],
    ['the exam day alone', day('d', 'exam'), 'Exam 09:30'],
    ['a day with nothing', day('d', 'ahead'), null],
  ])('planned: %s', (_case, planDay, line) => {
    expect(plannedLine(planDay, { starts: '09:30:00' }, names)).toBe(line);
  });

  // With no session and no start time there are no parts to join, which gives null and not an
  // empty string.
  it('an exam without a start time adds nothing on its day', () => {
    expect(plannedLine(day('d', 'exam'), { starts: null }, names)).toBeNull();
  });
});

describe("won't fit", () => {
  it('names the topics it knows, in order', () => {
    expect(wontFitNames({ wont_fit: ['tissues', 'gone', 'cells'] }, names)).toEqual([
      'Tissues',
      'Cells',
    ]);
  });

  // The sum has to be one of the settings in minutesADay: 30 + 15 = 45 is one, while 30 + 20 = 50
  // and 120 + 30 = 150 are not. A null addition ends in null before any sum is made.
  it.each([
    [30, 15, 45],
    [30, 20, null],
    [90, 30, 120],
    [120, 30, null],
    [30, null, null],
  ])('daily %i with %s more gives %s', (daily, more, sum) => {
    expect(roomyDaily({ daily }, { add_minutes: more })).toBe(sum);
  });
});
