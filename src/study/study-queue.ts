import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useRef, useState } from 'react';
import { keepUnchanged } from '../api/keep-unchanged';
import { useVisiblePolling } from '../library/visible-polling';
import type { ReviewScope, StudyQueue } from './card-wire';
import { cardKeys, studyQueueQuery } from './card-queries';

const noScope: ReviewScope = {};

/** How often a study queue on screen is read again; the review screen asks more often. */
export const studyQueuePollMs = 20_000;

/**
 * A queue as every reader of it keeps it: a card that a new answer lists unchanged stays the very
 * record it was, wherever it moved, so a card taken out or an answer landing redraws no card.
 */
const queueQuery = (courseId: string, scope: ReviewScope) => ({
  ...studyQueueQuery(courseId, scope),
  structuralSharing: keepUnchanged,
});

/**
 * A course's study queue of a scope, read again every `intervalMs` while the page is visible. A
 * poll that finds a read of the queue under way joins it rather than sending another.
 */
export function useStudyQueue(
  courseId: string,
  scope: ReviewScope = noScope,
  intervalMs = studyQueuePollMs,
) {
  const query = useQuery(queueQuery(courseId, scope));
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), intervalMs);
  return query;
}

const countOf = (queue: StudyQueue | undefined) => (queue ? queue.due + queue.new : 0);

/**
 * The cards of a course due now and the new ones offered today, 0 until the queue is known, read
 * as the course's queue is. Whoever shows only the count draws again when the count changes, not
 * with every answer that changes the queue's cards, and that draw gives way to the keys: a review
 * over the course's pages changes the count with every answer.
 */
export function useStudyQueueCount(courseId: string): number {
  // Reads and polls the queue without drawing; the count below is what draws.
  const query = useQuery({ ...queueQuery(courseId, noScope), notifyOnChangeProps: [] });
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), studyQueuePollMs);

  const client = useQueryClient();
  const countNow = () => countOf(client.getQueryData<StudyQueue>(cardKeys.review(courseId)));
  const [seen, setSeen] = useState(() => ({ courseId, count: countNow() }));
  const last = useRef(seen);
  useEffect(() => {
    const key = cardKeys.review(courseId);
    const hash = hashKey(key);
    // Given the query's own data: looking the queue up by its key hashes the key every time.
    const update = (queue: StudyQueue | undefined) => {
      const count = countOf(queue);
      if (last.current.courseId === courseId && last.current.count === count) return;
      last.current = { courseId, count };
      startTransition(() => setSeen(last.current));
    };
    update(client.getQueryData<StudyQueue>(key));
    return client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash === hash) update(event.query.state.data as StudyQueue | undefined);
    });
  }, [client, courseId]);
  return seen.courseId === courseId ? seen.count : countNow();
}
