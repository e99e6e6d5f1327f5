import { queryOptions } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { utcOffsetMinutes } from '../ui/format';
import { topicMapReader } from './topic-wire';

export const topicKeys = {
  /** A course's whole topic map. */
  map: (courseId: string) => ['topics', courseId] as const,
};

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
