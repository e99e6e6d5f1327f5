/*
 * Runs the thread list, the rename dialog and the thread menu against the in-process service, with
 * real queries and writes between them. Each test gets a new service, three threads and an empty
 * query client, and renders one of the two components in a small panel that holds the selected
 * thread. Timing is driven by holdAnswer, which keeps a served answer back until the test releases
 * it, so optimistic changes and overlapping reads can be seen in between. Requests are counted
 * from the service's own record.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { chatKeys } from './chat-queries';
import type { ChatScope, Thread } from './chat-wire';
import { createThread, renameThread } from './chat-writes';
import { startChatService, testCourse } from './testing/chat-service';
import { ThreadList } from './thread-list';
import { ThreadMenu } from './thread-menu';

/**
 * vi.mock is lifted above the imports, so the array it refers to is made in vi.hoisted to exist by
 * then. The mock keeps this one array, which is why it is emptied in place and not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

/**
 * One scope object serves the setup, the rendered component and the cache keys, so all of them
 * mean the same list.
 */
const scope: ChatScope = { kind: 'course', courseId: testCourse };
const listPath = `/api/courses/${testCourse}/threads`;
/**
 * Takes a single digit, which keeps the last group of the id at twelve characters.
 */
const idOf = (n: number) => `0b3f1c2e-6a1d-4c55-9e21-00000000000${n}`;
// Made in this order, so the service lists them newest first: Prisms, the untitled one, Lenses.
const lenses = idOf(1);
/**
 * Renamed to blanks in the setup: its cached title is the empty string, while the screen shows
 * "Chat".
 */
const untitled = idOf(2);
const prisms = idOf(3);

let client: QueryClient;
let service: Awaited<ReturnType<typeof startChatService>>;
/**
 * Each hold serves one request: the first match by method and path takes it out, and later
 * requests pass freely.
 */
let holds: { method: string; path: string; until: Promise<void> }[] = [];

/** The next such request is answered now and its answer delivered only once released. */
function holdAnswer(method: string, path: string): () => void {
  // The promise runs its executor at once, so release is set before this function returns.
  let release!: () => void;
  holds.push({ method, path, until: new Promise<void>((done) => (release = done)) });
  return () => release();
}

/** The three threads on the service, none of them cached yet. */
async function startService() {
  // Must come first: it installs the recording fetch that is captured as served and wrapped below.
  service = await startChatService();
  holds = [];
  const served = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const path = new URL(request.url).pathname;
    // The service handles the request before any hold is looked up. A held list read therefore
    // carries the threads as they were when it was sent, and a held delete has already taken
    // effect on the service.
    const answer = await served(input, init);
    const hold = holds.find((one) => one.method === request.method && one.path === path);
    if (hold) {
      holds.splice(holds.indexOf(hold), 1);
      await hold.until;
      // A request cancelled during the wait must fail as a real one would; otherwise its old
      // answer would still be delivered to the caller.
      request.signal.throwIfAborted();
    }
    return answer;
  });
  for (const [id, title] of [
    [lenses, 'Lenses'],
    [untitled, '  '],
    [prisms, 'Prisms'],
  ] as const) {
    // Awaited one by one, since the order of these writes decides the order of the list.
    await createThread(id, scope);
    await renameThread(id, title);
  }
  // Drops the setup's own requests so that the tests count from zero. The array is cleared in
  // place because sentTo filters this same one.
  service.sent.length = 0;
  client = createQueryClient();
}

/**
 * The onSelect calls in order, null standing for a new chat.
 */
let selected: (string | null)[];
/**
 * Lets code outside React read the thread the panel holds.
 */
const panel: { shown?: string | null } = {};

