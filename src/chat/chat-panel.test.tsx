/*
 * Draws the whole panel against a chat service started anew for each test, with a video and a PDF
 * in its course. Turns are stored through the service before the panel is drawn, so the tests see
 * them as an opened thread would show them, and what the panel sends is read back from the
 * service's record.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderView } from '../viewing/testing/view-harness';
import { ChatPanel } from './chat-panel';
import { startChatService, testCourse, testThread } from './testing/chat-service';

let service: Awaited<ReturnType<typeof startChatService>>;

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', undefined);
  service = await startChatService([
    { id: 'talk', kind: 'video', status: 'ready', title: 'Lenses', duration_seconds: 600 },
    { id: 'doc', kind: 'pdf', status: 'ready', title: 'Optics notes' },
  ]);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('in an item’s chat, has the thread menu above the conversation, no attachments, and sends every cited place to the host', async () => {
  const text = 'See [p. 2](cite:doc/p2) and [0:30](cite:talk/30).';
  // The script is set before the question is asked, so that the stored answer carries both
  // citations, one by page and one by second.
  await service.control('chat/script', { events: [{ event: 'text', data: { call: 1, text } }] });
  await service.answeredTurn('Where is refraction shown?');
  const onCite = vi.fn();
  await renderView(
    <ChatPanel
      scope={{ kind: 'item', courseId: testCourse, itemId: 'talk' }}
      threadId={testThread}
      onThreadChange={() => {}}
      onCite={onCite}
      placeholder="Ask about this lecture"
    />,
  );

  const question = await screen.findByText('Where is refraction shown?');
  const menu = screen.getByRole('button', { name: /Chat|New chat/ });
  // The position is a bit mask: the FOLLOWING bit is set when the question comes after the menu in
  // the document.
  expect(menu.compareDocumentPosition(question) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(screen.getByRole('textbox', { name: 'Ask about this lecture' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Attach' })).toBeNull();
  // The item's chat has no source cards of its own.
  expect(screen.queryByRole('list', { name: 'Sources' })).toBeNull();

  await userEvent.click(await screen.findByRole('button', { name: /0:30/ }));
  await userEvent.click(screen.getByRole('button', { name: /p\. 2/ }));
  await waitFor(() => expect(onCite).toHaveBeenCalledTimes(2));
  // Even the place in the chat's own item goes to the host, since only a course's chat opens
  // places itself. The label 0:30 arrives as 30 seconds.
  expect(onCite.mock.calls).toEqual([
    [{ itemId: 'talk', seconds: 30 }],
    [{ itemId: 'doc', page: 2 }],
  ]);
  expect(screen.queryByRole('region', { name: /Lenses at/ })).toBeNull();
});

it('offers Regenerate and Edit on the last stored turn only, and sends an edit in place of the turn', async () => {
  await service.answeredTurn('What is a lens?');
  await service.answeredTurn('What is a prism?');
  await renderView(
    <ChatPanel
      scope={{ kind: 'course', courseId: testCourse }}
      threadId={testThread}
      onThreadChange={() => {}}
      onCite={() => {}}
      placeholder="Ask about Optics"
    />,
  );
  await screen.findByText('What is a prism?');
  expect(screen.getAllByRole('button', { name: 'Regenerate' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(1);
  // Held from before the edit, because its turn id is still needed once the turn has left the
  // page.
  const last = screen.getByText('What is a prism?').closest('[data-turn]')!;
  expect(last.querySelector('[aria-label="Edit"]')).not.toBeNull();

  await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
  const field = screen.getByRole('textbox', { name: 'Ask about Optics' });
  expect((field as HTMLTextAreaElement).value).toBe('What is a prism?');
  await userEvent.clear(field);
  await userEvent.type(field, 'What is a thin prism?{Enter}');
  await screen.findByText('What is a thin prism?');
  // The newest write to a turn is the edit; it must name the turn it replaces.
  const edit = service.sent
    .filter((one) => one.method === 'PUT' && one.path.startsWith('/api/turns/'))
    .at(-1);
  expect(edit?.body).toMatchObject({ question: 'What is a thin prism?' });
  expect((edit?.body as { replaces?: string }).replaces).toBe(last.getAttribute('data-turn'));
  await waitFor(() => expect(screen.queryByText('What is a prism?')).toBeNull());
});
