/*
 * Fires synthetic drag events at nested drop zones and checks which overlay shows and which
 * callback receives the files. The events bubble through React as real ones do, so the cases cover
 * the inner zone stopping them, a disabled one letting them pass, and a portal sending them to its
 * opener. Files are read through a promise: a delivery has to be waited for, and its absence is
 * checked only after a turn.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, expect, it, vi } from 'vitest';
import { DropZone } from './drop-zone';

afterEach(cleanup);

const file = new File(['x'], 'notes.pdf', { type: 'application/pdf' });
// The parts of a drag's data the zone reads.
const carrying = (types: string[], files: File[] = []) => ({
  dataTransfer: {
    types,
    dropEffect: 'none',
    items: files.map((one) => ({ kind: 'file', getAsFile: () => one })),
  },
});

/**
 * Only the inner zone can be switched off; the outer one is active in each case.
 */
function renderZones(onOuter = vi.fn(), onInner = vi.fn(), innerOff = false) {
  render(
    <DropZone label="Drop to add" onFiles={onOuter}>
      <p>Outer</p>
      <DropZone label="Drop documents" onFiles={onInner} disabled={innerOff}>
        <p>Inner</p>
      </DropZone>
    </DropZone>,
  );
  return { outer: screen.getByText('Outer'), inner: screen.getByText('Inner'), onOuter, onInner };
}

it('keeps its overlay while the pointer moves between its own children', () => {
  const { outer } = renderZones();
  const files = carrying(['Files']);
  fireEvent.dragEnter(outer, files);
  // The parent element is the zone's own div. Two enters bring the count to 2, and the leave that
  // follows takes it to 1, so the overlay stays.
  fireEvent.dragEnter(outer.parentElement!, files);
  fireEvent.dragLeave(outer, files);
  expect(screen.getByText('Drop to add')).toBeTruthy();
  // The second leave brings the count to 0, which hides the overlay.
  fireEvent.dragLeave(outer.parentElement!, files);
  expect(screen.queryByText('Drop to add')).toBeNull();
  // Never below nothing: one more leave, then one entry, shows it again.
  fireEvent.dragLeave(outer, files);
  // The extra leave left the count at 0, so this enter makes it 1.
  fireEvent.dragEnter(outer, files);
  expect(screen.getByText('Drop to add')).toBeTruthy();
});

it('gives the files to the innermost zone only', async () => {
  const { inner, onOuter, onInner } = renderZones();
  fireEvent.dragEnter(inner, carrying(['Files']));
  expect(screen.getByText('Drop documents')).toBeTruthy();
  // The inner zone stops the event, so the outer one never counts an entry.
  expect(screen.queryByText('Drop to add')).toBeNull();
  // Only the drop carries the file itself; the enter before it announced just the type, as
  // browsers do while a drag is under way.
  fireEvent.drop(inner, carrying(['Files'], [file]));
  await waitFor(() => expect(onInner).toHaveBeenCalledWith([{ file }]));
  expect(onOuter).not.toHaveBeenCalled();
  // No leave follows a drop, so the drop itself has to clear the count and the overlay.
  expect(screen.queryByText('Drop documents')).toBeNull();
});

it('leaves a switched-off zone to the one around it', async () => {
  const { inner, onOuter, onInner } = renderZones(vi.fn(), vi.fn(), true);
  fireEvent.dragEnter(inner, carrying(['Files']));
  // A disabled zone returns before it stops the event, which therefore bubbles on to the outer
  // zone.
  expect(screen.getByText('Drop to add')).toBeTruthy();
  fireEvent.drop(inner, carrying(['Files'], [file]));
  await waitFor(() => expect(onOuter).toHaveBeenCalledWith([{ file }]));
  expect(onInner).not.toHaveBeenCalled();
});

it('does nothing for a drag of text', async () => {
  const { outer, onOuter } = renderZones();
  const text = carrying(['text/plain']);
  fireEvent.dragEnter(outer, text);
  expect(screen.queryByText('Drop to add')).toBeNull();
  // fireEvent returns false once a handler has prevented the default, so true means the text drop
  // was left to the browser.
  expect(fireEvent.drop(outer, text)).toBe(true);
  await Promise.resolve();
  expect(onOuter).not.toHaveBeenCalled();
});

it('refuses files dropped on a dialog opened inside it, without letting the browser open them', async () => {
  const onFiles = vi.fn();
  render(
    <DropZone label="Drop to add" onFiles={onFiles}>
      <p>Course</p>
      {createPortal(<p>Dialog</p>, document.body)}
    </DropZone>,
  );
  const dialog = screen.getByText('Dialog');
  fireEvent.dragEnter(dialog, carrying(['Files']));
  // The dialog lies outside the zone's div in the document, so the zone declines the event before
  // counting it.
  expect(screen.queryByText('Drop to add')).toBeNull();
  const over = carrying(['Files']);
  expect(fireEvent.dragOver(dialog, over)).toBe(false);
  expect(over.dataTransfer.dropEffect).toBe('none');
  // False here means the default was prevented although the files are not taken.
  expect(fireEvent.drop(dialog, carrying(['Files'], [file]))).toBe(false);
  await Promise.resolve();
  expect(onFiles).not.toHaveBeenCalled();
});
