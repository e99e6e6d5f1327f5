/*
 * Runs the course write hooks and `useCourseOnScreen` against a fake service standing behind
 * `fetch`, and compares what each write leaves in the request log, the query cache and the copy
 * kept for user u1. Every test starts signed in as u1 with courses a, b and c, and `setUp` reads
 * that list into a new client before rendering the hooks. The race tests share one pattern: hold
 * the next answer of a method, start the request, wait until it shows in `transport.sent`, act in
 * between, then release. That wait matters, because acting earlier would test a different order of
 * events.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearApiCache, configureApi } from '../api/client';
import { lastKnownFor, resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { createQueryClient } from '../app/query-client';
import { toCourse, type Course } from './course';
import type { WireCourse } from './course-wire';
import {
  useCourseOnScreen,
  useCreateCourse,
  useDeleteCourse,
  useEditCourse,
  useHideCourse,
  useSetNewCards,
} from './course-writes';
import { courseKeys, coursesQuery } from './courses-query';
import { createCourseTransport, type CourseTransport } from './testing/course-transport';

/**
 * What course a must still carry after its hidden key is removed. `room` is a key `toCourse` never
 * maps, so its survival shows that unknown fields are written back too.
 */
const shownAgainFields = { term: 'Spring', instructor: 'Kim', colour: 40, demo: true, room: 'B2' };

/**
 * A function, so each test gets its own records and changes to them cannot leak into the next one.
 * The creation dates rise from a to c, so sorting oldest first leaves the order a, b, c.
 */
const serverCourses = (): WireCourse[] => [
  {
    id: 'a',
    name: 'Optics',
    created_at: '2025-01-01T00:00:00Z',
    fields: { ...shownAgainFields, hidden: true },
  },
  { id: 'b', name: 'Logic', created_at: '2025-01-02T00:00:00Z', fields: { note: 'y' } },
  { id: 'c', name: 'Botany', created_at: '2025-01-03T00:00:00Z', fields: {}, new_cards: 20 },
];

let transport: CourseTransport;
let driver: FakeDriver;

