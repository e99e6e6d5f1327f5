/*
 * Runs the exam hooks against the item service from createItemService and checks the requests sent
 * and the cache left behind. Each test seeds the service through setUp, renders hooks under that
 * setup's query client, then counts requests with sentTo or reads cached data under examKeys. The
 * polling tests and the retry test use fake timers, so time moves only through advance; the others
 * wait on real promises. Faults are set with control before the write that should meet them.
 */
import { QueryClientProvider, useQuery, useQueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getApi, unwrap } from '../api/client';
import { createQueryClient } from '../app/query-client';
import { calendarQuery } from '../calendar/calendar-queries';
import { createItemService, testCourse } from '../library/testing/item-service';
import { studyQueueQuery } from '../study/card-queries';
import {
  examKeys,
  useChangeExam,
  useExam,
  useExams,
  usePutExamLine,
  useStartSession,
} from './exam-queries';
import { examReader, type Exam } from './exam-wire';

// Unmounts first, so mounted hooks stop polling while the test's own timers are still in place;
// only then do real timers and globals come back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The id is fixed because the client names the exam: the same value goes into the seed, the PUT
 * path and the cache key.
 */
const examId = 'e1';
/**
 * Days are cut from the ISO string, so they are UTC days, which matches the offset of 0 sent in
 * the first test.
 */
const today = () => new Date().toISOString().slice(0, 10);
const inDays = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const lectures = [
  { id: 'l1', course_id: testCourse, kind: 'pdf', status: 'ready', title: 'Lenses', pages: 6 },
  { id: 'l2', course_id: testCourse, kind: 'pdf', status: 'ready', title: 'Mirrors', pages: 4 },
];

/**
 * A seed may replace the lectures, since it is spread after items. Retries are off by default so
 * that a faulted write fails on its first answer; pass retries to keep the client's own retry
 * rule.
 */
