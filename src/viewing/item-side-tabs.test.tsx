/*
 * Checks the cards tab and the practise and test buttons as a user meets them, by roles, names and
 * link addresses. Each test first resets the shared service to its own records, then renders
 * through the harness, and the queries load from that service. Where a result could also be what
 * shows before loading, the test waits for the query itself. The due counts depend on the clock,
 * so that test sets the date before it renders.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../courses/course';
import { createItemService, testCourse, testUid } from '../library/testing/item-service';
import { ItemCardsTab } from './item-cards-tab';
import { PractiseTestButtons } from './practise-test-buttons';
import { renderView } from './testing/view-harness';

/**
 * `vi.mock` is lifted above the imports; `vi.hoisted` lifts the array with it, so it exists before
 * the mocked module loads.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const service = createItemService();

beforeEach(() => {
  // Emptied in place, since the mock holds on to this very array.
  toasts.length = 0;
});
afterEach(() => {
  cleanup();
  // Undoes the fake date of the first test, which would otherwise leak into the ones after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const lecture = { id: 'L', course_id: testCourse, title: 'Lenses', duration_seconds: 900 };

describe('ItemCardsTab', () => {
  // This afternoon; the study day ends at 04:00 tomorrow.
  const now = new Date(2026, 2, 10, 15, 0);
  // Months count from 0, so 2 is March. The time is built in the local zone before it becomes ISO
  // text, so `at(11, 3, 59)` is one minute before the local 04:00 cut-off wherever the tests run.
  const at = (day: number, hour: number, minute = 0) =>
    new Date(2026, 2, day, hour, minute).toISOString();
  // The given fields come last and win over the defaults, which is how a card is moved to another
  // item.
  const card = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    course_id: testCourse,
    item_id: 'L',
    front: `Front ${id}`,
    back: `Back ${id}`,
    ...fields,
  });
  // Twelve cards of the lecture and a thirteenth of another item, which must not show. Due times
  // sit on both sides of 04:00, and a new and a set-aside card have past due times to show that
  // status counts too. They are listed out of order so that the sorting is tested.
  const twelve = [
    card('due-tonight', { status: 'learning', due_at: at(10, 20), start_seconds: 300 }),
    card('due-before-four', { status: 'known', due_at: at(11, 3, 59), start_seconds: 120 }),
    card('due-past', { status: 'known', due_at: at(9, 8), page: 2 }),
    card('after-four', { status: 'known', due_at: at(11, 5), start_seconds: 60 }),
    card('new-past', { status: 'new', due_at: at(9, 8), start_seconds: 30 }),
    card('aside-past', { status: 'set_aside', due_at: at(9, 8), start_seconds: 40 }),
    card('no-place'),
    ...['a', 'b', 'c', 'd', 'e'].map((id, n) => card(id, { start_seconds: 500 + n })),
    card('elsewhere', { item_id: 'other' }),
  ];

  const open = (onOpen = vi.fn()) =>
    renderView(<ItemCardsTab courseId={testCourse} itemId="L" onOpen={onOpen} />);

  it('counts the cards due before the study day ends, and offers review and flip-through', async () => {
    // Only `Date` is faked: real timers keep the `findBy` polling going. It has to precede the
    // render, because the tab takes its cut-off on mount.
    vi.useFakeTimers({ toFake: ['Date'], now });
    await service.reset({ items: [lecture], cards: twelve });
    const onOpen = vi.fn();
    await open(onOpen);
    // The three are due-tonight, due-before-four and due-past. Tonight's card counts at 15:00
    // though its time is 20:00, while the one at 05:00 tomorrow falls after the cut-off.
    const review = await screen.findByRole('link', { name: 'Review 3' });
    expect(review.getAttribute('href')).toBe(`/courses/${testCourse}/study/review?item=L`);
    expect(screen.getByRole('link', { name: 'Flip through' }).getAttribute('href')).toBe(
      `/courses/${testCourse}/study/flip?item=L`,
    );
    expect(screen.getByRole('button', { name: 'Make more' })).toBeDefined();

    // The sort keys run 0, 2 (a page), 30, 40, 60, 120, 300, then 500 to 504.
    const rows = within(screen.getByRole('region', { name: 'Cards' })).getAllByRole('listitem');
    // By moment, else page, else 0: a card with neither comes first.
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual([
      'Front no-place',
      'Front due-past',
      'Front new-past',
      'Front aside-past',
      'Front after-four',
      'Front due-before-four',
      'Front due-tonight',
      ...['a', 'b', 'c', 'd', 'e'].map((id) => `Front ${id}`),
    ]);
    // The pattern is tied to the end of the row's text, where the state label stands, so words in
    // the card's front or back are not taken for it.
    const labels = rows.map(
      (row) => row.textContent?.match(/(Due|New|Learning|Known|Set aside)$/)?.[0],
    );
    // The first seven rows are the cards with something particular to check; the learning card due
    // tonight reads Due, not Learning.
    expect(labels.slice(0, 7)).toEqual(['New', 'Due', 'New', 'Set aside', 'Known', 'Due', 'Due']);

    // Row 6 is due-tonight, whose 300 seconds read as 5:00 and come back as seconds in the place.
    await userEvent.click(within(rows[6]!).getByRole('button', { name: '5:00' }));
    expect(onOpen).toHaveBeenCalledWith({ itemId: 'L', seconds: 300 });
  });

  it('offers only "Make cards" for an item without cards', async () => {
    // The course does have a card, so this also shows that the tab judges by the item and not by
    // the course.
    await service.reset({ items: [lecture], cards: [card('x', { item_id: 'other' })] });
    await open();
    const section = await screen.findByRole('region', { name: 'Cards' });
    expect(
      within(section)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Make cards']);
    expect(within(section).queryAllByRole('link')).toEqual([]);
    expect(within(section).queryByRole('list')).toBeNull();
  });

  it('shows the making of cards with a bar', async () => {
    await service.reset({ items: [{ ...lecture, cards: { state: 'processing' } }] });
    await open();
    expect(await screen.findByRole('progressbar', { name: 'Making cards' })).toBeDefined();
    expect(screen.getByRole('status').textContent).toBe('Making cards');
  });

  it('offers to read a failed card list again', async () => {
    await service.reset({ items: [lecture], cards: [card('one')] });
    // The fault is spent by the time of the second try, so the same path then answers with the
    // card.
    await service.control('faults', { path: `/api/courses/${testCourse}/cards`, status: 404 });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('link', { name: 'Flip through' })).toBeDefined();
  });
});

describe('PractiseTestButtons', () => {
  const course = { id: testCourse, name: 'Optics' } as Course;
  // One item for each reason to offer nothing: a sheet, a picture inside the lecture, material in
  // processing and course information. The id `gone` in the table is left out here on purpose.
  const items = [
    lecture,
    { id: 'D', course_id: testCourse, kind: 'pdf', title: 'Mirrors', pages: 4 },
    { id: 'S', course_id: testCourse, kind: 'sheet', title: 'Sheet' },
    { id: 'P', course_id: testCourse, kind: 'picture', parent_id: 'L', at_seconds: 65 },
    { id: 'busy', course_id: testCourse, status: 'processing', title: 'Prisms' },
    { id: 'info', course_id: testCourse, kind: 'pdf', purpose: 'course_info', pages: 1 },
  ];

  it.each([
    ['a ready lecture', 'L', ['Practise', 'Test']],
    ['a sheet', 'S', []],
    ['a lecture’s picture', 'P', []],
    ['material still processing', 'busy', []],
    ['the course information', 'info', []],
    ['an item not in the course', 'gone', []],
  ])('offers for %s: %o', async (_, itemId, shown) => {
    await service.reset({ items });
    const { client, container } = await renderView(
      <PractiseTestButtons course={course} itemId={itemId} />,
    );
    // Nothing is drawn before the items arrive either, so without this wait the empty cases would
    // pass without testing anything.
    await waitFor(() =>
      expect(client.getQueryState(['items', testCourse])?.status).toBe('success'),
    );
    expect([...container.querySelectorAll('a, button')].map((one) => one.textContent)).toEqual(
      shown,
    );
  });

  it('practises the item, and opens a started test on the item at once', async () => {
    await service.reset({ items });
    const { router } = await renderView(<PractiseTestButtons course={course} itemId="L" />);
    expect((await screen.findByRole('link', { name: 'Practise' })).getAttribute('href')).toBe(
      `/courses/${testCourse}/study/session?items=L`,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Test' }));
    const sheet = await screen.findByRole('dialog', { name: 'Test' });
    const from = within(sheet).getByRole('list', { name: 'From' });
    // Of the six items just the two usable as sources are listed, and the one the buttons belong
    // to is ticked beforehand.
    expect(
      within(from)
        .getAllByRole('checkbox')
        .map((box) => [box.parentElement?.textContent, (box as HTMLInputElement).checked]),
    ).toEqual([
      ['Mirrors', false],
      ['Lenses', true],
    ]);
    await userEvent.click(within(sheet).getByRole('radio', { name: '90 min' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Start' }));
    await waitFor(() => expect(router.state.location.pathname).toMatch(/\/study\/tests\//));
    expect(router.state.location.search).toEqual({ start: true });
    // The new test's id is the last segment of the address.
    const testId = router.state.location.pathname.split('/').at(-1)!;
    // Read from the service's records, not the screen. The 90 minutes and the item come from the
    // form as set above; the empty kinds and the length of 20 are what it sends when left
    // untouched.
    expect(service.service.records.practice.test(testUid, testId)).toMatchObject({
      item_ids: ['L'],
      kinds: [],
      length: 20,
      minutes: 90,
    });
  });
});