/** The list or the menu in a panel that shows the thread it is told to. */
function Panel({ Choice, first }: { Choice: typeof ThreadList; first: string | null }) {
  const [threadId, setThreadId] = useState(first);
  // Has no dependency list, so it runs after each render and panel.shown follows the state. The
  // first render also overwrites what an earlier test left.
  useEffect(() => {
    panel.shown = threadId;
  });
  return (
    <Choice
      scope={scope}
      threadId={threadId}
      onSelect={(id) => {
        selected.push(id);
        setThreadId(id);
      }}
    />
  );
}

async function show(Choice: typeof ThreadList, first: string | null) {
  render(
    <QueryClientProvider client={client}>
      <Panel Choice={Choice} first={first} />
    </QueryClientProvider>,
  );
  // The list is ready once its rows exist. The menu has no rows until it is opened, and one test
  // needs it while still loading, so its callers do their own waiting.
  if (Choice === ThreadList) await screen.findAllByRole('listitem');
}

const shown = () => panel.shown ?? 'new chat';
/**
 * Gives the titles in screen order. The pattern leaves out the options buttons, and reading the
 * element with a dir attribute leaves out the date beside the title.
 */
const rowNames = () =>
  within(screen.getByRole('navigation', { name: 'Chats' }))
    .queryAllByRole('button', { name: /^(?!Options)/ })
    .map((row) => row.querySelector('[dir]')?.textContent);
/**
 * A request is recorded before it is answered, so a held read already counts.
 */
const listReads = () => service.sentTo('GET', listPath).length;
/**
 * Titles as stored in the cache, without the "Chat" that the screen puts in for an empty one.
 */
const cachedTitles = () =>
  client.getQueryData<Thread[]>(chatKeys.threads(scope))?.map((t) => t.title);

/**
 * Takes the title as shown, so the untitled thread is addressed as "Chat".
 */
async function chooseFromOptions(title: string, entry: 'Rename' | 'Delete') {
  await userEvent.click(screen.getByRole('button', { name: `Options for ${title}` }));
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

beforeEach(async () => {
  toasts.length = 0;
  selected = [];
  // Awaited so that the threads exist and the request record is empty before a test renders
  // anything.
  await startService();
});

afterEach(() => {
  // Unmounts before the stubs go, so no component is left on screen when the real fetch is back.
  cleanup();
  vi.unstubAllGlobals();
});

describe('ThreadList', () => {
  it('lists the threads as the service orders them, the open one current, and starts new chats', async () => {
    await show(ThreadList, lenses);
    expect(rowNames()).toEqual(['Prisms', 'Chat', 'Lenses']);
    const current = screen.getByRole('button', { current: true });
    expect(current.textContent).toMatch(/^Lenses/);

    const newChat = screen.getByRole('button', { name: 'New chat' });
    await userEvent.click(newChat);
    expect(shown()).toBe('new chat');
    // With no thread selected there is nothing to leave, so the button is disabled and no row is
    // current.
    expect(newChat).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { current: true })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: /^Prisms/ }));
    expect(shown()).toBe(prisms);
  });

  // The columns are the case name, the row to delete, what the panel shows afterwards and the
  // expected onSelect calls. Deleting the open Lenses gives one call with null; deleting Prisms
  // gives none and stays on Lenses.
  it.each([
    ['the open thread, showing a new chat', 'Lenses', 'new chat', [null]],
    ['another thread, leaving the conversation', 'Prisms', lenses, []],
  ])('deletes %s at once, without asking', async (_case, title, after, calls) => {
    await show(ThreadList, lenses);
    // With the answer held back, the checks up to the release see only what the client did by
    // itself.
    const release = holdAnswer('DELETE', `/api/threads/${title === 'Lenses' ? lenses : prisms}`);
    const reads = listReads();

    await chooseFromOptions(title, 'Delete');
    await waitFor(() => expect(rowNames()).not.toContain(title));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown()).toBe(after);
    expect(selected).toEqual(calls);
    expect(screen.getByRole('button', { name: 'New chat' })).toHaveProperty(
      'disabled',
      after === 'new chat',
    );

    release();
    // One more list read follows once the delete is answered, and the row must still be gone.
    await waitFor(() => expect(listReads()).toBe(reads + 1));
    expect(rowNames()).not.toContain(title);
  });

  it('puts a thread whose delete was refused back at its place, tells it and reads the list again', async () => {
    await show(ThreadList, lenses);
    // Makes the service refuse this one delete with a 409, so the removed row has to be restored.
    await service.control('faults', {
      path: `/api/threads/${untitled}`,
      method: 'DELETE',
      status: 409,
    });
    const reads = listReads();

    await chooseFromOptions('Chat', 'Delete');
    await waitFor(() => expect(toasts).toHaveLength(1));
    // The middle thread is used because its place shows that the row returns to its old position
    // and not to an end.
    expect(rowNames()).toEqual(['Prisms', 'Chat', 'Lenses']);
    await waitFor(() => expect(listReads()).toBe(reads + 1));
    expect(shown()).toBe(lenses);
  });

  it('cuts a list read short, so its older answer cannot bring a deleted thread back', async () => {
    await show(ThreadList, null);
    // Set only after the first read has finished, so it catches the refetch below.
    const release = holdAnswer('GET', listPath);
    void client.refetchQueries({ queryKey: chatKeys.threads(scope) });
    // Waits until the second read has been sent, which puts it ahead of the delete.
    await waitFor(() => expect(listReads()).toBe(2));

    // Holding the delete too keeps the read that follows it from hiding what the older answer did.
    const releaseDelete = holdAnswer('DELETE', `/api/threads/${prisms}`);
    await chooseFromOptions('Prisms', 'Delete');
    release();
    // The held answer, with the thread still in it, has had its moment to land.
    await new Promise((done) => setTimeout(done, 50));
    expect(rowNames()).toEqual(['Chat', 'Lenses']);

    releaseDelete();
    // Three reads in all: the first, the one cut short and the one after the delete.
    await waitFor(() => expect(listReads()).toBe(3));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(rowNames()).toEqual(['Chat', 'Lenses']);
  });
});