async function setUp(seed: Record<string, unknown> = {}, { retries = false } = {}) {
  const setup = createItemService();
  await setup.reset({ items: lectures, ...seed });
  const client = createQueryClient();
  if (!retries) {
    const defaults = client.getDefaultOptions();
    // The old defaults are spread back in because setDefaultOptions replaces the whole object
    // rather than merging into it.
    client.setDefaultOptions({ ...defaults, mutations: { ...defaults.mutations, retry: false } });
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // The async form lets promises settle between timers, so an answer can set the next poll within
  // the same advance, and act applies the resulting renders.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { ...setup, client, wrapper, advance };
}

const seededExam = (fields: Record<string, unknown> = {}) => ({
  exams: [{ id: examId, course_id: testCourse, name: 'Final', day: inDays(10), ...fields }],
});

// A hook reads once on mount, so the expected count is that read plus the ticks that fit in the
// time advanced.
describe('polling', () => {
  it('reads the list every 2 s while an exam is placing, then every 20 s', async () => {
    vi.useFakeTimers();
    const setup = await setUp();
    const made = await unwrap(
      getApi().PUT('/api/exams/{id}', {
        params: { path: { id: examId } },
        body: {
          course_id: testCourse,
          name: 'Final',
          day: inDays(10),
          kind: 'final',
          daily: 30,
          utc_offset_minutes: 0,
        },
      }),
      examReader,
    );
    // Two topics for each of the two items, one step of placing per read.
    expect(made.placing).toEqual({ done: 0, total: 4 });
    renderHook(() => useExams(testCourse), { wrapper: setup.wrapper });
    const reads = () => setup.sentTo('GET', `/api/courses/${testCourse}/exams`).length;
    // Reads fall at 0, 2, 4, 6 and 8 s, which makes five. The fifth finds the placing over, so the
    // 20 s pace counts from there.
    await setup.advance(8_500);
    expect(reads()).toBe(5);
    // This reaches 27.5 s, just short of the next tick at 28 s; the following advance reaches 29 s
    // and takes it in.
    await setup.advance(19_000);
    expect(reads()).toBe(5);
    await setup.advance(1_500);
    expect(reads()).toBe(6);
  });

  it('reads one exam every 2 s while it is placing', async () => {
    vi.useFakeTimers();
    const setup = await setUp(seededExam({ placing: { done: 1, total: 4 } }));
    const { result } = renderHook(() => useExam(examId), { wrapper: setup.wrapper });
    // Reads at 0, 2, 4 and 6 s give four. The seeded placing stays at 1 of 4 throughout, so the
    // pace doesn't change.
    await setup.advance(6_500);
    expect(result.current.data?.placing).toEqual({ done: 1, total: 4 });
    expect(setup.sentTo('GET', `/api/exams/${examId}`)).toHaveLength(4);
  });
});

describe('the early line', () => {
  const lines = () => `/api/exams/${examId}/lines/line-1`;

  it('shows the line at once, then the service’s, and puts the exam back on failure', async () => {
    const setup = await setUp(seededExam());
    const { result } = renderHook(
      () => ({ exam: useExam(examId), put: usePutExamLine(testCourse, examId) }),
      { wrapper: setup.wrapper },
    );
    await waitFor(() => expect(result.current.exam.data).toBeDefined());
    // Gives the topics of each line in the cache: [[]] is one line without topics yet, and
    // undefined means no exam or no lines.
    const said = () =>
      setup.client.getQueryData<Exam>(examKeys.exam(examId))?.said?.map((line) => line.topics);

    // The promise is kept instead of awaited, so the early line can be seen before the answer
    // replaces it.
    let sent!: Promise<unknown>;
    act(() => {
      sent = result.current.put.mutateAsync({ id: 'line-1', text: 'Lenses: the ideas is in' });
    });
    await waitFor(() => expect(said()).toEqual([[]]));
    await act(() => sent);
    expect(said()).toEqual([['l1-topic-1']]);

    // The fault is on line-2 alone. Without the rollback the cache would end as [['l1-topic-1'],
    // []].
    await setup.control('faults', { path: `/api/exams/${examId}/lines/line-2`, status: 500 });
    await act(() =>
      result.current.put.mutateAsync({ id: 'line-2', text: 'Mirrors too' }).catch(() => {}),
    );
    expect(said()).toEqual([['l1-topic-1']]);
  });

  it('writes nothing early while the exam is not cached, and a failure changes nothing', async () => {
    const setup = await setUp(seededExam());
    await setup.control('faults', { path: lines(), status: 500 });
    // useExam isn't mounted here, so the cache has no exam to add a line to and the rollback has
    // nothing to restore.
    const { result } = renderHook(() => usePutExamLine(testCourse, examId), {
      wrapper: setup.wrapper,
    });
    await act(() => result.current.mutateAsync({ id: 'line-1', text: 'Optics' }).catch(() => {}));
    expect(setup.sentTo('PUT', lines())).toHaveLength(1);
    expect(setup.client.getQueryData(examKeys.exam(examId))).toBeUndefined();
  });
});

describe('starting a session', () => {
  // Session starts in the order they were sent, so the first two paths belong to the first two
  // attempts.
  const started = (setup: Awaited<ReturnType<typeof setUp>>) =>
    setup.sent.filter((one) => one.method === 'PUT' && one.path.startsWith('/api/sessions/'));

  it('sends a new id each time; the service answers today’s open session', async () => {
    const setup = await setUp(seededExam({ from: today(), daily: 60 }));
    const { result } = renderHook(() => useStartSession(testCourse), { wrapper: setup.wrapper });
    const first = await act(() => result.current.mutateAsync({ examId }));
    // The second start sends its own id but gets the first session back, so callers must use the
    // answered id and not the sent one.
    const again = await act(() => result.current.mutateAsync({ examId }));
    const [one, two] = started(setup).map((request) => request.path);
    expect(one).not.toBe(two);
    expect(first.kind).toBe('learn');
    expect(again.id).toBe(first.id);
    expect(setup.client.getQueryData(examKeys.session(first.id))).toEqual(first);
  });

  it('makes a new id for the retry of a start answered 503', async () => {
    vi.useFakeTimers();
    const setup = await setUp(seededExam({ from: today() }), { retries: true });
    await setup.control('faults', { path: '/api/sessions/*', method: 'PUT', status: 503 });
    const { result } = renderHook(() => useStartSession(testCourse), { wrapper: setup.wrapper });
    let session: unknown;
    // Not awaited, because the retry waits on the fake clock and the promise can settle only after
    // the advance below.
    act(() => {
      void result.current.mutateAsync({ examId }).then((answer) => (session = answer));
    });
    await setup.advance(1_500);
    const [one, two] = started(setup).map((request) => request.path);
    expect(started(setup)).toHaveLength(2);
    expect(one).not.toBe(two);
    // With no session open yet, the service opens one under the id of the second request, the last
    // part of its path.
    expect(session).toMatchObject({ id: two!.split('/').at(-1) });
  });
});

describe('after a write', () => {
  it('reads the course’s exams, study queue and calendar again', async () => {
    const setup = await setUp(seededExam());
    // The three reads are mounted together because invalidating refetches only queries in use;
    // unmounted ones would just be marked stale.
    const { result } = renderHook(
      () => {
        useQuery(calendarQuery(testCourse));
        useQuery(studyQueueQuery(testCourse));
        useExams(testCourse);
        return { change: useChangeExam(testCourse), client: useQueryClient() };
      },
      { wrapper: setup.wrapper },
    );
    const paths = [
      '/api/calendar',
      `/api/courses/${testCourse}/study`,
      `/api/courses/${testCourse}/exams`,
    ];
    const counts = () => paths.map((path) => setup.sentTo('GET', path).length);
    // The first reads must be finished before the write, or the later count of two couldn't be
    // told from a slow start.
    await waitFor(() => expect(counts()).toEqual([1, 1, 1]));
    const changed = await act(() =>
      result.current.change.mutateAsync({ id: examId, change: { daily: 60 } }),
    );
    await waitFor(() => expect(counts()).toEqual([2, 2, 2]));
    // No hook reads the single exam here, so its cache entry can come only from the PATCH answer.
    expect(result.current.client.getQueryData(examKeys.exam(examId))).toEqual(changed);
  });
});
