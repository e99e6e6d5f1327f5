/*
 * Drives the date dialog through its form and checks both what it sends and what the calendar then
 * holds. The real query client and write hooks run against a local item service, while toasts and
 * new ids are replaced so that tests can count the first and predict the second. The service, the
 * client and both counters are reset before each test, so ids start again from one and no cached
 * dates carry over.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { createItemService, testCourse } from '../library/testing/item-service';
import type { CalendarEntry, DateDraft } from './calendar-entry';
import { calendarQuery } from './calendar-queries';
import { DateDialog, type DateDialogProps } from './date-dialog';

/**
 * `vi.mock` calls are moved above the imports, so their factories can use only values made with
 * `vi.hoisted`. The array is shared with the mock and must be emptied in place, not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
// Ids the test can name before the dialog sends them: the n-th made is uuid(n).
const uuid = vi.hoisted(
  () => (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
);
const made = vi.hoisted(() => ({ count: 0 }));
// Counts up before use, so the first id in a test is uuid(1), which ends in 000000000001.
vi.mock('../ui/new-id', () => ({ newId: () => uuid(++made.count) }));

const service = createItemService();
let client: QueryClient;

/**
 * Leaves out the reads of `/api/calendar`, so an empty result means that no date was written, not
 * that nothing was requested.
 */
const writes = () =>
  service.sent
    .filter((request) => request.path.startsWith('/api/dates/'))
    .map((request) => `${request.method} ${request.path}`);

/**
 * A date as taken from the material: it carries its place there but has no day, so it cannot be
 * saved until a test sets one.
 */
const stated: DateDraft = {
  title: 'Problem set due',
  day: '',
  kind: 'deadline',
  item_id: 'talk',
  start_seconds: 300,
  part_id: 'due',
};

/**
 * The given props are spread last and replace the defaults. A test that passed its own `onClose`
 * would have to watch that one, as the returned mock would go unused.
 */
function open(props: Partial<DateDialogProps> = {}) {
  const onClose = vi.fn();
  const view = render(
    <QueryClientProvider client={client}>
      <DateDialog courseId={testCourse} initial={stated} onClose={onClose} {...props} />
    </QueryClientProvider>,
  );
  return { onClose, view };
}

const title = () => screen.getByLabelText<HTMLInputElement>('Title');
const setDay = (day: string) =>
  fireEvent.change(screen.getByLabelText('Day'), { target: { value: day } });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * With a stale time of zero this asks the service again instead of answering from the cache, so
 * tests see what was really stored.
 */
const calendar = () => client.fetchQuery({ ...calendarQuery(testCourse), staleTime: 0 });

beforeEach(async () => {
  toasts.length = 0;
  made.count = 0;
  await service.reset({
    courses: [
      { id: testCourse, name: 'Optics' },
      { id: 'waves', name: 'Waves' },
    ],
    dates: [{ date_id: 'mine', course_id: testCourse, title: 'Lab', day: '2026-02-01' }],
  });
  client = createQueryClient();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Each save lacks exactly one thing: first the title is only spaces while the day is set, then the
// title has text while the day is empty. A check that covered just one of the two fields would let
// a write through.
it('sends nothing for a blank title or without a day', async () => {
  const { onClose } = open();
  await userEvent.clear(title());
  await userEvent.type(title(), '   ');
  setDay('2026-03-10');
  await save();
  await userEvent.type(title(), 'Problem set 2');
  setDay('');
  await save();
  expect(writes()).toEqual([]);
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByRole('dialog', { name: 'Add date' })).toBeTruthy();
});

it('adds the date with its starting place, under one id until it is made', async () => {
  const { onClose } = open();
  expect(screen.queryByLabelText('Course')).toBeNull();
  expect(title().value).toBe('Problem set due');
  setDay('2026-03-10');
  await userEvent.click(screen.getByRole('radio', { name: 'Exam' }));
  // The id is known before anything is sent, so the failure can be set on the exact address that
  // the first save will use.
  await service.control('faults', { path: `/api/dates/${uuid(1)}`, status: 422 });

  await save();
  await waitFor(() => expect(toasts).toHaveLength(1));
  // Still open with what was entered, and Save usable again.
  expect(onClose).not.toHaveBeenCalled();
  expect(title().value).toBe('Problem set due');
  // The toast can show before the button is enabled again, and a click on a disabled button would
  // do nothing, so the second save has to wait.
  await waitFor(() =>
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(false),
  );
  await save();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));

  // The same id twice is the point: had the first write been stored and only its answer lost, the
  // resend would replace that date instead of adding another.
  expect(writes()).toEqual([`PUT /api/dates/${uuid(1)}`, `PUT /api/dates/${uuid(1)}`]);
  // The kind is the one picked in the form, not the initial deadline, while the place in the
  // material comes through untouched from `initial`.
  expect((await calendar()).find((entry) => entry.date_id === uuid(1))).toEqual({
    date_id: uuid(1),
    course_id: testCourse,
    title: 'Problem set due',
    day: '2026-03-10',
    kind: 'exam',
    item_id: 'talk',
    start_seconds: 300,
    part_id: 'due',
    planned: false,
    out: false,
  } satisfies CalendarEntry);
});

it('adds to the chosen course, and reads the calendars again once saved', async () => {
  // Puts the course's calendar in the cache first, since without an entry there would be no state
  // to mark as invalidated. Invalidating refetches only queries that a mounted component is using;
  // others just keep the mark, which is what the wait below looks for.
  await client.fetchQuery(calendarQuery(testCourse));
  open({
    courses: [
      { id: testCourse, name: 'Optics' },
      { id: 'waves', name: 'Waves' },
    ],
    initial: { title: '', day: '2026-04-01', kind: 'deadline' },
  });
  await userEvent.selectOptions(screen.getByLabelText('Course'), 'Waves');
  await userEvent.type(title(), 'Essay');
  await save();
  await waitFor(() =>
    expect(client.getQueryState(calendarQuery(testCourse).queryKey)?.isInvalidated).toBe(true),
  );
  const every = await client.fetchQuery(calendarQuery());
  // The essay must land under the chosen course, not under the `courseId` the dialog was opened
  // with.
  expect(every.map(({ course_id, title }) => [course_id, title])).toEqual([
    [testCourse, 'Lab'],
    ['waves', 'Essay'],
  ]);
});

it('edits a date of the user’s with its title, day and kind alone', async () => {
  // The initial values include a place, though the stored date has none. If the edit sent it
  // along, `item_id` would turn up on the date, which the last check rules out.
  const { onClose } = open({
    editing: 'mine',
    courses: [{ id: testCourse, name: 'Optics' }],
    initial: { title: 'Lab', day: '2026-02-01', kind: 'other', item_id: 'talk' },
  });
  expect(screen.getByRole('dialog', { name: 'Edit date' })).toBeTruthy();
  expect(screen.queryByLabelText('Course')).toBeNull();
  await userEvent.type(title(), ' report');
  await save();
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  expect(writes()).toEqual(['PATCH /api/dates/mine']);
  // The seed gives this course one date, so the first entry is the edited one, and the day and
  // kind show that fields left alone keep their values.
  const [mine] = await calendar();
  expect(mine).toMatchObject({ title: 'Lab report', day: '2026-02-01', kind: 'other' });
  expect(mine).not.toHaveProperty('item_id');
});
