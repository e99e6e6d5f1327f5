import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { useVisiblePolling } from '../library/visible-polling';
import { cardKeys } from '../study/card-queries';
import { utcOffsetMinutes } from '../ui/format';
import {
  topicDetailReader,
  topicMapReader,
  type TopicBatchAction,
  type TopicChange,
  type TopicMap,
} from './topic-wire';

export const topicKeys = {
  /** A course's whole topic map. */
  map: (courseId: string) => ['topics', courseId] as const,
  /** Every topic detail, of any course: the head of `detail`. */
  details: () => ['topic'] as const,
  /** One topic with its reading. */
  detail: (topicId: string) => ['topic', topicId] as const,
};

/** How often an open map or topic is read again while the service is not placing topics. */
export const topicsPollMs = 20_000;
/** How often while it is: the progress moves with each step. */
export const placingPollMs = 2_000;

/**
 * A course's topic map. Levels move with every answer and review anywhere, so it is stale at
 * once: each new viewer reads it again.
 */
export const topicsQuery = (courseId: string) =>
  queryOptions({
    queryKey: topicKeys.map(courseId),
    staleTime: 0,
    queryFn: ({ signal }) =>
      unwrap(
        getApi().GET('/api/courses/{id}/topics', {
          params: { path: { id: courseId }, query: { utc_offset_minutes: utcOffsetMinutes() } },
          signal,
        }),
        topicMapReader,
      ),
  });

/** One topic with its reading; stale at once like the map. */
export const topicQuery = (topicId: string) =>
  queryOptions({
    queryKey: topicKeys.detail(topicId),
    staleTime: 0,
    queryFn: ({ signal }) =>
      unwrap(
        getApi().GET('/api/topics/{id}', {
          params: { path: { id: topicId }, query: { utc_offset_minutes: utcOffsetMinutes() } },
          signal,
        }),
        topicDetailReader,
      ),
  });

/** The poll interval of a map: close while the service is placing topics, else the regular one. */
export const topicsPollInterval = (map: TopicMap | undefined): number =>
  map?.placing ? placingPollMs : topicsPollMs;

/** The course's map, read again at `topicsPollInterval` while the screen shows and the page is visible. */
export function useTopics(courseId: string) {
  const query = useQuery(topicsQuery(courseId));
  useVisiblePolling(
    // A tick during a read joins it rather than cancelling it and asking again.
    () => query.refetch({ cancelRefetch: false }),
    topicsPollInterval(query.data),
  );
  return query;
}

/**
 * Marks stale, and reads again where shown, what a topic write changes: the course's map, every
 * topic detail (a merge or move touches topics the caller does not name) and the course's study
 * queues.
 */
export function invalidateTopics(client: QueryClient, courseId: string): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: topicKeys.map(courseId), exact: true }),
    client.invalidateQueries({ queryKey: topicKeys.details() }),
    client.invalidateQueries({ queryKey: cardKeys.reviews(courseId) }),
  ]).then(() => undefined);
}

/**
 * Asks the service to map the course (again); its answer is the map from then on, which starts
 * the close polling while it places topics. Quiet: the caller reports a failure.
 */
export function useMapCourse(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: () =>
      unwrap(
        getApi().POST('/api/courses/{id}/map', {
          params: { path: { id: courseId }, query: { utc_offset_minutes: utcOffsetMinutes() } },
        }),
        topicMapReader,
      ),
    onSuccess: (map) => client.setQueryData(topicKeys.map(courseId), map),
  });
}

export interface UpdateTopic {
  id: string;
  change: TopicChange;
}

/**
 * Renames, hides, shows, marks known or moves one topic. Nothing is written early: the reads that
 * follow, success or failure, are the truth. A failure is told by the cache's handler.
 */
export function useUpdateTopic(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, change }: UpdateTopic): Promise<void> => {
      await unwrap(getApi().PATCH('/api/topics/{id}', { params: { path: { id } }, body: change }));
    },
    onSettled: () => invalidateTopics(client, courseId),
  });
}

export interface TopicsBatch {
  action: TopicBatchAction;
  /** For `merge`, the topic that keeps its name comes first. */
  ids: readonly string[];
  /** The unit to move into; sent for `move` alone. */
  into?: string;
}

/** One action on several topics; as `useUpdateTopic`, nothing early and the cache tells failures. */
export function useTopicsBatch(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ action, ids, into }: TopicsBatch): Promise<void> => {
      await unwrap(
        getApi().POST('/api/courses/{id}/topics/batch', {
          params: { path: { id: courseId } },
          body: { action, ids: [...ids], ...(action === 'move' ? { into } : {}) },
        }),
      );
    },
    onSettled: () => invalidateTopics(client, courseId),
  });
}
