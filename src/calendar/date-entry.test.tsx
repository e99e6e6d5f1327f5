/*
 * Checks a single calendar row by rendering it and acting on it as a user would, through roles,
 * labels and menu items. `show` resets an item service, mounts the row with defaults and hands
 * back both, so a test can click a step and then compare the requests collected in `sent`. The
 * groups go from the steps a row offers, through the text and chip it shows, to what its steps
 * send. The current day is passed in as a prop, so whether a date is past does not depend on the
 * clock.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../courses/course';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { renderView } from '../viewing/testing/view-harness';
import type { CalendarEntry } from './calendar-entry';
import { DateEntry, type DateEntryProps } from './date-entry';

afterEach(() => {
  cleanup();
  // Globals replaced through vi.stubGlobal are put back, so one test's replacements do not reach
  // the next.
  vi.unstubAllGlobals();
});

/**
 * The row compares days as text, which orders this year-month-day form correctly: '2026-03-27'
 * sorts before it and '2026-04-02' after it.
 */
const today = '2026-03-28';
const course = { id: testCourse, name: 'Optics', accent: 190 } as Course;
/**
 * The base entry has neither `date_id` nor `part_id`; each case adds the one that makes it a
 * user's date or a stated one. `fields` is spread last, so it can also override a default, such as
 * `day: null`.
 */
const entry = (fields: Partial<CalendarEntry>): CalendarEntry => ({
  course_id: testCourse,
  title: 'Midterm',
  day: '2026-04-02',
  kind: 'exam',
  planned: false,
  out: false,
  ...fields,
});

/**
 * Props are spread after the defaults, so a test can switch `named` on or add `items` and
 * `onOpen`; without those two the row has no place chip.
 */
async function show(props: Partial<DateEntryProps> & { entry: CalendarEntry }) {
  const service = createItemService();
  await service.reset();
  const view = await renderView(
    <DateEntry course={course} today={today} named={false} {...props} />,
  );
  return { ...service, ...view };
}

/** The row's steps as the user meets them: its buttons and links, then its menu's items. */
async function steps() {
  // The options button holds just an icon, so its aria-label is read first and the text content
  // serves the other steps. The list is taken before the menu opens, which keeps the menu's items
  // apart and last.
  const found = [...document.body.querySelectorAll('a, button')].map(
    (element) =>
      `${element.tagName === 'A' ? 'link' : 'button'} ${element.getAttribute('aria-label') ?? element.textContent}`,
  );
  // A planned exam has no options menu, so its buttons and links are already the whole answer.
  const options = screen.queryByRole('button', { name: /^Options for / });
  if (!options) return found;
  await userEvent.click(options);
  const items = (await screen.findAllByRole('menuitem')).map((item) => `menu ${item.textContent}`);
  await userEvent.keyboard('{Escape}');
  return [...found, ...items];
}

describe('the steps of a row', () => {
  // With 2026-03-28 as today, an exam on that very day still offers "Plan" because the comparison
  // is day >= today, while one on 2026-03-27 does not. The last menu step depends on `date_id`:
  // "Delete" with it, "Remove" without it.
  it.each([
    [
      'a planned exam, even one past: only the link to its exam',
      entry({ date_id: 'e1', planned: true, day: '2026-03-01' }),
      ['link Plan'],
    ],
    [
      'a user’s exam date to come',
      entry({ date_id: 'd1' }),
      ['button Plan', 'button Options for Midterm', 'menu Edit', 'menu Delete'],
    ],
    [
      'a user’s exam date of today',
      entry({ date_id: 'd1', day: today }),
      ['button Plan', 'button Options for Midterm', 'menu Edit', 'menu Delete'],
    ],
    [
      'a past exam date',
      entry({ date_id: 'd1', day: '2026-03-27' }),
      ['button Options for Midterm', 'menu Edit', 'menu Delete'],
    ],
    [
      'a stated exam date to come',
      entry({ part_id: 'p1' }),
      ['button Plan', 'button Options for Midterm', 'menu Edit', 'menu Remove'],
    ],
    [
      'a stated date without a day',
      entry({ part_id: 'p1', day: null }),
      ['button Set day', 'button Options for Midterm', 'menu Edit', 'menu Remove'],
    ],
    [
      'a deadline to come',
      entry({ date_id: 'd1', kind: 'deadline' }),
      ['button Options for Midterm', 'menu Edit', 'menu Delete'],
    ],
  ])('%s', async (_, shown, expected) => {
    await show({ entry: shown });
    expect(await steps()).toEqual(expected);
  });

  it('links a planned exam to its exam page', async () => {
    await show({ entry: entry({ date_id: 'e1', planned: true }) });
    expect(screen.getByRole('link', { name: 'Plan' }).getAttribute('href')).toBe(
      `/courses/${testCourse}/study/exams/e1`,
    );
  });
});

