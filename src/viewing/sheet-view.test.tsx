/*
 * Tests what `SheetView` shows while a sheet is being made, has failed, is ready, is changing or
 * is a preview. The frame that draws the pages is swapped for a plain element, so the tests read
 * the pages and focus it was given from the DOM. `show` seeds a fake service and then renders, and
 * the service's log of requests tells how often the pages were read.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../library/item';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import { SheetView } from './sheet-view';
import { renderView } from './testing/view-harness';

// The frame is drawn in a real browser; here it stands for itself with the pages it was given.
vi.mock('../render/sheet-frame', () => ({
  SheetFrame: ({ pages, focus }: { pages: string[]; focus?: number }) => (
    <div data-testid="frame" data-focus={focus ?? ''}>
      {pages.join('|')}
    </div>
  ),
}));

const service = createItemService();
const sheet = (fields: Partial<Item> = {}) =>
  testItem({
    id: 's',
    course_id: testCourse,
    kind: 'sheet',
    source: 'generated',
    ready_at: '2026-01-10T10:00:00.000Z',
    ...fields,
  });
/**
 * Numbers the pages from 1 in argument order, so two strings become pages 1 and 2 of the item `s`.
 */
const pageParts = (...html: string[]) =>
  html.map((markup, i) => ({ item_id: 's', kind: 'page', page: i + 1, fields: { html: markup } }));

/**
 * The service is seeded before rendering because a ready sheet asks for its pages as soon as it
 * mounts. Passing `undefined` for `parts` keeps the two default pages, while an empty array means
 * none.
 */
async function show(item: Item, parts = pageParts('<p>one</p>', '<p>two</p>'), props = {}) {
  await service.reset({ items: [item], parts });
  return renderView(<SheetView item={item} {...props} />);
}

const pageReads = () =>
  service.sent.filter((request) => request.path === `/api/courses/${testCourse}/parts`).length;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('SheetView', () => {
  it.each([
    ['slides being made', { status: 'processing', format: 'slides' }, 'Making the slides'],
    ['a document being made', { status: 'uploading', format: 'document' }, 'Making the document'],
  ] as const)('shows %s', async (_name, fields, text) => {
    await show(sheet(fields));
    expect(screen.getByRole('status').textContent).toContain(text);
    // The pages query is enabled only for a ready sheet, so nothing may have been requested yet.
    expect(pageReads()).toBe(0);
  });

  it('offers Retry and Delete for a failure that can be retried, Delete alone otherwise', async () => {
    const onDeleted = vi.fn();
    const view = await show(sheet({ status: 'failed', failure: 'gave_up' }), [], { onDeleted });
    expect(screen.getByText('Processing did not finish.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits, since `onDeleted` need not have been called by the time the click resolves.
    await waitFor(() => expect(onDeleted).toHaveBeenCalled());

    // Only the item passed in changes here; the service still holds the first one, so the buttons
    // must follow the prop.
    view.show(<SheetView item={sheet({ status: 'failed', failure: 'unreadable' })} />);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('shows “Nothing here” for a ready sheet without markup', async () => {
    // Markup of nothing but spaces counts as no markup.
    await show(sheet(), pageParts('  '));
    expect(await screen.findByText('Nothing here')).toBeTruthy();
  });

  it('shows the first pages only, focused on the position of the page asked for', async () => {
    const parts = pageParts('<p>one</p>', '<p>two</p>', '<p>three</p>');
    // A page without markup leaves a gap in the numbers but not in the positions.
    parts[1]!.fields.html = '';
    await show(sheet(), parts, { focus: 3 });
    const frame = await screen.findByTestId('frame');
    expect(frame.textContent).toBe('<p>one</p>|<p>three</p>');
    // Page 2 is dropped, which leaves pages 1 and 3; page 3 stands second, and positions count
    // from 1.
    expect(frame.dataset.focus).toBe('2');
  });

  it('reads the pages again when the sheet was made again', async () => {
    const view = await show(sheet());
    await screen.findByTestId('frame');
    // Taken after the frame has appeared, so the first read is already in the count.
    const before = pageReads();
    // Only `ready_at` differs. `useSheetPages` compares it with the value it remembered and
    // refetches once, hence exactly one more read.
    view.show(<SheetView item={sheet({ ready_at: '2026-01-11T10:00:00.000Z' })} />);
    await waitFor(() => expect(pageReads()).toBe(before + 1));
  });

  it.each([
    [{ state: 'processing' as const, failure: null }, 'Changing'],
    [{ state: 'failed' as const, failure: null }, 'The change failed. Processing failed.'],
    [
      { state: 'failed' as const, failure: 'usage_limit' },
      'The change failed. Your plan’s allowance is used up.',
    ],
  ])('keeps the pages under the change’s line (%j)', async (change, text) => {
    // The sheet itself stays ready while `change` carries the state of the rework, which is why
    // the frame is still expected.
    await show(sheet({ change }));
    await screen.findByTestId('frame');
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Try again' })).toBe(change.state === 'failed');
  });

  it('covers a preview with a link to the sheet page, hidden from assistive technology', async () => {
    // The two default pages are kept, so a limit of 1 has a second page to leave out.
    const { container } = await show(sheet(), undefined, { preview: true, limit: 1 });
    expect((await screen.findByTestId('frame')).textContent).toBe('<p>one</p>');
    const cover = container.querySelector('[data-sheet-cover]')!;
    expect(cover.getAttribute('href')).toBe(`/courses/${testCourse}/sheets/s`);
    expect(cover.getAttribute('aria-hidden')).toBe('true');
    // A link hidden from assistive technology must also stay out of the tab order, or keyboard
    // focus would land on something never announced.
    expect(cover.getAttribute('tabindex')).toBe('-1');
  });
});
