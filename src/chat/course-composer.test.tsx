/*
 * Runs the course composer with the upload engine against a simulated item service, with IndexedDB
 * kept in memory. That import stands first so the global exists before the other modules load.
 * Fetch is wrapped so a test can hold back a chosen PUT, look at the state in between and then
 * release it. Checks are made in three places: the screen, the engine's upload entries and the
 * service's records and requests.
 */
import 'fake-indexeddb/auto';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUserData } from '../account/user-stores';
import { createQueryClient } from '../app/query-client';
import { testItem } from '../library/testing/test-item';
import { createItemService, testCourse, testUid } from '../library/testing/item-service';
import { sourceKeyOf } from '../uploads/source-key';
import { resetUploads, restoreUploads, uploadEntries } from '../uploads/upload-engine';
import { CourseComposer } from './composer';

// The upload engine runs for real against the service's storage; without XMLHttpRequest its
// sends go through the stubbed fetch like every other request.
const items = createItemService();
/**
 * Holds waiting for a matching PUT. Each serves one request and is then gone; requests that match
 * none pass straight through.
 */
let held: { path: RegExp; until: Promise<void> }[] = [];

beforeEach(async () => {
  await items.reset();
  vi.stubGlobal('XMLHttpRequest', undefined);
  // The engine's entries live outside the component and would carry over from one test to the
  // next, so they are cleared before the user's uploads are restored.
  resetUploads();
  await restoreUploads(testUid);
  held = [];
  // The fetch in place at this point is kept and called in the end, so the wrapper adds the holds
  // and changes nothing else.
  const passOn = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Building a `Request` gives one method and URL to match on, whether the caller passed a
    // string, a URL or a request.
    const request = new Request(input, init);
    const hold = held.find(
      (one) => request.method === 'PUT' && one.path.test(new URL(request.url).pathname),
    );
    if (hold) {
      // Taken out before the wait, so a second PUT on the same path is not caught by the same
      // hold: after one hold and two dropped files, one creation waits and the other goes through.
      held.splice(held.indexOf(hold), 1);
      await hold.until;
    }
    return passOn(request);
  });
});

afterEach(async () => {
  // Unmounting comes first, so the composer's own clean-up still finds the engine and its entries.
  cleanup();
  resetUploads();
  vi.unstubAllGlobals();
  await clearUserData(testUid);
});

/** The next PUT on the path (by default an item's creation) waits for `release`. */
function holdItemCreate(path = /^\/api\/items\/[^/]+$/): () => void {
  // The promise's executor runs at once, so `release` is set by the time it is returned. Released
  // before its request comes, the hold lets that request through without a wait. The default path
  // ends after the id, so longer paths below an item are not held.
  let release!: () => void;
  held.push({ path, until: new Promise((done) => (release = done)) });
  return release;
}

/**
 * The bytes default to the name, so two files of one name are equal in name and content, while
 * files of different names differ in both.
 */
const video = (name: string, text = name) => new File([text], name, { type: 'video/mp4' });

function renderCourseComposer(onSend = vi.fn(async (_question: string, _ids: string[]) => true)) {
  const client = createQueryClient();
  const view = render(
    <QueryClientProvider client={client}>
      <CourseComposer
        courseId={testCourse}
        placeholder="Ask about Optics"
        busy={false}
        onSend={onSend}
        onStop={() => {}}
      >
        <p>Conversation</p>
      </CourseComposer>
    </QueryClientProvider>,
  );
  // The drop is fired on the element around the conversation, not on the form, which shows that
  // the whole column takes files.
  const zone = screen.getByText('Conversation').parentElement!;
  const drop = (files: File[]) =>
    act(async () => {
      // The transfer is a hand-built object that lists the files both as `files` and as `items`,
      // so either way of reading it finds them.
      fireEvent.drop(zone, {
        dataTransfer: {
          types: ['Files'],
          files,
          items: files.map((file) => ({ kind: 'file', getAsFile: () => file })),
        },
      });
    });
  // Throws when there is no list at all, which `waitFor` takes as a reason to try again. To check
  // that nothing is attached, query the list itself instead.
  const chips = () =>
    within(screen.getByRole('list', { name: 'Attached' })).queryAllByRole('listitem');
  const field = screen.getByRole('textbox', { name: 'Ask about Optics' }) as HTMLTextAreaElement;
  return { ...view, drop, chips, field, onSend };
}

