import { useQuery } from '@tanstack/react-query';
import { useVisiblePolling } from '../library/visible-polling';
import type { ReviewScope } from './card-wire';
import { studyQueueQuery } from './card-queries';

const noScope: ReviewScope = {};

/** How often a study queue on screen is read again; the review screen asks more often. */
export const studyQueuePollMs = 20_000;

/**
 * A course's study queue of a scope, read again every `intervalMs` while the page is visible. A
 * poll that finds a read of the queue under way joins it rather than sending another.
 */
export function useStudyQueue(
  courseId: string,
  scope: ReviewScope = noScope,
  intervalMs = studyQueuePollMs,
) {
  const query = useQuery(studyQueueQuery(courseId, scope));
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), intervalMs);
  return query;
}

/**
 * The cards of a course due now and the new ones offered today, 0 until the queue is known, read
 * as the course's queue is. Whoever shows only the count draws again when the count changes, not
 * with every answer that changes the queue's cards.
 */
export function useStudyQueueCount(courseId: string): number {
  const query = useQuery({
    ...studyQueueQuery(courseId, noScope),
    select: (queue) => queue.due + queue.new,
  });
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), studyQueuePollMs);
  return query.data ?? 0;
}
