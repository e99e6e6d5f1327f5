/*
 * Renders ExamsToday on a test item service seeded anew for each render and checks what the user
 * sees: cards, the exam list and the busy button. The builders fill in a default session, exam and
 * topic map, and each case overrides only the fields it is about. `shown` seeds the service,
 * renders, and hands back the service's helpers, the view and the two callback spies. The last
 * case also puts its own fetch in front of the service's, to hold session starts open and look at
 * the state between click and answer.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../courses/course';
import { createItemService, testCourse } from '../library/testing/item-service';
import { renderView } from '../viewing/testing/view-harness';
import { weekdayDay } from './exam-format';
import { ExamsToday } from './exams-today';

// The fetch stub of the last case must not outlive it, or session starts in a later test would
// wait for a release that never comes.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const course = { id: testCourse, name: 'Optics' } as Course;
/**
 * Days are counted from now, so an exam seeded as upcoming stays upcoming whenever the tests run.
 * The result is the UTC date: at 23:00 UTC on 1 March, `inDays(9)` gives 10 March.
 */
const inDays = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/**
 * The given fields are spread last, so they win over the defaults.
 */
const session = (fields: Record<string, unknown> = {}) => ({
  id: 's1',
  kind: 'review',
  topics: [],
  minutes: 20,
  ...fields,
});
/**
 * Without overrides the exam is nine days off with 1 of 4 topics ready, which is where the "1 of 4
 * topics" text below comes from.
 */
const exam = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  course_id: testCourse,
  name: `Exam ${id}`,
  day: inDays(9),
  ready: { ready: 1, total: 4 },
  ...fields,
});
/**
 * The course's topic map. Sessions carry only topic ids, so the learn case needs these names to
 * read "Lenses, Mirrors" for `t1` and `t2`.
 */
const lenses = {
  course_id: testCourse,
  units: [
    {
      id: 'u',
      name: 'Light',
      topics: [
        { id: 't1', name: 'Lenses' },
        { id: 't2', name: 'Mirrors' },
      ],
    },
  ],
};

async function shown(seed: Record<string, unknown>, props: { plansOnly?: boolean } = {}) {
  const setup = createItemService();
  // The seed comes after the default topics, so a case may bring its own map.
  await setup.reset({ topics: [lenses], ...seed });
  const onSession = vi.fn();
  const onExam = vi.fn();
  const view = await renderView(
    <ExamsToday course={course} onSession={onSession} onExam={onExam} {...props} />,
  );
  return { ...setup, ...view, onSession, onExam };
}

/** The card of this exam, once the list is read. */
const card = (name: string) => screen.findByRole('region', { name });