describe('RenameThreadDialog', () => {
  // Opens the dialog on the untitled thread, whose stored and shown titles differ, and returns the
  // field with a save helper that replaces its whole text.
  async function openRename() {
    await show(ThreadList, null);
    await chooseFromOptions('Chat', 'Rename');
    const dialog = await screen.findByRole('dialog', { name: 'Rename chat' });
    const field = within(dialog).getByRole('textbox', { name: 'Title' });
    const save = async (title: string) => {
      await userEvent.clear(field);
      if (title !== '') await userEvent.type(field, title);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    };
    return { field, save };
  }

  const renames = () => service.sentTo('PATCH', `/api/threads/${untitled}`);

  it('starts from the shown title and renames the row in place', async () => {
    const { field, save } = await openRename();
    // The field holds the shown "Chat", not the empty stored title.
    expect(field).toHaveProperty('value', 'Chat');

    await save('  Ray optics ');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The surrounding blanks are trimmed before sending: "  Ray optics " goes out as "Ray optics",
    // in a single request.
    expect(renames().map((request) => request.body)).toEqual([{ title: 'Ray optics' }]);
    expect(rowNames()).toEqual(['Prisms', 'Ray optics', 'Lenses']);
  });

  it('sends nothing for a blank title', async () => {
    const { save } = await openRename();
    await save('   ');
    // Blanks trim to nothing, so no request goes out and the dialog stays open.
    expect(renames()).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Rename chat' })).toBeTruthy();
  });

  it('stays open with the typed title when the rename is refused', async () => {
    const { field, save } = await openRename();
    await service.control('faults', {
      path: `/api/threads/${untitled}`,
      method: 'PATCH',
      status: 422,
    });
    await save('Ray optics');
    await waitFor(() => expect(toasts).toEqual(['Something in this request is not valid.']));
    expect(field).toHaveProperty('value', 'Ray optics');
    // Save is enabled again, so the user can retry with the text still in the field.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    // The refused title must not stay in the cache, where the thread is still untitled.
    expect(cachedTitles()).toEqual(['Prisms', '', 'Lenses']);
  });

  it('keeps a rename that lands while a list read is under way', async () => {
    const { save } = await openRename();
    // The held answer was made before the rename and still has the empty title; landing late, it
    // would undo the new one.
    const release = holdAnswer('GET', listPath);
    void client.refetchQueries({ queryKey: chatKeys.threads(scope) });
    await waitFor(() => expect(listReads()).toBe(2));

    await save('Ray optics');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    release();
    await waitFor(() => expect(listReads()).toBe(3));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // Read again after the rename, the list also has the renamed thread first.
    expect(cachedTitles()).toEqual(['Ray optics', 'Prisms', 'Lenses']);
  });
});

