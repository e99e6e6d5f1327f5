import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { utcOffsetMinutes } from '../ui/format';
import { CardBuckets } from './card-rules';
import {
  cardsPageReader,
  studyQueueReader,
  type Card,
  type ReviewScope,
  type StudyQueue,
} from './card-wire';

export const cardKeys = {
  /** A course's whole card list. */
  cards: (courseId: string) => ['cards', courseId] as const,
  /** The head of every study queue of a course, to invalidate or write them all. */
  reviews: (courseId: string) => ['study', courseId] as const,
  /**
   * One study queue. Scopes with the same fields share it; another `more` or `fresh` is another
   * queue.
   */
  review: (courseId: string, scope: ReviewScope = {}) =>
    [
      'study',
      courseId,
      scope.item || null,
      scope.more || 0,
      scope.topic || null,
      (scope.fresh ?? []).join(','),
    ] as const,
};

/** The fields that name a scope to the service, with the device's present offset from UTC. */
export function scopeFields(scope: ReviewScope = {}) {
  return {
    utc_offset_minutes: utcOffsetMinutes(),
    ...(scope.item ? { item: scope.item } : {}),
    ...(scope.topic ? { topic: scope.topic } : {}),
    ...(scope.more ? { more: scope.more } : {}),
    ...(scope.fresh && scope.fresh.length > 0 ? { fresh: [...scope.fresh] } : {}),
  };
}

/**
 * Every card of the course, read page after page, in the order the pages came. Each page is
 * sorted into the cards' groups while the next one is on its way, so that the page's grouping of
 * the whole list has little left to do once the last page is in.
 */
export async function fetchCourseCards(courseId: string, signal?: AbortSignal): Promise<Card[]> {
  const read = (after: string | undefined) =>
    unwrap(
      getApi().GET('/api/courses/{id}/cards', {
        params: { path: { id: courseId }, query: { after } },
        signal,
      }),
      cardsPageReader,
    );
  const list = new CardBuckets();
  let page = await read(undefined);
  for (;;) {
    const after = page.next || undefined;
    const next = after === undefined ? null : read(after);
    list.add(page.cards);
    if (!next) return list.done();
    page = await next;
  }
}

export const cardsQuery = (courseId: string) =>
  queryOptions({
    queryKey: cardKeys.cards(courseId),
    queryFn: ({ signal }) => fetchCourseCards(courseId, signal),
  });

export const studyQueueQuery = (courseId: string, scope: ReviewScope = {}) =>
  queryOptions({
    queryKey: cardKeys.review(courseId, scope),
    queryFn: ({ signal }): Promise<StudyQueue> =>
      unwrap(
        getApi().GET('/api/courses/{id}/study', {
          params: { path: { id: courseId }, query: scopeFields(scope) },
          signal,
        }),
        studyQueueReader,
      ),
  });

/** Marks the course's card list and all its study queues stale; those on screen read again. */
export function invalidateCardQueries(client: QueryClient, courseId: string): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: cardKeys.cards(courseId), exact: true }),
    client.invalidateQueries({ queryKey: cardKeys.reviews(courseId) }),
  ]).then(() => undefined);
}