describe('what a row says', () => {
  // This entry has everything a row could show: a wording, a start time and a place in an item.
  // What is absent from the screen was therefore left out by the row, not missing from its data.
  const wordy = (wording: string) =>
    entry({ part_id: 'p1', wording, item_id: 'talk', start_seconds: 75, starts: '09:30:00' });
  const items = new Map([['talk', testItem({ id: 'talk', title: 'Week 3 lecture' })]]);

  // The threshold is more than two words, so these two cases sit on either side of it.
  it.each([
    ['two words', 'Midterm Thursday', false],
    ['three words', 'Midterm on Thursday', true],
  ])('shows a wording of %s: %s', async (_, wording, shown) => {
    await show({ entry: wordy(wording) });
    expect(screen.queryByText(wording) !== null).toBe(shown);
  });

  it('shows the start, and a chip that opens the place while its item is known', async () => {
    const onOpen = vi.fn();
    await show({ entry: wordy('The midterm is on Thursday.'), items, onOpen });
    expect(screen.getByText('09:30')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: /Week 3 lecture/ }));
    expect(onOpen).toHaveBeenCalledWith({ itemId: 'talk', seconds: 75 });
    // The first row has to leave the document here, or its chip would still be found by the query
    // below and the check for a missing chip would fail.
    cleanup();
    await show({ entry: wordy('The midterm is on Thursday.'), items: new Map(), onOpen });
    expect(screen.queryByRole('button', { name: /Week 3 lecture/ })).toBeNull();
  });

  it('names its course instead of the material when named', async () => {
    await show({
      entry: wordy('The midterm is on Thursday.'),
      items,
      onOpen: vi.fn(),
      named: true,
    });
    expect(screen.getByRole('link', { name: 'Optics' }).getAttribute('href')).toBe(
      `/courses/${testCourse}/course`,
    );
    expect(screen.queryByText('The midterm is on Thursday.')).toBeNull();
    expect(screen.queryByRole('button', { name: /Week 3 lecture/ })).toBeNull();
  });
});

describe('the steps at work', () => {
  it('"Set day" on a stated date starts a new date with its title cut, its part and place', async () => {
    // Eleven characters repeated 40 times make 440, well past what a date's title may hold.
    const long = `${'Lab report '.repeat(40)}`;
    const { sent } = await show({
      entry: entry({
        part_id: 'p1',
        day: null,
        title: long,
        kind: 'deadline',
        item_id: 'talk',
        page: 3,
      }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Set day' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add date' });
    const title = within(dialog).getByLabelText<HTMLInputElement>('Title').value;
    // 27 repeats are 297 characters; "La" and the ellipsis bring the title to 300, so the ellipsis
    // counts towards the limit.
    expect(title).toBe(`${'Lab report '.repeat(27)}La…`);
    expect(within(dialog).queryByLabelText('Course')).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Day'), { target: { value: '2026-04-20' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Saving a new date goes out as a PUT. Its body carries the stated date's part, item and page,
    // although the dialog has no fields for them: they travel from the initial draft through to
    // the creation.
    const [made] = sent.filter((request) => request.method === 'PUT');
    expect(made?.body).toEqual({
      title: `${'Lab report '.repeat(27)}La…`,
      day: '2026-04-20',
      kind: 'deadline',
      item_id: 'talk',
      page: 3,
      part_id: 'p1',
      course_id: testCourse,
    });
  });

  it('"Edit" on a user’s date edits it', async () => {
    await show({ entry: entry({ date_id: 'd1', kind: 'class', title: 'Lab' }) });
    await userEvent.click(screen.getByRole('button', { name: 'Options for Lab' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit date' });
    expect(within(dialog).getByLabelText<HTMLInputElement>('Day').value).toBe('2026-04-02');
  });

  it.each([
    [
      '"Delete" sends at once, without asking',
      entry({ date_id: 'd1' }),
      'Delete',
      'DELETE /api/dates/d1',
    ],
    [
      '"Remove" takes a stated date out',
      entry({ part_id: 'p1' }),
      'Remove',
      `DELETE /api/courses/${testCourse}/dates/stated/p1`,
    ],
  ])('%s', async (_, shown, step, request) => {
    const { sent } = await show({ entry: shown });
    await userEvent.click(screen.getByRole('button', { name: 'Options for Midterm' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: step }));
    // The mutation runs after the click returns, hence the wait. GET requests are left out of the
    // comparison, so reads do not count; the match then also proves that nothing else was written.
    await waitFor(() =>
      expect(sent.map((r) => `${r.method} ${r.path}`).filter((r) => !r.startsWith('GET'))).toEqual([
        request,
      ]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
