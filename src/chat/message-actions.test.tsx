/*
 * Drives the message buttons as a user would, against a chat service started afresh for each test,
 * and checks three traces: the button labels, the toasts and the requests the service received.
 * Failures are set up beforehand through the service's faults control, each naming a path and a
 * status. A second press then goes through, which shows that a failure leaves the button usable.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { notesQuery } from '../viewing/notes-query';
import { renderView } from '../viewing/testing/view-harness';
import { noteIdFor } from './chat-notes';
import { MessageActions } from './message-actions';
import { startChatService, testCourse } from './testing/chat-service';

/**
 * vi.mock is lifted above the imports, so its factory can use this array only because vi.hoisted
 * lifts it as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const turnId = '0b3f1c2e-6a1d-4c55-9e21-000000000001';
let service: Awaited<ReturnType<typeof startChatService>>;

beforeEach(async () => {
  // Emptied in place, since the mock holds on to this same array.
  toasts.length = 0;
  service = await startChatService();
  await service.answeredTurn('What is a lens?');
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A cache whose writes fail at once, without the waits of their retries. */
function clientWithoutRetries() {
  // A failed write then reaches its error toast straight away, which the tests below wait for.
  const client = createQueryClient();
  client.setDefaultOptions({ mutations: { retry: false } });
  return client;
}

/**
 * Shared by several tests. Its saved prop stays false, so a button that later reads as added did
 * not learn it from here.
 */
const answerActions = (
  <MessageActions
    courseId={testCourse}
    turnId={turnId}
    message="answer"
    question="What is a lens?"
    text="A lens bends light."
    saved={false}
  />
);

describe('MessageActions', () => {
  it('adds the answer to the notes under its one note id, then shows it added', async () => {
    const noteId = noteIdFor(turnId, 'answer');
    // The fault hits one request only: the first press is refused and the second, to the same
    // path, succeeds.
    await service.control('faults', {
      path: `/api/notes/${noteId}`,
      status: 403,
      code: 'forbidden',
    });
    const { client } = await renderView(answerActions, clientWithoutRetries());
    await userEvent.click(screen.getByRole('button', { name: 'Add to notes' }));
    // Waits until the first write has failed, so that the second press starts a new one.
    await waitFor(() => expect(toasts).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Add to notes' }));

    const added = await screen.findByRole('button', { name: 'Added to notes' });
    expect(added).toHaveProperty('disabled', true);
    // Both presses write to the same path because the note id is derived from the turn and the
    // message, so trying again cannot leave two notes.
    expect(
      service.sent
        .filter((one) => one.method === 'PUT' && one.path.startsWith('/api/notes/'))
        .map((one) => one.path),
    ).toEqual([`/api/notes/${noteId}`, `/api/notes/${noteId}`]);
    const [note] = await client.fetchQuery(notesQuery(testCourse));
    // The question becomes the note's title and the answer's text its body.
    expect([note!.title, note!.body]).toEqual(['What is a lens?', 'A lens bends light.']);
  });

  it('offers Report only for an answer, and Edit and Regenerate only when given', async () => {
    await renderView(
      <MessageActions
        courseId={testCourse}
        turnId={turnId}
        message="question"
        question="What is a lens?"
        text="What is a lens?"
        saved
        onEdit={() => {}}
      />,
    );
    // The list is compared whole and in order, so it also proves that Report is missing for a
    // question and Regenerate without its handler.
    const names = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(names).toEqual(['Copy', 'Added to notes', 'Edit']);
  });
});

describe('ReportButton', () => {
  it('reports once, thanks, and stays reported', async () => {
    await renderView(answerActions);
    await userEvent.click(screen.getByRole('button', { name: 'Report' }));
    const reported = await screen.findByRole('button', { name: 'Reported' });
    expect(reported).toHaveProperty('disabled', true);
    expect(toasts).toEqual(['Reported. Thank you.']);
    expect(service.sentTo('POST', `/api/turns/${turnId}/report`)).toHaveLength(1);
  });

  it('says a failed report once, in its own words, and can be pressed again', async () => {
    await service.control('faults', { path: `/api/turns/${turnId}/report`, status: 500 });
    await renderView(answerActions, clientWithoutRetries());
    await userEvent.click(screen.getByRole('button', { name: 'Report' }));
    // Comparing the whole array proves there was one toast: the mutation's quietErrors keeps the
    // cache from adding its own.
    await waitFor(() => expect(toasts).toEqual(['Not reported. Check your connection.']));
    const again = screen.getByRole('button', { name: 'Report' });
    expect(again).toHaveProperty('disabled', false);
    await userEvent.click(again);
    await screen.findByRole('button', { name: 'Reported' });
    expect(toasts).toEqual(['Not reported. Check your connection.', 'Reported. Thank you.']);
  });
});