describe('CourseComposer', () => {
  it('attaches a file dropped twice once, and twenty at most', async () => {
    const { drop, chips } = renderCourseComposer();
    await drop([video('week 1.mp4')]);
    // A second `File` object with the same name and bytes, so object identity cannot be what
    // merges the two.
    await drop([video('week 1.mp4')]);
    await waitFor(() => expect(chips()).toHaveLength(1));
    expect(screen.queryByText('Twenty at most')).toBeNull();

    // One file is attached already, so 26 are asked for and the list has to stop at 20.
    await drop(Array.from({ length: 25 }, (_, n) => video(`part ${n}.mp4`)));
    await waitFor(() => expect(chips()).toHaveLength(20));
    expect(screen.getByText('Twenty at most')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Attach' })).toHaveProperty('disabled', true);
  });

  it('attaches the course’s own item for a file it already has, and drops the upload', async () => {
    const file = video('week 1.mp4', 'the same bytes');
    // The item is stored under the source key of the very file dropped below, which is how the
    // service can tell that the course has it.
    items.service.records.items.add(
      testUid,
      testItem({ id: 'known', course_id: testCourse, title: 'Week one', status: 'ready' }),
      await sourceKeyOf(file),
    );
    const { drop, chips } = renderCourseComposer();
    await drop([file]);
    // The item's title differs from the file name, so finding it proves that the chip shows the
    // course's item and not the upload.
    await waitFor(() => expect(screen.getByText('Week one')).toBeTruthy());
    expect(chips()).toHaveLength(1);
    await waitFor(() => expect(uploadEntries()).toEqual([]));
  });

  it('offers each typed YouTube link, and attaching one takes its text out of the question', async () => {
    const user = userEvent.setup();
    const { field, chips } = renderCourseComposer();
    await user.type(field, 'Compare youtu.be/dQw4w9WgXcQ with youtu.be/9bZkp7q19f0');
    expect(screen.getByRole('button', { name: 'Attach youtu.be/dQw4w9WgXcQ' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Attach youtu.be/9bZkp7q19f0' }));
    // The space before the link goes with it, while the other link stays in the text.
    expect(field.value).toBe('Compare youtu.be/dQw4w9WgXcQ with');
    expect(screen.queryByRole('button', { name: 'Attach youtu.be/9bZkp7q19f0' })).toBeNull();
    await waitFor(() =>
      expect(
        items.sent.some((one) => one.method === 'PUT' && one.path.startsWith('/api/items/')),
      ).toBe(true),
    );
    // The link just attached and the one still on offer both stand in the list.
    expect(chips()).toHaveLength(2);
  });

  it('waits to send until the file’s item exists, with the busy Send, and typing cancels the wait', async () => {
    const user = userEvent.setup();
    const { drop, field, onSend } = renderCourseComposer();
    // Has to be set before the drop, since the drop starts the creation.
    let release = holdItemCreate();
    await drop([video('week 1.mp4')]);
    await user.type(field, 'What is in it?{Enter}');
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send.getAttribute('aria-busy')).toBe('true');
    expect(onSend).not.toHaveBeenCalled();
    // Nothing is pressed after this: the waiting send goes by itself once the item exists.
    release();
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    const [question, ids] = onSend.mock.calls[0]!;
    expect(question).toBe('What is in it?');
    expect(ids).toHaveLength(1);
    expect(items.service.records.items.item(testUid, ids[0]!)?.title).toBe('week 1');
    expect(field.value).toBe('');

    release = holdItemCreate();
    await drop([video('week 2.mp4')]);
    await user.type(field, 'And this?{Enter}');
    expect(send.getAttribute('aria-busy')).toBe('true');
    // One more character cancels the wait, so the release below must not send anything.
    await user.type(field, '!');
    expect(send.getAttribute('aria-busy')).toBeNull();
    release();
    await waitFor(() => expect(screen.queryByText('Waiting')).toBeNull());
    // Gives a send scheduled by mistake time to go out; without this pause the count could be
    // right merely because it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(field.value).toBe('And this?!');
  });

  it('puts a refused question back with its attachments', async () => {
    const user = userEvent.setup();
    const { drop, field, chips } = renderCourseComposer(vi.fn(async () => false));
    await drop([video('week 1.mp4')]);
    // With the item created nothing is pending, so Enter sends at once and the test is about the
    // refusal alone.
    await waitFor(() => expect(uploadEntries()[0]?.created).toBe(true));
    await user.type(field, 'Refused?{Enter}');
    await waitFor(() => expect(field.value).toBe('Refused?'));
    expect(chips()).toHaveLength(1);
    expect(screen.getByText('week 1.mp4')).toBeTruthy();
  });

  it('never sends a failed upload, and drops it once the question is taken or the composer goes', async () => {
    const user = userEvent.setup();
    const { drop, field, onSend, unmount } = renderCourseComposer();
    // Makes a new file per call, as the test drops one twice.
    const refused = () => new File(['x'], 'setup.exe', { type: 'application/x-msdownload' });
    await drop([refused(), video('week 1.mp4')]);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Not a recording, document or picture.',
    );
    await waitFor(() =>
      expect(uploadEntries().find((one) => one.name === 'week 1.mp4')?.created).toBe(true),
    );
    await user.type(field, 'Why?{Enter}');
    await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    // Two files were dropped but one id is sent: the failed upload has no part in the question.
    expect(onSend.mock.calls[0]![1]).toHaveLength(1);
    await waitFor(() => expect(uploadEntries().map((one) => one.name)).not.toContain('setup.exe'));

    // This one is not followed by a send, so leaving the page is what has to drop it.
    await drop([refused()]);
    await screen.findByRole('alert');
    unmount();
    // Read without waiting, so the entry must be gone by the end of the unmount.
    expect(uploadEntries().map((one) => one.name)).not.toContain('setup.exe');
  });

  it('removing a file whose item was made deletes the item; one not made yet only stops', async () => {
    const user = userEvent.setup();
    const { drop } = renderCourseComposer();
    // The file's bytes are slow to arrive in storage: its item exists, its upload is not sent.
    const stored = holdItemCreate(/^\/vantoral-media\/items\/[^/]+\/file$/);
    await drop([video('week 1.mp4')]);
    await waitFor(() => expect(uploadEntries()[0]?.created).toBe(true));
    // The id is read before the removal, while the entry is still there.
    const made = uploadEntries()[0]!.id;
    await user.click(screen.getByRole('button', { name: 'Remove week 1.mp4' }));
    await waitFor(() => expect(items.sentTo('DELETE', `/api/items/${made}`)).toHaveLength(1));
    expect(screen.queryByRole('list', { name: 'Attached' })).toBeNull();
    // Lets the held request finish, so it does not hang past this part of the test.
    stored();

    // Now the creation itself is held, so there is no item yet when the file is removed.
    const release = holdItemCreate();
    await drop([video('week 2.mp4')]);
    await user.click(await screen.findByRole('button', { name: 'Remove week 2.mp4' }));
    expect(uploadEntries()).toEqual([]);
    release();
    // The one DELETE is that of the first file, so removing the second sent none.
    expect(items.sent.filter((one) => one.method === 'DELETE')).toHaveLength(1);
  });
});
