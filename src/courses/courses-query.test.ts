/*
 * Covers reading the course list: mapping and sorting it, keeping a copy per user, starting from
 * that copy on a later load, and picking courses out of it. Most tests go through `coursesQuery`
 * with a fake service behind `fetch` and u1 signed in; the last two groups check `visibleCourses`
 * and `useCourseById`. Tests about timing hold the GET, change the user or cancel, and only then
 * release the answer.
 */
import { QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearApiCache, configureApi } from '../api/client';
import { lastKnownFor, resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser, type FakeDriver } from '../account/testing/fake-driver';
import { createQueryClient } from '../app/query-client';
import { toCourse, type Course } from './course';
import type { WireCourse } from './course-wire';
import { courseKeys, coursesQuery, useCourseById, visibleCourses } from './courses-query';
import { createCourseTransport, type CourseTransport } from './testing/course-transport';

const wire = (
  id: string,
  created_at: string,
  fields: Record<string, unknown> = {},
): WireCourse => ({
  id,
  name: `Course ${id}`,
  created_at,
  fields,
});

let transport: CourseTransport;
let driver: FakeDriver;

beforeEach(async () => {
  clearApiCache();
  localStorage.clear();
  // Deliberately out of order, so a list that comes back oldest first must have been sorted by the
  // client.
  transport = createCourseTransport([
    wire('late', '2025-10-02T09:00:00Z'),
    wire('early', '2025-09-30T23:59:59Z'),
    wire('hidden', '2025-10-01T12:00:00Z', { hidden: true }),
  ]);
  vi.stubGlobal('fetch', transport.fetch);
  configureApi({
    origin: 'http://api.test',
    // Looks up the driver at call time, since it is created only after this configuration.
    getToken: async () => driver.currentUser()?.uid ?? null,
    onSignedOut: () => {},
  });
  resetSessionForTests();
  driver = createFakeDriver({ user: fakeUser({ uid: 'u1' }) });
  await startAuth(driver, () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSessionForTests();
});

const ids = (list: Course[] | undefined) => list?.map((course) => course.id);

describe('coursesQuery', () => {
  it('reads, maps and sorts the list oldest first, and keeps it for the next page load', async () => {
    const list = await createQueryClient().fetchQuery(coursesQuery);
    expect(ids(list)).toEqual(['early', 'hidden', 'late']);
    expect(list[1]).toMatchObject({ hidden: true, createdAt: '2025-10-01T12:00:00Z' });
    expect(lastKnownFor('u1').get('courses')).toEqual(list);
  });

  it.each([
    ['a list that is text', { courses: 'x' }],
    ['a bare list', []],
    ['a course without a name', { courses: [{ id: 'c', created_at: '2025-01-01T00:00:00Z' }] }],
  ])('refuses %s, keeping the copy it had', async (_, body) => {
    // Stored beforehand, so the test can tell a refused answer from one that overwrote or cleared
    // the copy.
    const kept = [toCourse(wire('kept', '2025-01-01T00:00:00Z'))];
    lastKnownFor('u1').keep('courses', kept);
    vi.stubGlobal('fetch', async () => Response.json(body, { headers: { ETag: '"v"' } }));
    // Without retries the first refusal rejects at once.
    const failure = createQueryClient().fetchQuery({ ...coursesQuery, retry: false });
    await expect(failure).rejects.toMatchObject({ code: 'invalid_response' });
    expect(lastKnownFor('u1').get('courses')).toEqual(kept);
  });

  it('shows the kept list at once and reads it again at once', () => {
    const kept = [toCourse(wire('kept', '2025-01-01T00:00:00Z'))];
    lastKnownFor('u1').keep('courses', kept);
    // The observer is never subscribed, so it starts no read; its data can only be the kept copy.
    // Being stale is what makes a mounted screen read again.
    const observed = new QueryObserver(createQueryClient(), coursesQuery).getCurrentResult();
    expect(observed.data).toEqual(kept);
    expect(observed.isStale).toBe(true);
  });

  // The stored copy is checked before use: neither a wrong container nor entries that are not
  // courses may reach the screen.
  it.each([
    ['not a list', { id: 'x' }],
    ['a list of other things', [{ title: 'x' }]],
  ])('shows no kept copy that is %s', (_, kept) => {
    lastKnownFor('u1').keep('courses', kept);
    const observed = new QueryObserver(createQueryClient(), coursesQuery).getCurrentResult();
    expect(observed.data).toBeUndefined();
  });

  it('keeps the answer for the user who made the read, even when another signed in meanwhile', async () => {
    const held = transport.holdNext('GET');
    const reading = createQueryClient().fetchQuery(coursesQuery);
    // The request must be out before the user changes, or the read would belong to u2 from the
    // start.
    await waitFor(() => expect(transport.sent).toHaveLength(1));
    driver.setUser(fakeUser({ uid: 'u2' }));
    held.release();
    await reading;
    // The answer lands under u1, who asked for it, although u2 is signed in by now.
    expect(ids(lastKnownFor('u1').get<Course[]>('courses'))).toEqual(['early', 'hidden', 'late']);
    expect(lastKnownFor('u2').get('courses')).toBeUndefined();
  });

  it('stops a cancelled read before it keeps anything', async () => {
    const client = createQueryClient();
    const held = transport.holdNext('GET');
    // Cancelling rejects this promise, which is expected here and must not fail the test.
    const reading = client.fetchQuery(coursesQuery).catch(() => {});
    await waitFor(() => expect(transport.sent).toHaveLength(1));
    await client.cancelQueries({ queryKey: courseKeys.all });
    held.release();
    await reading;
    // Lets work queued by the released answer run first; checking at once could miss a late write
    // to the kept copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lastKnownFor('u1').get('courses')).toBeUndefined();
  });
});

describe('visibleCourses', () => {
  // Only b gets `hidden: true`; the others carry an explicit false, which counts as visible just
  // as a missing key does.
  const list = ['a', 'b', 'c'].map((id, index) =>
    toCourse(wire(id, `2025-01-0${index + 1}`, { hidden: id === 'b' })),
  );

  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['a list with a hidden course', list, ['a', 'c']],
  ])('keeps for %s the courses that are not hidden', (_, given, visible) => {
    expect(ids(visibleCourses(given))).toEqual(visible);
  });
});

describe('useCourseById', () => {
  // Each render gets a client of its own unless a prepared one is passed in.
  function render(id: string | undefined, client = createQueryClient()) {
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(QueryClientProvider, { client }, children);
    return renderHook(() => useCourseById(id), { wrapper });
  }

  it('finds a course of the list, hidden ones too', async () => {
    const { result } = render('hidden');
    // The cache starts empty, so the hook gives null until the read it started has been answered.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toMatchObject({ id: 'hidden', hidden: true }));
  });

  it.each([
    ['an unknown id', 'nope'],
    ['no id', undefined],
  ])('gives null for %s', (_, id) => {
    const client = createQueryClient();
    // The list is already there, so null means not found and not still loading. The id 'nope-not'
    // begins with the one sought, so a match on the beginning alone would be caught.
    client.setQueryData(courseKeys.all, [toCourse(wire('nope-not', '2025-01-01'))]);
    expect(render(id, client).result.current).toBeNull();
  });
});