describe('ThreadMenu', () => {
  // The button is named after what it shows: a thread's title, "New chat", or "Chats" while
  // loading.
  const trigger = (name: string) => screen.findByRole('button', { name });
  // Thread entries are read by title alone, without their date; the other entries have no dir
  // element and give their full text.
  const entries = (menu: HTMLElement) =>
    within(menu)
      .getAllByRole('menuitem')
      .map((entry) => entry.querySelector('[dir]')?.textContent ?? entry.textContent);

  it('names the open thread and offers the threads, then this chat’s Rename and Delete', async () => {
    await show(ThreadMenu, lenses);
    await userEvent.click(await trigger('Lenses'));
    const menu = await screen.findByRole('menu');
    expect(entries(menu)).toEqual(['New chat', 'Prisms', 'Chat', 'Lenses', 'Rename', 'Delete']);
    expect(within(menu).getByText('This chat')).toBeTruthy();
    expect(within(menu).getByRole('menuitem', { current: true }).textContent).toMatch(/^Lenses/);

    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Delete' }));
    await userEvent.click(await trigger('New chat'));
    const afterDelete = await screen.findByRole('menu');
    expect(shown()).toBe('new chat');
    // With a new chat showing, Rename and Delete are gone as well as the deleted thread.
    expect(entries(afterDelete)).toEqual(['New chat', 'Prisms', 'Chat']);
    expect(
      within(afterDelete).getByRole('menuitem', { name: 'New chat' }).hasAttribute('data-disabled'),
    ).toBe(true);
    await waitFor(() => expect(service.sentTo('DELETE', `/api/threads/${lenses}`)).toHaveLength(1));
  });

  it('shows a placeholder in place of the title while the list loads', async () => {
    // Held before rendering, so the first list read stays pending and the placeholder can be seen.
    const release = holdAnswer('GET', listPath);
    await show(ThreadMenu, prisms);
    expect(await trigger('Chats')).toBeTruthy();
    release();
    expect(await trigger('Prisms')).toBeTruthy();
  });

  it('reads a thread ahead when its entry takes the focus by keyboard', async () => {
    await show(ThreadMenu, null);
    const button = await trigger('New chat');
    await waitFor(() => expect(listReads()).toBe(1));
    // Lets the list settle first, so its entries are in place when the menu opens by keyboard.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    button.focus();
    await userEvent.keyboard('{Enter}');
    const menu = await screen.findByRole('menu');
    const reads = () => service.sentTo('GET', `/api/threads/${untitled}`).length;

    // New chat is disabled and skipped, so the menu opens on Prisms and one step down reaches the
    // untitled thread.
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(document.activeElement?.textContent).toMatch(/^Chat/));
    await waitFor(() => expect(reads()).toBe(1));
    expect(client.getQueryData(chatKeys.thread(untitled))).toBeDefined();
    // Focus alone reads the thread but does not select it.
    expect(shown()).toBe('new chat');

    await userEvent.keyboard('{Enter}');
    expect(shown()).toBe(untitled);
    expect(menu.isConnected).toBe(false);
    // Choosing the entry adds no second read.
    expect(reads()).toBe(1);
  });
});