describe('ExamsToday', () => {
  it('shows only "Add exam" for a course without exams or found dates, and nothing with plansOnly', async () => {
    const { container, sentTo } = await shown({});
    const exams = await screen.findByRole('region', { name: 'Exams' });
    expect(within(exams).queryByRole('list')).toBeNull();
    // `getByRole` throws on a second match, so this also proves that "Add exam" is the only button
    // in the section.
    expect(within(exams).getByRole('button').textContent).toBe('Add exam');
    cleanup();

    await shown({}, { plansOnly: true });
    await waitFor(() => expect(sentTo('GET', `/api/courses/${testCourse}/exams`).length).toBe(1));
    expect(container.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each row holds a label, the exam fields to override, the texts the card must show and the
  // texts it must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'mapping',
      { placing: { done: 2, total: 6 } },
      ['Mapping 2 of 6', '9 days'],
      ['Start', 'Start early'],
    ],
    [
      'no topics',
      { ready: { ready: 0, total: 0 } },
      ['No topics yet', 'Topics'],
      ['Ready', 'Start'],
    ],
    [
      'an open session',
      { today: { state: 'open', session: session() } },
      ['Review', 'Review · 20 min', 'Continue', 'Ready', '1 of 4 topics'],
      ['Start'],
    ],
    [
      'a planned learn session by topic names',
      {
        today: {
          state: 'planned',
          session: session({ kind: 'learn', topics: ['t1', 't2'], minutes: 30 }),
        },
      },
      ['Lenses, Mirrors', 'Learn · 30 min', 'Start'],
      ['Continue'],
    ],
    [
      'done, with a next session',
      {
        today: { state: 'done' },
        next: { day: '2026-03-12', session: session({ kind: 'weak_spots' }) },
      },
      ['Done', `Next · ${weekdayDay('2026-03-12')} · Weak spots`, 'Start early'],
      ['Nothing today'],
    ],
    [
      'nothing, without a next session',
      { today: { state: 'none' }, next: null },
      ['Nothing today'],
      ['Done', 'Start', 'Start early'],
    ],
  ])('a card of %s', async (_, fields, present, absent) => {
    await shown({ exams: [exam('e1', fields)] });
    const one = await card('Exam e1');
    // Topic names come from a query of their own and can arrive after the card. Waiting for the
    // first expected text lets them land before the texts are collected, so a late text belongs
    // first in its row.
    await within(one).findByText(present[0]!);
    // Whole node texts are compared, not parts of them: a "Start early" button does not count as
    // "Start", which lets a row expect one and rule out the other.
    const texts = [...one.querySelectorAll('p, span, a, button')].map((node) => node.textContent);
    for (const text of present) expect(texts, texts.join(' / ')).toContain(text);
    for (const text of absent) expect(texts).not.toContain(text);
    expect(within(one).getByRole('link', { name: 'Exam e1' }).getAttribute('href')).toBe(
      `/courses/${testCourse}/study/exams/e1`,
    );
  });

  it('lists found dates first, then past exams in the list’s order, and draws no card for them', async () => {
    await shown({
      exams: [
        exam('p1', { name: 'Quiz one', state: 'past', day: '2026-01-10' }),
        exam('p2', { name: 'Quiz two', state: 'past', day: '2026-02-10' }),
      ],
      dates: [
        {
          course_id: testCourse,
          date_id: 'd1',
          title: 'Final exam',
          day: inDays(30),
          kind: 'exam',
        },
      ],
    });
    const exams = await screen.findByRole('region', { name: 'Exams' });
    const rows = await within(exams).findAllByRole('listitem');
    // The match is on order as well as content: the found date ends in its "Plan" button, and the
    // past exams follow as seeded.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Final exam.*Plan$/),
      expect.stringMatching(/^Quiz one/),
      expect.stringMatching(/^Quiz two/),
    ]);
    expect(screen.queryByRole('region', { name: 'Quiz one' })).toBeNull();
  });

  it('marks busy only the card whose start runs, following the latest start', async () => {
    const planned = (id: string) => exam(id, { today: { state: 'planned', session: session() } });
    const { onSession } = await shown({ exams: [planned('e1'), planned('e2')] });
    const user = userEvent.setup();
    const first = await card('Exam e1');
    const second = await card('Exam e2');
    // Session starts wait here until released, one by one.
    const held: (() => void)[] = [];
    // Taken before the stub replaces it, so that the stub can pass requests on to the service
    // instead of calling itself.
    const service = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      // Only session starts are held; the reads that draw the cards go straight through.
      if (request.method === 'PUT' && new URL(request.url).pathname.startsWith('/api/sessions/'))
        await new Promise<void>((release) => held.push(release));
      return service(request);
    });
    const startOf = (region: HTMLElement) => within(region).getByRole('button', { name: /Start/ });
    await user.click(startOf(first));
    expect((startOf(first) as HTMLButtonElement).disabled).toBe(true);
    expect((startOf(second) as HTMLButtonElement).disabled).toBe(false);
    await user.click(startOf(second));
    // Both starts are now waiting at the stub, so the checks below see two unanswered requests.
    await waitFor(() => expect(held.length).toBe(2));
    // The first card is free again although its request is still held, because the component
    // follows only the exam named by the latest start.
    expect((startOf(first) as HTMLButtonElement).disabled).toBe(false);
    expect((startOf(second) as HTMLButtonElement).disabled).toBe(true);
    held.forEach((release) => release());
    await waitFor(() => expect(onSession).toHaveBeenCalled());
    // Once the answers are in, no start is pending and the last busy card is released too.
    await waitFor(() => expect((startOf(second) as HTMLButtonElement).disabled).toBe(false));
  });
});
