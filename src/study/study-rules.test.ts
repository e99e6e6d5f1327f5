/*
 * Checks three small rules of the study area from tables of cases: which tab is current at a path,
 * which hours a reminder can have and how they are written, and how the review count is worded.
 * They are plain function calls, with no rendering and no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { hourLabel, reminderHours } from './reminder-hours';
import { reviewCount } from './review-count';
import { isCurrentStudyTab, studyTabs } from './study-tabs';

describe('the current study tab', () => {
  // Collects every tab that claims the path rather than the first, so two tabs claiming one path
  // would fail the case. An empty list means that no tab is current.
  const current = (path: string) =>
    studyTabs.filter((tab) => isCurrentStudyTab(tab, 'c1', path)).map((tab) => tab.label);

  it.each([
    ['/courses/c1/study', ['Today']],
    ['/courses/c1/study/', ['Today']],
    ['/courses/c1/study/exams/x1', ['Today']],
    ['/courses/c1/study/exams', ['Today']],
    ['/courses/c1/study/plan/s1', ['Today']],
    ['/courses/c1/study/cards', ['Cards']],
    ['/courses/c1/study/cards/', ['Cards']],
    ['/courses/c1/study/practice', ['Practice']],
    ['/courses/c1/study/session', ['Practice']],
    ['/courses/c1/study/tests/t1', ['Practice']],
    ['/courses/c1/study/questions', ['Practice']],
    ['/courses/c1/study/topics', ['Topics']],
    ['/courses/c1/study/topics/', ['Topics']],
    ['/courses/c1/study/topics/t9', ['Topics']],
    // Below Today's address is not Today, and the review and flip-through belong to no tab.
    ['/courses/c1/study/review', []],
    ['/courses/c1/study/flip', []],
    // Paths that only begin like a tab's or a screen's.
    ['/courses/c1/study/examsX', []],
    ['/courses/c1/study/planning', []],
    ['/courses/c1/study/cardsX', []],
    ['/courses/c1/study/sessions', []],
    ['/courses/c1/study/testsuite', []],
    ['/courses/c2/study/cards', []],
  ])('at %s: %o', (path, tabs) => {
    expect(current(path)).toEqual(tabs);
  });
});

describe('reminder hours', () => {
  it('offers 6 to 23', () => {
    expect(reminderHours).toEqual([
      6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
    ]);
  });

  // 6 and 23 are the ends of the offered range, and 12 is noon, where a 12-hour clock turns to PM.
  it.each([
    ['en-US', ['6 AM', '12 PM', '11 PM']],
    ['de-DE', ['06 Uhr', '12 Uhr', '23 Uhr']],
  ])('are written as %s writes an hour', (locale, labels) => {
    expect([6, 12, 23].map((hour) => hourLabel(hour, locale))).toEqual(labels);
  });
});

describe('the review count', () => {
  // `sent` is how many cards the list holds, by default all that are due or new. The cards are
  // empty objects, so only their number can matter to the result.
  const queue = (due: number, fresh: number, sent = due + fresh) => ({
    due,
    new: fresh,
    cards: Array.from({ length: sent }, () => ({}) as never),
  });

  // 12 due and 5 new make 17, but 10 cards are listed, hence "10 of 17". With a full list the
  // total stands alone, and a part that is 0 is left out of the detail.
  it.each([
    [queue(12, 5, 10), '10 of 17', '12 due · 5 new'],
    [queue(3, 0), '3', '3 due'],
    [queue(0, 4), '4', '4 new'],
    [queue(2, 2), '4', '2 due · 2 new'],
  ])('%#: %s, %s', (q, count, detail) => {
    expect(reviewCount(q)).toEqual({ count, detail });
  });
});
