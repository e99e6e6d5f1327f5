/*
 * Drives the dialog as a user does, pasting links and pressing Add, against a test item service
 * that records the requests it gets. Each test then compares three things: the PUT requests sent,
 * the items the course lists afterwards, and what stays in the field. The dialog closes when no
 * link is left to correct; otherwise the failed ones remain with their reasons.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import type { Course } from '../courses/course';
import { AddLinksDialog } from './add-links-dialog';
import { courseItemsQuery } from './item-queries';
import { createItemService, testCourse } from './testing/item-service';

const items = createItemService();
const course = { id: testCourse, name: 'Optics' } as Course;
const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;
/**
 * Padded to 11 characters, the length of a YouTube video id: `videoId(7)` is `video000007`.
 */
const videoId = (n: number) => `video${String(n).padStart(6, '0')}`;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function openDialog(settings: Record<string, unknown> = {}) {
  await items.reset();
  // Set after the reset, so that the reset cannot undo the settings a test asks for.
  await items.control('items/settings', settings);
  const client = createQueryClient();
  const onAdded = vi.fn();
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <AddLinksDialog course={course} onAdded={onAdded} onClose={onClose} />
    </QueryClientProvider>,
  );
  const user = userEvent.setup();
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Links' });
  const submit = async (text: string) => {
    // Links that failed stay in the field, so a second submit would otherwise paste after them.
    await user.clear(field);
    // Typed as pasted: user-event reads braces and brackets as keys.
    await user.click(field);
    await user.paste(text);
    await user.click(screen.getByRole('button', { name: 'Add' }));
  };
  // Read anew at each call, in the order sent. The path shows which id an item was sent under.
  const puts = () =>
    items.sent.filter((request) => request.method === 'PUT').map((request) => request.path);
  // A `staleTime` of 0 makes the query ask the service again instead of answering from the cache.
  const listed = () => client.fetchQuery({ ...courseItemsQuery(testCourse), staleTime: 0 });
  return { field, submit, puts, listed, onAdded, onClose };
}

it('adds the first ten of eleven links and closes', async () => {
  const dialog = await openDialog();
  await dialog.submit(Array.from({ length: 11 }, (_, n) => watch(videoId(n))).join('\n'));

  await waitFor(() => expect(dialog.onClose).toHaveBeenCalled());
  expect(dialog.puts()).toHaveLength(10);
  expect(dialog.onAdded).toHaveBeenCalledOnce();
  // Both sides are sorted, so the test depends on which ten links were added and not on the order
  // they are listed in.
  expect((await dialog.listed()).map((item) => item.link).sort()).toEqual(
    Array.from({ length: 10 }, (_, n) => watch(videoId(n))).sort(),
  );
});

it('adds the video and keeps what is not a YouTube link with its reason', async () => {
  const dialog = await openDialog();
  await dialog.submit(`https://example.com/x ${watch('dQw4w9WgXcQ')}`);

  await waitFor(() => expect(dialog.field.value).toBe('https://example.com/x'));
  // The link and its reason are separate pieces of the alert; `textContent` joins them with no
  // space.
  expect(screen.getByRole('alert').textContent).toBe('https://example.com/xOnly YouTube links.');
  expect(dialog.puts()).toHaveLength(1);
  expect(dialog.onAdded).toHaveBeenCalledOnce();
  expect(dialog.onClose).not.toHaveBeenCalled();

  // Typing clears the reasons.
  await userEvent.type(dialog.field, 'a');
  expect(screen.queryByRole('alert')).toBeNull();
});

it('adds a short link and a watch address of one video as one item', async () => {
  const dialog = await openDialog();
  // The two differ in scheme, host and the extra `t`, but name one video. The single PUT below
  // shows they are merged before anything is sent.
  await dialog.submit(`youtu.be/dQw4w9WgXcQ\n${watch('dQw4w9WgXcQ')}&t=42`);

  await waitFor(() => expect(dialog.onClose).toHaveBeenCalled());
  expect(dialog.puts()).toHaveLength(1);
  expect(await dialog.listed()).toHaveLength(1);
});

it('keeps every link when all fail, and sends a link seen before under its first id', async () => {
  const dialog = await openDialog({ privateVideos: ['AAAAAAAAAAA', 'BBBBBBBBBBB'] });
  await dialog.submit(`${watch('AAAAAAAAAAA')} youtu.be/BBBBBBBBBBB`);

  await waitFor(() =>
    expect(dialog.field.value).toBe(`${watch('AAAAAAAAAAA')}\nyoutu.be/BBBBBBBBBBB`),
  );
  const reasons = screen.getAllByText('Only public YouTube videos can be added.');
  expect(reasons).toHaveLength(2);
  expect(dialog.onAdded).not.toHaveBeenCalled();
  // Both links were sent before the service refused them, so each already has an id to compare
  // with the second attempt.
  const [firstA, firstB] = dialog.puts();

  // The first became public meanwhile; the second is corrected to another video.
  await items.control('items/settings', { privateVideos: [] });
  await dialog.submit(`${watch('AAAAAAAAAAA')}\nyoutu.be/CCCCCCCCCCC`);
  await waitFor(() => expect(dialog.onClose).toHaveBeenCalled());
  // The first two PUTs belong to the first submit. An unchanged link goes out again under its old
  // id, while the corrected one must get a new id, as it names another video.
  const [againA, c] = dialog.puts().slice(2);
  expect(againA).toBe(firstA);
  expect(c).not.toBe(firstB);
  expect(await dialog.listed()).toHaveLength(2);
});
