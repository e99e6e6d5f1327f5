/*
 * Runs the selection card through one whole round: text selected in an item's row brings up the
 * floating button, the button opens the editor filled with that text, and cancelling clears both.
 * The item service supplies the title that the editor shows as the card's source.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { SelectionCard } from './selection-card';
import { renderView } from './testing/view-harness';

const service = createItemService();

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function select(element: Element) {
  const range = document.createRange();
  range.selectNodeContents(element);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  // The event is sent by hand so the component's listener runs whether or not the test DOM fires
  // it; a second event just replaces the waiting frame.
  document.dispatchEvent(new Event('selectionchange'));
}

it('offers a card for text selected in an item, written from it at its row', async () => {
  await service.reset({ items: [{ id: 'L', course_id: testCourse, title: 'Lenses' }] });
  await renderView(
    <>
      <div data-item="L">
        <p data-seconds="75">The focal length</p>
      </div>
      <SelectionCard courseId={testCourse} />
    </>,
  );
  act(() => select(screen.getByText('The focal length')));
  const button = await screen.findByRole('button', { name: 'Card' });
  expect(button.hasAttribute('data-selection-card')).toBe(true);
  await userEvent.click(button);
  const back = (await screen.findByLabelText('Back')) as HTMLTextAreaElement;
  expect(back.value).toBe('The focal length');
  await waitFor(() => expect(screen.getByText('Lenses')).toBeDefined());
  // While the editor is open the component returns it in place of the button, so the two are never
  // shown together.
  expect(screen.queryByRole('button', { name: 'Card' })).toBeNull();

  await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(document.getSelection()?.toString()).toBe('');
  expect(screen.queryByRole('button', { name: 'Card' })).toBeNull();
});
