// Tests: their reads with the clock's time base, and the writes that make, start, hand in and
// turn them into cards.
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { useVisiblePolling } from '../library/visible-polling';
import { invalidateCardQueries } from './card-queries';
import { byId, practiceKeys, refreshPractice } from './practice-queries';
import {
  cardsAddedReader,
  testReader,
  testsReader,
  type QuestionKind,
  type Test,
} from './practice-wire';

/** How often the practice page reads the tests list. */
export const testsPollMs = 20_000;

/** A new test besides its course: what it covers, or an earlier test to make one like. */
export type TestDraft =
  | {
      /** None for the whole course. */
      items: readonly string[];
      /** None for all kinds. */
      kinds: readonly QuestionKind[];
      length: number;
      /** None for a test without a clock. */
      minutes: number | null;
    }
  | { again_of: string };

export const testsQuery = (courseId: string) =>
  queryOptions({
    queryKey: practiceKeys.tests(courseId),
    queryFn: async ({ signal }): Promise<Test[]> => {
      const answer = await unwrap(
        getApi().GET('/api/courses/{id}/tests', { ...byId(courseId), signal }),
        testsReader,
      );
      return answer.tests;
    },
  });

export const testQuery = (testId: string) =>
  queryOptions({
    queryKey: practiceKeys.test(testId),
    queryFn: ({ signal }): Promise<Test> =>
      unwrap(getApi().GET('/api/tests/{id}', { ...byId(testId), signal }), testReader),
  });

// When each test's `now` was first stored, per query cache. A read answered 304 stores the same
// record again at a later time, and an answer merged into the record keeps its `now`: neither
// may move the clock, which adds the time passed since the store to `now`.
const storeTimes = new WeakMap<QueryClient, Map<string, { now: string; at: number }>>();

/** The local time the clock of this record counts from. */
export function testStoredAt(
  client: QueryClient,
  test: Pick<Test, 'id' | 'now'>,
  updatedAt: number,
): number {
  const times = storeTimes.get(client) ?? new Map<string, { now: string; at: number }>();
  storeTimes.set(client, times);
  const held = times.get(test.id);
  const now = test.now ?? '';
  if (held?.now === now) return held.at;
  times.set(test.id, { now, at: updatedAt });
  return updatedAt;
}

function testPollMs(test: Test | undefined, failed: boolean): number | null {
  // A failed first read stops; a failed poll of a test on screen keeps its pace.
  if (failed && !test) return null;
  switch (test?.state) {
    case 'marked':
      return null;
    case 'open':
    case 'ready':
      return 5_000;
    default:
      return 2_000;
  }
}

/**
 * A test, read again at the pace its state asks, with the local time its clock counts from.
 * `poll` false leaves the polls to another screen that shows the same test.
 */
export function useTest(testId: string, poll = true) {
  const client = useQueryClient();
  const query = useQuery(testQuery(testId));
  const { data, isError, dataUpdatedAt } = query;
  useVisiblePolling(
    () => query.refetch({ cancelRefetch: false }),
    poll ? testPollMs(data, isError) : null,
  );
  const storedAt = data ? testStoredAt(client, data, dataUpdatedAt) : undefined;
  return { ...query, storedAt };
}

/** Creates a test under a client-made id, so a resend makes it once. Quiet: the caller reports. */
export function useCreateTest(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: ({ id, draft }: { id: string; draft: TestDraft }) =>
      unwrap(
        getApi().PUT('/api/tests/{id}', { ...byId(id), body: { ...draft, course_id: courseId } }),
        testReader,
      ),
    onSuccess: async (test) => {
      client.setQueryData(practiceKeys.test(test.id), test);
      await client.invalidateQueries({ queryKey: practiceKeys.tests(courseId) });
    },
  });
}

export type TestAction = 'start' | 'hand-in';

/** Starts a test or hands it in. Quiet: the caller reports. */
export function useTestAction(courseId: string, testId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: (action: TestAction) =>
      unwrap(
        getApi().POST(
          action === 'start' ? '/api/tests/{id}/start' : '/api/tests/{id}/hand-in',
          byId(testId),
        ),
        testReader,
      ),
    onSuccess: async (test) => {
      client.setQueryData(practiceKeys.test(testId), test);
      await refreshPractice(client, courseId);
    },
  });
}

/** Makes a card of each question the test missed; gives how many were added. Quiet. */
export function useCardsFromTest(courseId: string, testId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: async () => {
      const answer = await unwrap(
        getApi().POST('/api/tests/{id}/cards', byId(testId)),
        cardsAddedReader,
      );
      return answer.added;
    },
    onSuccess: () => invalidateCardQueries(client, courseId),
  });
}
