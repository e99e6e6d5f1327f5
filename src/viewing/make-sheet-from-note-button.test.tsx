/*
 * Runs the note button against the item service and a real query client, checking the requests
 * sent and what the user gets back. Each test starts through renderButton, which resets the shared
 * service before drawing.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { createItemService, testCourse } from '../library/testing/item-service';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import { MakeSheetFromNoteButton } from './make-sheet-from-note-button';

const service = createItemService();
/**
 * The body cites the same item the note belongs to, so the expected made_from of one "lec" also
 * shows that the duplicate is dropped.
 */
const note = { item_id: 'lec', title: 'Entropy', body: 'What [4:05](cite:lec/245) says' };

async function renderButton() {
  await service.reset({ items: [{ id: 'lec', course_id: testCourse, title: 'Week 1' }] });
  const onMade = vi.fn();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <MakeSheetFromNoteButton courseId={testCourse} note={note} onMade={onMade} />
    </QueryClientProvider>,
  );
  return onMade;
}

const makes = () => service.sent.filter((request) => request.method === 'PUT');

// The limit dialog's store outlives a render, so an error left open would still be there for the
// next test.
afterEach(() => {
  cleanup();
  closeLimitDialog();
  vi.unstubAllGlobals();
});

it('makes one sheet of a double click and hands it over', async () => {
  const onMade = await renderButton();
  await userEvent.dblClick(screen.getByRole('button', { name: 'Make it a sheet' }));
  await waitFor(() => expect(onMade).toHaveBeenCalledTimes(1));
  // Counted only after onMade has been called, when the first request has certainly gone out.
  expect(makes()).toHaveLength(1);
  expect(onMade.mock.calls[0]![0]).toMatchObject({ kind: 'sheet', made_from: ['lec'] });
});

it('answers a too-long refusal with the plan-limit dialog, having no focus to ask for', async () => {
  await renderButton();
  // Set up after renderButton, because that call resets the service.
  await service.control('sheets/refuse', {
    code: 'too_long',
    details: { limit: 'sheet_source_chars', value: 120_000 },
  });
  await userEvent.click(screen.getByRole('button', { name: 'Make it a sheet' }));
  await waitFor(() => expect(limitDialogStore.getState().error?.code).toBe('too_long'));
});
