/*
 * Drives the exam dialog through its roles and labels against a seeded item service, and checks
 * both what the user sees and what is sent. Each test calls `open` with a form source and a seed,
 * then `show` to render; between the two it can hold back an answer and so fix the order in which
 * data arrives. The cases cover drafts, late items, the limits of the controls, and the id and
 * body of a saved exam.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Course } from '../courses/course';
import { createItemService, testCourse } from '../library/testing/item-service';
import { ExamForm, type ExamFormProps } from './exam-form';
import type { ExamFormSource } from './exam-form-rules';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const course: Course = {
  id: testCourse,
  name: 'Optics',
  term: '',
  instructor: '',
  accent: 200,
  createdAt: '2026-12-01T00:00:00.000Z',
  itemCount: 2,
  demo: false,
  hidden: false,
  fields: {},
  newCards: null,
};
/**
 * Counts from now in days of 86,400,000 ms and cuts the ISO text to its UTC date, so on 2026-12-01
 * UTC `day(9)` is 2026-12-10. Relative days keep the fixtures in the future whenever the suite
 * runs.
 */
const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const items = [
  { id: 'lens', course_id: testCourse, kind: 'pdf', title: 'Lenses', pages: 8 },
  { id: 'mirror', course_id: testCourse, kind: 'pdf', title: 'Mirrors', pages: 4 },
];
/**
 * The title and the draft lead to different kinds: `guessExamKind` turns 'Exam 1' into `final`,
 * while the draft in the tests below answers with a quiz at 14:00. That shows whether the draft
 * was taken. Without a `date_id`, planning this date uses a fresh id.
 */
const stated = {
  part_id: 'part-1',
  title: 'Exam 1',
  day: day(20),
  wording: 'Quiz at 2 pm',
  item_id: 'lens',
  page: 2,
};

/**
 * Seeds the service and builds the props without rendering, so a caller can hold an answer before
 * `show`. The query client is made per call, which keeps lists and drafts of an earlier opening
 * out of the cache.
 */
async function open(from: ExamFormSource, seed: Record<string, unknown> = { items }) {
  const setup = createItemService();
  await setup.reset(seed);
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const props: ExamFormProps = {
    course,
    from,
    onClose: vi.fn(),
    onPlanned: vi.fn(),
    onRemoved: vi.fn(),
  };
  const user = userEvent.setup();
  const held = setup.holdAnswer;
  return {
    ...setup,
    props,
    user,
    held,
    client,
    show: () => render(<ExamForm {...props} />, { wrapper }),
  };
}

const dialog = () => screen.getByRole('dialog', { name: 'Exam' });
const pressed = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .filter((option) => option.getAttribute('aria-checked') === 'true')
    .map((option) => option.textContent);

