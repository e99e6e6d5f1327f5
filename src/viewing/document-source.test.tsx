/*
 * Walks through the source pane of a PDF, back and forth between the page itself and the
 * document's notes. A test item service, reset before each test, holds the item, its parts and its
 * file, while the PDF view and the toasts are mocked. Within a test the steps build on each other,
 * as each starts from the page and view the last one left.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { testItem } from '../library/testing/test-item';
import type { Place } from './part';
import { SourcePane } from './source-pane';
import { renderView } from './testing/view-harness';

// The renderer is the edge: the pages view stands in as the page it was asked to bring to view.
vi.mock('./pdf-view-load', () => ({
  // The document source calls `.catch` on the result, so this has to return a promise.
  preloadPdfView: () => Promise.resolve(),
  // Puts the last segment of the address and the focused page into text, such as `Pages of file at
  // 3`, which the tests then look for.
  LazyPdfView: ({ url, focus }: { url: string; focus: number | null }) => (
    <p>{`Pages of ${new URL(url).pathname.split('/').at(-1)} at ${focus}`}</p>
  ),
}));
vi.mock('../ui/toast', () => ({ showToast: () => {} }));

const service = createItemService();
/**
 * The outline has one entry with a page and one with only a start second, the contrast the first
 * test relies on.
 */
const reader = testItem({
  id: 'doc',
  course_id: testCourse,
  kind: 'pdf',
  title: 'Reader',
  pages: 9,
  accepted_at: '2025-01-01T00:00:00.000Z',
  fields: {
    summary: 'How light bends.',
    outline: [
      { title: 'Snell’s law', page: 7 },
      { title: 'A recap', start_seconds: 30 },
    ],
  },
});

beforeEach(async () => {
  await service.reset({
    items: [reader],
    parts: [3, 7].map((page) => ({
      item_id: 'doc',
      kind: 'page',
      page,
      fields: { shows: `The figure of page ${page}` },
    })),
  });
  // Comes after the reset, which brings in the item this file is stored for.
  await service.storeFile('doc', '%PDF-1.7', 'application/pdf');
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('moves the pane to a page chosen in the notes, opens that page, and starts afresh when cited again', async () => {
  const onOpen = vi.fn();
  const pane = (place: Place) => (
    <SourcePane courseId={testCourse} item={reader} place={place} onOpen={onOpen} />
  );
  const view = await renderView(pane({ itemId: 'doc', page: 3 }));
  expect(await screen.findByText('Pages of file at 3')).toBeTruthy();

  await userEvent.click(screen.getByRole('radio', { name: 'Document notes' }));
  expect(await screen.findByText('The figure of page 7')).toBeTruthy();
  // Only outline entries with a page get a chip.
  expect(screen.queryByText('A recap')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'p. 7' }));
  expect(await screen.findByText('Pages of file at 7')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Page' }).getAttribute('aria-checked')).toBe('true');

  await userEvent.click(screen.getByRole('button', { name: 'Open document' }));
  // The pane hands over the page it has moved to, 7, not the 3 it was given.
  expect(onOpen).toHaveBeenCalledWith({ itemId: 'doc', page: 7 });

  await userEvent.click(screen.getByRole('radio', { name: 'Document notes' }));
  // The pane stands on the notes at page 7 here, so the new place has to reset both the view and
  // the page.
  await view.show(pane({ itemId: 'doc', page: 2 }));
  expect(await screen.findByText('Pages of file at 2')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Page' }).getAttribute('aria-checked')).toBe('true');
});

it('highlights the current page among the notes, and says when there are none', async () => {
  const view = await renderView(
    <SourcePane
      courseId={testCourse}
      item={reader}
      place={{ itemId: 'doc', page: 7 }}
      onOpen={() => {}}
    />,
  );
  await userEvent.click(screen.getByRole('radio', { name: 'Document notes' }));
  const current = (await screen.findByText('The figure of page 7')).closest('li')!;
  const other = screen.getByText('The figure of page 3').closest('li')!;
  // The rows are compared with each other, so the test does not depend on the class name the style
  // module yields.
  expect(current.className).not.toBe(other.className);
  expect(current.querySelector('[data-page="7"]')).not.toBeNull();

  // Core concepts give neither a summary nor a one-line text, and this reset brings no parts, so
  // the notes have nothing left to show.
  await service.reset({ items: [{ ...reader, fields: { core_concepts: ['Light'] } }] });
  // Without this the parts cached by the first render could still fill the notes.
  view.client.clear();
  await view.show(
    <SourcePane
      courseId={testCourse}
      item={{ ...reader, fields: { core_concepts: ['Light'] } }}
      place={{ itemId: 'doc', page: 1 }}
      onOpen={() => {}}
    />,
  );
  // The changed place has put the pane back on the page view, so the notes must be chosen again.
  await userEvent.click(screen.getByRole('radio', { name: 'Document notes' }));
  expect(await screen.findByText('Nothing here')).toBeTruthy();
});
