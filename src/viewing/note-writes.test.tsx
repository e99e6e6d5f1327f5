/*
 * Runs the note hooks and putNoteInCache against a test service and a real query client, and
 * checks what the cached list holds at each stage. A test seeds notes through setUp, scripts
 * faults or holds an answer, starts a write and then moves fake time forward by hand. The client
 * and the toast list are shared by the helpers, so setUp must run before any of them reads the
 * cache. Several tests leave a write pending on purpose, to look at the list between the removal
 * and the answer.
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { createItemService, testCourse, testUid } from '../library/testing/item-service';
import type { Note, NoteDraft } from './note';
import { useChangeNote, useCreateNote, useDeleteNote } from './note-writes';
import { noteKeys, notesQuery, putNoteInCache } from './notes-query';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses is made in vi.hoisted. It
 * is emptied between tests and never replaced, since the mock holds on to this very array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));

const service = createItemService();
const listKey = noteKeys.list(testCourse);
const listPath = `/api/courses/${testCourse}/notes`;
const draft: NoteDraft = { kind: 'note', title: 'Lenses', body: 'Focal length' };
// Seeded oldest first, so the service lists them c, b, a.
const threeNotes = ['a', 'b', 'c'].map((id) => ({ id, course_id: testCourse, title: id }));

/**
 * Replaced by each setUp; the wrapper reads it when it renders, so hooks must be rendered after
 * the assignment.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * The writes over a cache that holds the course's notes. `shown` keeps the list on a screen, as
 * the notes page does, so that invalidating it reads it again.
 */
async function setUp(notes: Record<string, unknown>[], { cached = true, shown = false } = {}) {
  await service.reset({ notes });
  client = createQueryClient();
  // Fills the cache without an observer. By default, invalidating such a list only marks it stale,
  // whereas one with a mounted observer is read again.
  if (cached) await client.fetchQuery(notesQuery(testCourse));
  if (shown) renderHook(() => useQuery(notesQuery(testCourse)), { wrapper });
  const { result } = renderHook(
    () => ({
      create: useCreateNote(testCourse),
      change: useChangeNote(testCourse),
      remove: useDeleteNote(testCourse),
    }),
    { wrapper },
  );
  // Gives back a function because result.current is replaced on every render; callers thus get the
  // latest hooks.
  return () => result.current;
}