describe('the draft of a found date', () => {
  // `takeDraft` returns the state unchanged for an unread draft, so the first guess remains: 'Exam
  // 1' contains none of midterm, final or quiz, but it does contain exam, hence Final.
  it('changes nothing when the service read nothing', async () => {
    const form = await open({ kind: 'found', date: stated }, { items: [] });
    form.show();
    await waitFor(() =>
      expect(form.sentTo('POST', `/api/courses/${testCourse}/exams/draft`)).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(pressed('Kind')).toEqual(['Final']);
    expect((screen.getByLabelText('Time') as HTMLInputElement).value).toBe('');
  });

  it('takes the kind unless one was picked, and always its time and findings', async () => {
    // Both runs share one test, so the first dialog is unmounted here; `afterEach` would come too
    // late.
    for (const pick of [false, true]) {
      cleanup();
      const form = await open(
        { kind: 'found', date: stated },
        {
          items: items.map((item) => ({ ...item, status: 'ready' })),
          parts: [
            { id: 'part-1', item_id: 'lens', kind: 'date', page: 2, fields: { kind: 'exam' } },
          ],
        },
      );
      // Holding the answer lets the pick land first, so `kind` is already touched when `takeDraft`
      // runs.
      const release = form.held('POST', `/api/courses/${testCourse}/exams/draft`);
      form.show();
      expect((await screen.findByRole('status')).textContent).toBe('Reading the course');
      if (pick) await form.user.click(within(dialog()).getByRole('radio', { name: 'Midterm' }));
      release();
      await waitFor(() =>
        expect((screen.getByLabelText('Time') as HTMLInputElement).value).toBe('14:00'),
      );
      // Without a pick the guessed Final gives way to the draft's Quiz; with one, Midterm stays,
      // while the untouched time still becomes 14:00.
      expect(pressed('Kind')).toEqual([pick ? 'Midterm' : 'Quiz']);
      // An empty list left out ticks every item of the material.
      for (const name of ['Lenses', 'Mirrors']) {
        expect((screen.getByRole('checkbox', { name }) as HTMLInputElement).checked).toBe(true);
      }
      expect(screen.getByText('“Quiz at 2 pm”')).toBeTruthy();
    }
  });
});

describe('the form', () => {
  // Six days are off after the loop, which reaches the limit, so the one unpressed button is
  // disabled. Releasing Monday leaves five, and Sunday opens again.
  it('disables the seventh day off and enables it again', async () => {
    const form = await open({ kind: 'new' });
    form.show();
    const days = within(await screen.findByRole('group', { name: 'Days off' }));
    for (const name of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']) {
      await form.user.click(days.getByRole('button', { name }));
    }
    expect((days.getByRole('button', { name: 'Sunday' }) as HTMLButtonElement).disabled).toBe(true);
    await form.user.click(days.getByRole('button', { name: 'Monday' }));
    expect((days.getByRole('button', { name: 'Sunday' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  // While the list is held the material is empty, and so is the left-out set. Once it arrives the
  // set is worked out again: the offer names `lens`, so `mirror` is left out and shows unticked.
  it('gives an offer opened before the items its left-out set once they arrive', async () => {
    const form = await open({
      kind: 'offer',
      turnId: 'turn-1',
      offer: { name: 'Final', kind: 'final', day: day(9), items: ['lens'] },
    });
    const release = form.held('GET', `/api/courses/${testCourse}/items`);
    form.show();
    expect(await screen.findByText('Nothing in the Library yet')).toBeTruthy();
    release();
    expect(
      ((await screen.findByRole('checkbox', { name: 'Lenses' })) as HTMLInputElement).checked,
    ).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Mirrors' }) as HTMLInputElement).checked).toBe(
      false,
    );
  });

  // 50 is not among the choices, so `dailyMinutesOf` falls back to 30 as the form opens. The body
  // carries `daily` whether or not it was touched, so saving sends that 30.
  it('shows 30 a day for an exam saved with 50, and saves 30', async () => {
    const exam = {
      id: 'e1',
      name: 'Final',
      kind: 'final' as const,
      day: day(9),
      state: 'ahead',
      days_left: 9,
      daily: 50,
      today: { state: 'none' },
    };
    const form = await open(
      {
        kind: 'edit',
        exam: {
          ...exam,
          stated: false,
          days_off: [],
          left_out: [],
          kinds: [],
          topics: [],
          flags: [],
          said: [],
          ready: { ready: 0, total: 0 },
        },
      },
      { items, exams: [{ ...exam, course_id: testCourse }] },
    );
    form.show();
    expect(pressed('Minutes a day')).toEqual(['30']);
    await form.user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(form.props.onClose).toHaveBeenCalled());
    expect(form.sentTo('PATCH', '/api/exams/e1')[0]?.body).toMatchObject({ daily: 30 });
  });

  // Each row gives a source, a check for the id and the expected part of the body. The id needs a
  // predicate because a generated one cannot be known beforehand; 36 hex digits and hyphens is the
  // length of a UUID. The second row has a page and a start time, and both must be sent.
  it.each<[string, ExamFormSource, (id: string) => boolean, Record<string, unknown>]>([
    [
      'a user’s date under its id',
      { kind: 'found', date: { date_id: 'date-1', title: 'Quiz 2', day: day(5) } },
      (id) => id === 'date-1',
      { name: 'Quiz 2', kind: 'quiz' },
    ],
    [
      'a stated date under a new id with its place and part',
      { kind: 'found', date: { ...stated, start_seconds: 30 } },
      (id) => /^[0-9a-f-]{36}$/.test(id),
      {
        item_id: 'lens',
        page: 2,
        start_seconds: 30,
        part_id: 'part-1',
        found: { day: stated.day },
      },
    ],
  ])('plans %s', async (_case, from, idFits, body) => {
    const form = await open(from, {
      items,
      ...(from.kind === 'found' && from.date.date_id
        ? {
            dates: [
              {
                course_id: testCourse,
                date_id: 'date-1',
                title: 'Quiz 2',
                day: day(5),
                kind: 'exam',
              },
            ],
          }
        : {}),
    });
    form.show();
    const submit = await screen.findByRole('button', { name: 'Make plan' });
    await waitFor(() => expect((submit as HTMLButtonElement).disabled).toBe(false));
    await form.user.click(submit);
    await waitFor(() => expect(form.props.onPlanned).toHaveBeenCalled());
    // The id is the last segment of the path, so it is checked apart from the body.
    const [sent] = form.sent.filter(
      (one) => one.method === 'PUT' && one.path.startsWith('/api/exams/'),
    );
    expect(idFits(sent!.path.split('/').at(-1)!)).toBe(true);
    expect(sent!.body).toMatchObject(body);
  });

  // Spaces alone fail the trimmed name check. 'Final' typed after them makes the name count, yet
  // the button stays off until the date field holds a full date.
  it('keeps Make plan off until a name and a whole day, and focuses the name of a new exam', async () => {
    const form = await open({ kind: 'new' });
    form.show();
    const name = await screen.findByRole('textbox', { name: 'Name' });
    await waitFor(() => expect(document.activeElement).toBe(name));
    const submit = screen.getByRole('button', { name: 'Make plan' });
    await form.user.type(name, '   ');
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    await form.user.type(name, 'Final');
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    await form.user.type(screen.getByLabelText('Date'), day(3));
    expect((submit as HTMLButtonElement).disabled).toBe(false);
  });
});