beforeEach(async () => {
  clearApiCache();
  localStorage.clear();
  transport = createCourseTransport(serverCourses());
  vi.stubGlobal('fetch', transport.fetch);
  configureApi({
    origin: 'http://api.test',
    // Reads `driver` when a token is asked for, so it may be configured before the driver below
    // exists, and it follows a later change of user.
    getToken: async () => driver.currentUser()?.uid ?? null,
    onSignedOut: () => {},
  });
  // The previous session goes before a new driver is started, so no test inherits the user of
  // another.
  resetSessionForTests();
  driver = createFakeDriver({ user: fakeUser({ uid: 'u1' }) });
  await startAuth(driver, () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSessionForTests();
});

/**
 * All the writes live in one rendered hook, so a test can run two of them against the same client,
 * such as a create during a delete.
 */
const useWrites = () => ({
  create: useCreateCourse(),
  edit: useEditCourse(),
  hide: useHideCourse(),
  newCards: useSetNewCards(),
  remove: useDeleteCourse(),
});
type Writes = ReturnType<typeof useWrites>;

/** The writes over a cache that holds the service's list, as the screens see it. */
async function setUp() {
  const client = createQueryClient();
  // Fills the cache before the hooks render; without a cached list a delete would find index -1
  // and have nothing to restore.
  const list = await client.fetchQuery(coursesQuery);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(useWrites, { wrapper });
  // Looks in the list as first read, not in the cache, so a test can still name course b after its
  // removal and compare the restored copy with it.
  const course = (id: string) => list.find((one) => one.id === id)!;
  // `writes` is a function because each render replaces `result.current`; a stored value could go
  // out of date.
  return { client, writes: () => result.current, course };
}

const cached = (client: QueryClient) => client.getQueryData<Course[]>(courseKeys.all);
const ids = (list: Course[] | undefined) => list?.map((one) => one.id);
/**
 * Fixed to u1, whoever is signed in at the time.
 */
const kept = () => lastKnownFor('u1').get<Course[]>('courses');
const lastSent = () => transport.sent.at(-1);

describe('writes answered with a course', () => {
  // Each row gives a title, the write to run, the id it concerns and the exact body the service
  // must receive.
  it.each<
    [string, (writes: Writes, course: (id: string) => Course) => Promise<Course>, string, unknown]
  >([
    [
      'an edit keeps every other field, colour and demo included',
      (writes, course) =>
        writes.edit.mutateAsync({
          course: course('a'),
          edit: { name: 'Wave optics', term: 'Fall', instructor: 'Lee' },
        }),
      'a',
      {
        name: 'Wave optics',
        fields: { ...shownAgainFields, hidden: true, term: 'Fall', instructor: 'Lee' },
      },
    ],
    [
      'hiding keeps every other field',
      (writes, course) => writes.hide.mutateAsync({ course: course('b'), hidden: true }),
      'b',
      { fields: { note: 'y', hidden: true } },
    ],
    [
      'showing again sends the fields without the hidden key',
      (writes, course) => writes.hide.mutateAsync({ course: course('a'), hidden: false }),
      'a',
      { fields: shownAgainFields },
    ],
    [
      'a daily number of new cards',
      (writes, course) => writes.newCards.mutateAsync({ course: course('c'), newCards: 5 }),
      'c',
      { new_cards: 5 },
    ],
    [
      'all new cards',
      (writes, course) => writes.newCards.mutateAsync({ course: course('c'), newCards: null }),
      'c',
      { new_cards: null },
    ],
  ])('%s, and the answer replaces the course in place', async (_, run, id, body) => {
    const { client, writes, course } = await setUp();
    const result = await act(() => run(writes(), course));

    expect(lastSent()).toEqual({ method: 'PATCH', path: `/api/courses/${id}`, body });
    // `toEqual` passes over keys whose value is undefined; the strict form does not, so a body
    // with `hidden: undefined` fails here where the key has to be gone.
    expect(lastSent()?.body).toStrictEqual(body);
    // The result is the mapping of the service's own record, which shows that the answer is used
    // and not the variables that were sent.
    expect(result).toEqual(toCourse(transport.courses.find((one) => one.id === id)!));
    expect(ids(cached(client))).toEqual(['a', 'b', 'c']);
    expect(cached(client)?.find((one) => one.id === id)).toEqual(result);
    expect(kept()).toEqual(cached(client));
  });

  it('adds a created course at the end, once the service has answered', async () => {
    const { client, writes } = await setUp();
    // Holding the answer opens a gap in which the list must still be a, b, c: a create shows
    // nothing early.
    const held = transport.holdNext('PUT');
    const creating = act(() => writes().create.mutateAsync({ id: 'new', name: 'Chemistry' }));
    await waitFor(() => expect(lastSent()?.method).toBe('PUT'));
    expect(ids(cached(client))).toEqual(['a', 'b', 'c']);

    held.release();
    const created = await creating;
    expect(lastSent()).toEqual({
      method: 'PUT',
      path: '/api/courses/new',
      body: { name: 'Chemistry' },
    });
    expect(created).toMatchObject({ id: 'new', name: 'Chemistry' });
    expect(ids(cached(client))).toEqual(['a', 'b', 'c', 'new']);
    expect(kept()).toEqual(cached(client));
  });

  it('is not undone by a list read that was answered before it', async () => {
    const { client, writes } = await setUp();
    const held = transport.holdNext('GET');
    // Nothing rendered here watches the list, so `type: 'all'` spells out that the unwatched query
    // is read as well.
    const reading = client.refetchQueries({ queryKey: courseKeys.all, type: 'all' });
    await waitFor(() => expect(lastSent()?.method).toBe('GET'));
    await act(() => writes().create.mutateAsync({ id: 'new', name: 'Chemistry' }));
    held.release();
    await reading;
    // `placeCourse` sees the read under way and starts another without awaiting it. Checking
    // before that one has ended could pass on a list that is about to be overwritten.
    await waitFor(() => expect(client.isFetching({ queryKey: courseKeys.all })).toBe(0));
    expect(ids(cached(client))).toEqual(['a', 'b', 'c', 'new']);
    expect(ids(kept())).toEqual(['a', 'b', 'c', 'new']);
  });

  it('leaves the next user’s list alone when its answer comes after a change of user', async () => {
    const { client, writes, course } = await setUp();
    const held = transport.holdNext('PATCH');
    const hiding = act(() => writes().hide.mutateAsync({ course: course('b'), hidden: true }));
    await waitFor(() => expect(lastSent()?.method).toBe('PATCH'));
    // The write noted u1 as its sender when it started, so its answer now meets u2 and
    // `placeCourse` returns early.
    driver.setUser(fakeUser({ uid: 'u2' }));
    client.clear();
    held.release();
    await hiding;
    // With the cache cleared, an unguarded answer would have made a new list holding just course
    // b.
    expect(cached(client)).toBeUndefined();
    expect(lastKnownFor('u2').get('courses')).toBeUndefined();
  });
});

describe('useDeleteCourse', () => {
  it('takes the course out at once, and a read under way does not bring it back', async () => {
    const { client, writes, course } = await setUp();
    const heldRead = transport.holdNext('GET');
    void client.refetchQueries({ queryKey: courseKeys.all, type: 'all' });
    await waitFor(() => expect(lastSent()?.method).toBe('GET'));
    const heldDelete = transport.holdNext('DELETE');
    const deleting = act(() => writes().remove.mutateAsync(course('b')));
    // The request goes out only after `onMutate` has finished, so seeing DELETE means the read is
    // cancelled and the course is already out of both lists.
    await waitFor(() =>
      expect(lastSent()).toMatchObject({ method: 'DELETE', path: '/api/courses/b' }),
    );
    expect(ids(cached(client))).toEqual(['a', 'c']);
    expect(ids(kept())).toEqual(['a', 'c']);

    // The old read's answer still contains b; having been cancelled, it must not reach the cache.
    heldRead.release();
    heldDelete.release();
    await deleting;
    expect(ids(cached(client))).toEqual(['a', 'c']);
    expect(ids(kept())).toEqual(['a', 'c']);
    // The cast only satisfies `ids`, which reads nothing but the id.
    expect(ids(transport.courses as unknown as Course[])).toEqual(['a', 'c']);
  });

  // A 403 reaches `onError`, which puts b back at index 1, between a and c. A 404 is swallowed by
  // the mutation function, so the promise resolves and the removal stands.
  it.each([
    ['refused: the course comes back at its old place', 403, true, ['a', 'b', 'c']],
    ['already gone: it stays out and nothing failed', 404, false, ['a', 'c']],
  ])('%s', async (_, status, fails, after) => {
    const { client, writes, course } = await setUp();
    transport.failNext('DELETE', status, status === 404 ? 'not_found' : 'forbidden');
    let failed = false;
    await act(() =>
      writes()
        .remove.mutateAsync(course('b'))
        .catch(() => (failed = true)),
    );
    expect(failed).toBe(fails);
    expect(ids(cached(client))).toEqual(after);
    expect(ids(kept())).toEqual(after);
    expect(cached(client)?.find((one) => one.id === 'b')).toEqual(fails ? course('b') : undefined);
  });

  it('reads the list again once done when it cancelled a read to remove the course', async () => {
    const { client, writes, course } = await setUp();
    const heldRead = transport.holdNext('GET');
    void client.refetchQueries({ queryKey: courseKeys.all, type: 'all' });
    await waitFor(() => expect(lastSent()?.method).toBe('GET'));
    // Meanwhile another device made a course; only a new read can show it.
    transport.courses.push({ id: 'd', name: 'Ecology', created_at: '2025-01-04T00:00:00Z' });
    await act(() => writes().remove.mutateAsync(course('b')));
    heldRead.release();
    // The new read is started by `onSettled` and not awaited by the mutation, hence the waiting.
    // Without it the cache would stay at a and c, and d would not appear.
    await waitFor(() => expect(ids(cached(client))).toEqual(['a', 'c', 'd']));
  });

  it.each([
    ['fails, it is the course again', 403, 'b'],
    ['succeeds, there is none', undefined, undefined],
  ])(
    'keeps the course on its own screen while its delete runs; when the delete %s',
    async (_, failure, after) => {
      const { client, course } = await setUp();
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      // Both hooks share one client, because the screen hook finds the running delete through that
      // client's pending mutations.
      const { result } = renderHook(
        () => ({ shown: useCourseOnScreen('b'), remove: useDeleteCourse() }),
        { wrapper },
      );
      await waitFor(() => expect(result.current.shown?.id).toBe('b'));
      if (failure) transport.failNext('DELETE', failure, 'forbidden');
      const held = transport.holdNext('DELETE');
      // The refused row rejects; the catch keeps that from ending the test before the screen is
      // checked.
      const deleting = act(() => result.current.remove.mutateAsync(course('b')).catch(() => {}));
      await waitFor(() => expect(lastSent()?.method).toBe('DELETE'));
      expect(ids(cached(client))).toEqual(['a', 'c']);
      // The list no longer has b, so this copy comes from the hook's own state, held while a
      // pending delete names the same id.
      expect(result.current.shown?.id).toBe('b');
      held.release();
      await deleting;
      // After success no delete is pending, so the hook gives null and the id reads as undefined.
      // After a failure b is found in the list again.
      await waitFor(() => expect(result.current.shown?.id).toBe(after));
    },
  );

  it('keeps a course created while a failing delete was under way', async () => {
    const { client, writes, course } = await setUp();
    transport.failNext('DELETE', 403, 'forbidden');
    const held = transport.holdNext('DELETE');
    const deleting = act(() =>
      writes()
        .remove.mutateAsync(course('b'))
        .catch(() => {}),
    );
    await waitFor(() => expect(lastSent()?.method).toBe('DELETE'));
    await act(() => writes().create.mutateAsync({ id: 'new', name: 'Chemistry' }));
    held.release();
    await deleting;
    // The delete remembered index 1. By the time it fails the list is a, c, new, and inserting b
    // at 1 gives a, b, c, new; putting back the list from before the delete would have lost the
    // new course.
    expect(ids(cached(client))).toEqual(['a', 'b', 'c', 'new']);
    expect(ids(kept())).toEqual(['a', 'b', 'c', 'new']);
  });
});