const cachedIds = () => client.getQueryData<Note[]>(listKey)?.map((note) => note.id);
const titles = () => client.getQueryData<Note[]>(listKey)?.map((note) => note.title);
const listReads = () => service.sentTo('GET', listPath).length;
/**
 * Timers and the promises between them run inside act, so React has applied the updates before the
 * next assertion. Advancing by 0 lets work that is already due finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('deleting a note', () => {
  it('takes it out at once; refused, brings it back at its place with the toast and reads again', async () => {
    const writes = await setUp(threeNotes, { shown: true });
    // The fault covers three DELETEs, so a resend within the 3 seconds advanced below would be
    // refused as well.
    await service.control('faults', {
      path: '/api/notes/b',
      method: 'DELETE',
      status: 503,
      times: 3,
    });
    const readsBefore = listReads();

    // The catch is attached at once because the promise rejects while time is being advanced,
    // before it is awaited; without it the rejection would count as unhandled.
    const pending = writes()
      .remove.mutateAsync('b')
      .catch((failure: unknown) => failure);
    await advance(0);
    expect(cachedIds()).toEqual(['c', 'a']);
    await advance(3_000);
    expect(await pending).toMatchObject({ status: 503 });
    // The note stood at index 1 with c above it. c is now at 0, so b goes in at 1.
    expect(cachedIds()).toEqual(['c', 'b', 'a']);
    expect(toasts).toEqual(['Something went wrong. Try again.']);
    await advance(0);
    expect(listReads()).toBe(readsBefore + 1);
  });

  it('puts a refused note back beside its old neighbours, keeping a note shown meanwhile', async () => {
    const writes = await setUp(threeNotes);
    // Together the two faults hold the DELETE for 500 ms and then refuse it, which leaves time to
    // add another note in between.
    await service.control('faults', { path: '/api/notes/b', method: 'DELETE', delayMs: 500 });
    await service.control('faults', { path: '/api/notes/b', method: 'DELETE', status: 409 });

    const pending = writes()
      .remove.mutateAsync('b')
      .catch(() => {});
    await advance(0);
    // Kept while the delete is under way: it comes first, where the chat shows a kept note.
    const kept = await writes().create.mutateAsync({ id: 'd', draft });
    putNoteInCache(client, testCourse, kept);
    expect(cachedIds()).toEqual(['d', 'c', 'a']);
    await advance(500);
    await pending;
    // The list is d, c, a when the refusal arrives. c, the nearest old neighbour above, is at 1,
    // so b goes in at 2; its old index of 1 would have put it between d and c.
    expect(cachedIds()).toEqual(['d', 'c', 'b', 'a']);
  });

  it('counts a note already gone as deleted', async () => {
    const writes = await setUp(threeNotes);
    // deleteNote takes the 404 as success, so the mutation's onError never runs: the note stays
    // out and no toast appears.
    await service.control('faults', { path: '/api/notes/b', method: 'DELETE', status: 404 });
    await expect(writes().remove.mutateAsync('b')).resolves.toBeUndefined();
    expect(cachedIds()).toEqual(['c', 'a']);
    expect(toasts).toEqual([]);
  });

  it('cuts a list read short, so its older answer cannot bring the note back, and reads again', async () => {
    const writes = await setUp(threeNotes);
    // The read is answered by the service but kept from the client until release is called, so its
    // content is already old when it lands.
    const release = service.holdAnswer('GET', listPath);
    void client.refetchQueries({ queryKey: listKey });
    await advance(0);
    // Changed elsewhere after the held read was answered.
    service.service.records.notes.update(testUid, 'c', { title: 'Renamed elsewhere' });
    await service.control('faults', { path: '/api/notes/a', method: 'DELETE', delayMs: 500 });

    const pending = writes().remove.mutateAsync('a');
    // Lets onMutate cancel the held read and take the note out before that read's answer is let
    // go.
    await advance(0);
    release();
    await advance(0);
    expect(titles()).toEqual(['c', 'b']);
    await advance(500);
    await pending;
    await advance(0);
    // No component shows the list here, so marking it stale would not by default fetch it. The new
    // title proves that the read cut short was made up for.
    expect(titles()).toEqual(['Renamed elsewhere', 'b']);
  });
});

describe('creating and changing notes', () => {
  it('makes one note when a creation is sent again after its answer was lost', async () => {
    const writes = await setUp([], { shown: true });
    const first = await writes().create.mutateAsync({ id: 'n1', draft });
    // The resend carries another title, yet the answer equals the first one: the id decides, and
    // the note already made under it stands.
    const again = await writes().create.mutateAsync({ id: 'n1', draft: { ...draft, title: 'x' } });
    await advance(0);
    expect(again).toEqual(first);
    expect(service.sentTo('PUT', '/api/notes/n1')).toHaveLength(2);
    expect(client.getQueryData(listKey)).toEqual([first]);
  });

  it('show a write in the list once it is read again, also when a read was under way', async () => {
    const writes = await setUp(threeNotes);
    const release = service.holdAnswer('GET', listPath);
    // Starts a read that is answered before both writes. If its answer were the last word, n1
    // would be absent and a would keep its old title.
    void client.refetchQueries({ queryKey: listKey });
    await advance(0);
    await writes().change.mutateAsync({ id: 'a', change: { title: 'Edited', body: '' } });
    await writes().create.mutateAsync({ id: 'n1', draft });
    release();
    await advance(0);
    const list = client.getQueryData<Note[]>(listKey)!;
    expect(list.map(({ id, title }) => [id, title])).toEqual([
      ['n1', 'Lenses'],
      ['c', 'c'],
      ['b', 'b'],
      ['a', 'Edited'],
    ]);
  });

  it('tell a refused write with a toast and read the list again', async () => {
    const writes = await setUp(threeNotes, { shown: true });
    const readsBefore = listReads();
    // One character past the 300 that noteTitleMax allows.
    const tooLong = { ...draft, title: 'x'.repeat(301) };
    await expect(writes().create.mutateAsync({ id: 'n1', draft: tooLong })).rejects.toMatchObject({
      code: 'invalid_request',
    });
    await expect(
      writes().change.mutateAsync({ id: 'gone', change: { state: 'kept' } }),
    ).rejects.toMatchObject({ status: 404 });
    await advance(0);
    expect(toasts).toEqual(['Something in this request is not valid.', 'This no longer exists.']);
    // One read for each refused write, since the list is refreshed when a write settles, whether
    // or not it succeeded.
    expect(listReads()).toBe(readsBefore + 2);
  });
});

describe('putNoteInCache', () => {
  // Shares its id with a seeded note, so putting it in must replace that copy and not leave two.
  const kept: Note = {
    id: 'b',
    course_id: testCourse,
    kind: 'note',
    title: 'Kept',
    body: '',
    item_id: null,
    start_seconds: null,
    end_seconds: null,
    page: null,
    state: 'kept',
    created_at: '2026-03-01T10:00:00.000Z',
  };

  it.each([
    ['a whole note first, in place of its older copy', kept, ['Kept', 'c', 'a']],
    ['nothing of a note without its time', { ...kept, created_at: '' }, ['c', 'b', 'a']],
    ['nothing without a note', undefined, ['c', 'b', 'a']],
  ])('puts %s, and marks the list stale', async (_case, note, expected) => {
    await setUp(threeNotes);
    putNoteInCache(client, testCourse, note);
    expect(titles()).toEqual(expected);
    // Holds in all three cases, even where nothing was put in, so the list is due to be read again
    // either way.
    expect(client.getQueryState(listKey)?.isInvalidated).toBe(true);
  });

  it('caches nothing when the list was never read', async () => {
    await setUp(threeNotes, { cached: false });
    // With no cached list there is nothing to add to; a list holding just this note would pass for
    // the whole course.
    putNoteInCache(client, testCourse, kept);
    expect(client.getQueryData(listKey)).toBeUndefined();
  });
});
