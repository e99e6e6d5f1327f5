/*
 * Pins what planExam returns for fixed inputs: what each day holds, which topics are left over and
 * when a mock is offered. Today's date is part of the input, so the results do not depend on the
 * clock. Each case overrides a few fields of one base input; the day tables compare a flattened
 * plan, the other groups single plan fields.
 */
import { describe, expect, it } from 'vitest';
import { planExam, type PlanInput, type PlannedTopic, type RunSession } from './exam-planner';

// 2027-01-04 is a Monday.
const monday = '2027-01-04';
/**
 * Without a rank a topic sorts after the ranked ones.
 */
const topic = (id: string, level: PlannedTopic['level'], rank: PlannedTopic['rank'] = null) => ({
  id,
  level,
  rank,
});

/**
 * The base leaves seven study days, 4 to 10 January, before the exam. The spread comes last so
 * that a case's fields win.
 */
const input = (fields: Partial<PlanInput>): PlanInput => ({
  examId: 'e',
  from: monday,
  today: monday,
  examDay: '2027-01-11',
  daily: 60,
  daysOff: [],
  topics: [],
  sessions: [],
  examMinutes: null,
  ...fields,
});

/** Each day as "day state kind[topics]", for tables that read like the plan. */
const shape = (fields: Partial<PlanInput>) =>
  planExam(input(fields)).plan.days.map((day) =>
    [
      day.day.slice(8),
      day.state,
      day.planned
        ? `${day.planned.kind}${day.planned.topics?.length ? `[${day.planned.topics.join(',')}]` : ''}`
        : '-',
      ...(day.done ?? []).map((done) => `done:${done.kind}`),
    ].join(' '),
  );

describe('the days of a plan', () => {
  // A day's kind follows its place among the study days, and topics fill learn days up to the
  // daily minutes. In the first case a takes 45 of 60 minutes, so b (30) waits and shares the 5th
  // with c (15); the learn days on the 7th and 8th find nothing left and become reviews. In the
  // rank case weak (30) and nearly (15) fill the 45 exactly.
  it.each<[string, Partial<PlanInput>, string[]]>([
    [
      'a week: learn, learn, review, learn, learn, mock, warm-up, then the exam',
      { topics: [topic('a', 'not_started'), topic('b', 'learning'), topic('c', 'nearly')] },
      [
        '04 today learn[a]',
        '05 ahead learn[b,c]',
        '06 ahead review',
        '07 ahead review',
        '08 ahead review',
        '09 ahead mock',
        '10 ahead warm_up',
        '11 exam -',
      ],
    ],
    [
      'days off leave the weekend out; three study days hold no mock',
      { daysOff: [2, 3, 6, 7], examDay: '2027-01-09', topics: [topic('a', 'learning')] },
      ['04 today learn[a]', '07 ahead review', '08 ahead warm_up', '09 exam -'],
    ],
    [
      'by rank first, then weakest first within one; solid topics need nothing',
      {
        daily: 45,
        examDay: '2027-01-08',
        topics: [
          topic('less', 'not_started', 'less'),
          topic('nearly', 'nearly', 'very'),
          topic('weak', 'learning', 'very'),
          topic('solid', 'solid', 'very'),
        ],
      },
      [
        '04 today learn[weak,nearly]',
        '05 ahead learn[less]',
        '06 ahead mock',
        '07 ahead warm_up',
        '08 exam -',
      ],
    ],
    [
      'a day gone by without a done session is missed, one with a session is not',
      {
        from: '2027-01-01',
        sessions: [
          {
            summary: { id: 's', kind: 'learn', topics: [], minutes: 60, after_mock: false },
            day: '2027-01-02',
            slot: 'e:2027-01-02',
            done: true,
          },
        ],
      },
      [
        '01 missed -',
        '02 past - done:learn',
        '03 missed -',
        '04 today review',
        '05 ahead review',
        '06 ahead review',
        '07 ahead review',
        '08 ahead review',
        '09 ahead mock',
        '10 ahead warm_up',
        '11 exam -',
      ],
    ],
  ])('%s', (_case, fields, days) => {
    expect(shape(fields)).toEqual(days);
  });
});

describe('what does not fit', () => {
  // An exam on the 8th leaves four study days, the last two being mock and warm-up, so two learn
  // days remain for topics of 45 minutes each. Twelve topics would need 270 minutes a day.
  it.each<[string, number, number, string[], number | null]>([
    ['45 minutes a day fit a new topic a day', 45, 2, [], null],
    ['30 fit no new topic: 15 more would', 30, 2, ['a', 'b'], 15],
    ['15 a day need 30 more', 15, 2, ['a', 'b'], 30],
    ['more topics than any daily minutes can hold', 30, 12, ['a', 'b'], null],
  ])('%s', (_case, daily, count, wontFitHead, addMinutes) => {
    const topics = Array.from({ length: count }, (_, n) =>
      topic(String.fromCharCode(97 + n), 'not_started'),
    );
    const { plan } = planExam(input({ daily, topics, examDay: '2027-01-08' }));
    // All twelve topics stay over at 30 minutes, so just the first two ids are compared.
    expect(plan.wont_fit?.slice(0, 2) ?? []).toEqual(wontFitHead);
    // This is the increase, not the new total: going from 30 to 45 gives 15.
    expect(plan.add_minutes ?? null).toBe(addMinutes);
  });
});

describe('the mock offer', () => {
  const mock: RunSession = {
    summary: { id: 'm', kind: 'mock', topics: [], minutes: 60, after_mock: false },
    day: monday,
    slot: null,
    done: true,
  };
  // The offer runs from seven days before the exam to the day itself, both included; in the last
  // case the exam is one day past.
  it.each<[string, Partial<PlanInput>, string]>([
    ['a week ahead', { examDay: '2027-01-11' }, 'offer'],
    ['eight days ahead', { examDay: '2027-01-12' }, 'none'],
    ['on the day', { examDay: monday }, 'offer'],
    ['once a mock is done', { sessions: [mock] }, 'none'],
    ['after the exam', { today: '2027-01-12' }, 'none'],
  ])('%s: %s', (_case, fields, offer) => {
    expect(planExam(input(fields)).plan.mock).toBe(offer);
  });
});
