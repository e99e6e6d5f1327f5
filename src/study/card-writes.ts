import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { itemReader, type Item } from '../library/item';
import { itemKeys } from '../library/item-queries';
import { newId } from '../ui/new-id';
import {
  cardReader,
  cardsPerRequest,
  importAnswerReader,
  studyQueueReader,
  type Card,
  type CardBatchAction,
  type CardKind,
  type Rating,
  type ReviewScope,
  type StudyQueue,
} from './card-wire';
import { cardKeys, invalidateCardQueries, scopeFields } from './card-queries';

/** What the editor saves of a new card; a card tied to a place names its item and page or second. */
export interface CardDraft {
  kind: CardKind;
  front: string;
  back: string;
  item_id?: string | null;
  page?: number | null;
  start_seconds?: number | null;
}

export interface CreateCard {
  /** Made by the caller once per draft, so a save sent again creates nothing twice. */
  id: string;
  draft: CardDraft;
}

/** The edited sides and kind, or the card set aside (true) or brought back (false). */
export type CardChange = Pick<Card, 'kind' | 'front' | 'back'> | { set_aside: boolean };

export interface ChangeCard {
  id: string;
  change: CardChange;
}

/**
 * Puts a card a write answered into the course's cached card list, in place of its older copy or
 * else at the end; every study queue of the course is then stale. A list that is not cached is not
 * made from this one card: its key is marked stale instead.
 */
function putCardInList(client: QueryClient, courseId: string, card: Card): void {
  const key = cardKeys.cards(courseId);
  const list = client.getQueryData<Card[]>(key);
  if (!list) {
    void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
  } else {
    const found = list.some((cached) => cached.id === card.id);
    client.setQueryData<Card[]>(
      key,
      found ? list.map((cached) => (cached.id === card.id ? card : cached)) : [...list, card],
    );
    // A read under way may have been answered before this write and would drop it when it lands;
    // reading anew replaces it with one that includes the write.
    if (client.isFetching({ queryKey: key, exact: true }) > 0) {
      void client.invalidateQueries({ queryKey: key, exact: true, refetchType: 'all' });
    }
  }
  void client.invalidateQueries({ queryKey: cardKeys.reviews(courseId) });
}

/** Creates a card under the caller's id. A failure is told by the cache's handler of failed writes. */
export function useCreateCard(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, draft }: CreateCard) =>
      unwrap(
        getApi().PUT('/api/cards/{id}', {
          params: { path: { id } },
          body: { ...draft, course_id: courseId },
        }),
        cardReader,
      ),
    onSuccess: (card) => putCardInList(client, courseId, card),
  });
}

/** Changes a card's sides and kind, or sets it aside or back. Failures are told by the cache. */
export function useChangeCard(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, change }: ChangeCard) =>
      unwrap(
        getApi().PATCH('/api/cards/{id}', { params: { path: { id } }, body: change }),
        cardReader,
      ),
    onSuccess: (card) => putCardInList(client, courseId, card),
  });
}

/** An item to make cards from: all of it, or only the part from `first` until `until`. */
export type MakeCards = string | { itemId: string; first: number; until: number };

/**
 * Asks the service to make cards from an item. The item comes back with its `cards` job, which
 * goes into the course's item list before that list is read again; the list's polling then sees
 * the job end. Quiet: the caller reports a failure.
 */
export function useMakeCards(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: (what: MakeCards): Promise<Item> => {
      const id = typeof what === 'string' ? what : what.itemId;
      const body = typeof what === 'string' ? undefined : { first: what.first, until: what.until };
      return unwrap(
        getApi().POST('/api/items/{id}/cards', { params: { path: { id } }, body }),
        itemReader,
      );
    },
    onSuccess: (item) => {
      const key = itemKeys.list(courseId);
      client.setQueryData<Item[]>(key, (list) =>
        list?.map((cached) => (cached.id === item.id ? { ...cached, cards: item.cards } : cached)),
      );
      void client.invalidateQueries({ queryKey: key, exact: true });
    },
  });
}

export interface RemoveCard {
  id: string;
  /** Removed because it is wrong, which the service learns from. */
  wrong?: boolean;
}

interface Taken {
  before: Card[] | null;
  index: number;
}

/**
 * Removes a card: it leaves the course's card list and its study queues at once, comes back at
 * its place in the list if the removal fails for good, and the cards are read again once it
 * settles. A failure is told by the cache's handler of failed writes.
 */
export function useRemoveCard(courseId: string) {
  const client = useQueryClient();
  const listKey = cardKeys.cards(courseId);
  return useMutation({
    onMutate: async ({ id }: RemoveCard): Promise<Taken> => {
      // Reads under way would bring the card back when they land; they are made again when the
      // removal settles.
      await Promise.all([
        client.cancelQueries({ queryKey: listKey, exact: true }),
        client.cancelQueries({ queryKey: cardKeys.reviews(courseId) }),
      ]);
      const list = client.getQueryData<Card[]>(listKey);
      const index = list ? list.findIndex((card) => card.id === id) : -1;
      if (list && index >= 0) {
        client.setQueryData<Card[]>(
          listKey,
          list.filter((card) => card.id !== id),
        );
      }
      client.setQueriesData<StudyQueue>({ queryKey: cardKeys.reviews(courseId) }, (queue) =>
        queue?.cards.some((card) => card.id === id)
          ? { ...queue, cards: queue.cards.filter((card) => card.id !== id) }
          : queue,
      );
      return { before: index >= 0 ? list! : null, index };
    },
    mutationFn: async ({ id, wrong }: RemoveCard) => {
      try {
        await unwrap(
          getApi().DELETE('/api/cards/{id}', {
            params: { path: { id }, query: wrong ? { wrong: true } : {} },
          }),
        );
      } catch (failure) {
        // Gone already (an earlier try whose answer was lost, or elsewhere): what was asked.
        if (failure instanceof ApiError && failure.status === 404) return;
        throw failure;
      }
    },
    onError: (_failure, { id }, taken) => {
      if (!taken?.before) return;
      const list = client.getQueryData<Card[]>(listKey);
      if (!list || list.some((card) => card.id === id)) return;
      const back = [...list];
      back.splice(Math.min(taken.index, back.length), 0, taken.before[taken.index]!);
      client.setQueryData<Card[]>(listKey, back);
    },
    // Shown lists are read again; the others, whose reads may have been cut short, are stale.
    onSettled: () => invalidateCardQueries(client, courseId),
  });
}

export interface BatchCards {
  ids: readonly string[];
  action: CardBatchAction;
}

/**
 * Runs an action on many cards, 200 ids a request, one request after another; a failure stops the
 * rest. A retry of the whole write starts again from the first slice, which the service takes
 * again harmlessly. A failure is told by the cache's handler of failed writes.
 */
export function useBatchCards(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ ids, action }: BatchCards): Promise<void> => {
      for (let from = 0; from < ids.length; from += cardsPerRequest) {
        await unwrap(
          getApi().POST('/api/courses/{id}/cards/batch', {
            params: { path: { id: courseId } },
            body: { ids: ids.slice(from, from + cardsPerRequest), action },
          }),
        );
      }
    },
    onSettled: () => invalidateCardQueries(client, courseId),
  });
}

/** A card to import, under the id it keeps for every try of the same import. */
export interface ImportCard {
  id: string;
  kind: CardKind;
  front: string;
  back: string;
}

/** Gives parsed cards their ids, and the kind `term` unless they name their own. */
export function withImportIds(
  parsed: readonly { front: string; back: string; kind?: CardKind }[],
): ImportCard[] {
  return parsed.map(({ front, back, kind }) => ({
    id: newId(),
    kind: kind ?? 'term',
    front,
    back,
  }));
}

/** What a request of an import may carry at most. */
const importRequestBytes = 40_000;
/** What a card weighs beside its text: its id, kind and the JSON around them. */
const importCardOverhead = 120;

const utf8 = new TextEncoder();

/**
 * The requests of an import, in order: up to 200 cards each, and no more than 40,000 bytes of
 * text by the cards' weight (the UTF-8 bytes of both sides plus 120), but for a card heavier than
 * that alone, which goes in a request of its own.
 */
export function importBatches(cards: readonly ImportCard[]): ImportCard[][] {
  const batches: ImportCard[][] = [];
  let batch: ImportCard[] = [];
  let bytes = 0;
  for (const card of cards) {
    const weight = utf8.encode(card.front + card.back).length + importCardOverhead;
    if (
      batch.length === cardsPerRequest ||
      (batch.length > 0 && bytes + weight > importRequestBytes)
    ) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(card);
    bytes += weight;
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/**
 * Imports cards, a batch a request, one after another, and gives how many the service added. A
 * failure stops the import (what was sent stays); a retry of the whole write sends the same ids
 * again, which add nothing twice. Quiet: the caller reports a failure.
 */
export function useImportCards(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: async (cards: readonly ImportCard[]): Promise<number> => {
      let added = 0;
      for (const batch of importBatches(cards)) {
        const answer = await unwrap(
          getApi().POST('/api/courses/{id}/cards', {
            params: { path: { id: courseId } },
            body: { cards: batch },
          }),
          importAnswerReader,
        );
        added += answer.added;
      }
      return added;
    },
    onSettled: () => invalidateCardQueries(client, courseId),
  });
}

/**
 * Settles once the next frame has been painted and the page then has a moment to spare: at once
 * where it cannot tell, and after a short wait where no frame or no such moment comes (a hidden
 * page draws none, a busy one may have none).
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: 100 });
      } else setTimeout(resolve);
    });
  });
}

/** The last answer of a review, which an undo takes back. */
export interface AnsweredCard {
  id: string;
  /** The answered card's `seq` plus one: the number the card holds after that answer. */
  seq: number;
  rating: Rating;
}

export type AnswerCard = { card: Card; rating: Rating } | { undo: AnsweredCard };

/**
 * Answers queue cards of a scope, or undoes the last answer; each answer gives the scope's new
 * queue. Beside the write comes `sending`, the ids of the cards whose answers are on their way,
 * which the review screen keeps hidden even when a queue lists them again; `send` writes and
 * marks the card at once. Quiet: the caller reports a failure.
 */
export function useAnswerCard(courseId: string, scope: ReviewScope = {}) {
  const client = useQueryClient();
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  const key = cardKeys.review(courseId, scope);
  const keyText = key.join('/');
  const mark = (id: string, on: boolean) =>
    setSending((before) => {
      if (before.has(id) === on) return before;
      const next = new Set(before);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const mutation = useMutation({
    meta: { quietErrors: true },
    onMutate: (what: AnswerCard) => {
      if ('undo' in what) return;
      const { id } = what.card;
      mark(id, true);
      // A read under way began before this answer and would bring the card back.
      void client.cancelQueries({ queryKey: key, exact: true });
      client.setQueryData<StudyQueue>(key, (queue) =>
        queue ? { ...queue, cards: queue.cards.filter((card) => card.id !== id) } : queue,
      );
    },
    mutationFn: (what: AnswerCard) => {
      const [id, path, body] =
        'undo' in what
          ? [what.undo.id, '/api/cards/{id}/undo', { seq: what.undo.seq }]
          : [what.card.id, '/api/cards/{id}/answer', { rating: what.rating, seq: what.card.seq }];
      return unwrap(
        getApi().POST(path, {
          params: { path: { id } },
          body: { ...body, ...scopeFields(scope) },
        }),
        studyQueueReader,
      );
    },
    onSuccess: async (queue, what) => {
      // A poll sent while the answer was on its way may list the card as it stood; landing after
      // this queue, it would bring the answered card back.
      await client.cancelQueries({ queryKey: key, exact: true });
      client.setQueryData<StudyQueue>(key, queue);
      if (!('undo' in what)) mark(what.card.id, false);
      void client.invalidateQueries({
        queryKey: cardKeys.reviews(courseId),
        predicate: (query) => query.queryKey.join('/') !== keyText,
      });
      void client.invalidateQueries({ queryKey: cardKeys.cards(courseId), exact: true });
    },
    onError: (_failure, what) => {
      if (!('undo' in what)) mark(what.card.id, false);
      void client.invalidateQueries({ queryKey: key, exact: true });
    },
  });
  // The answered card leaves the screen in the same draw as the key that rated it, and the
  // request with its cache steps waits until that draw is on screen and whatever waited for it
  // has run: built first, they held the next card back by a frame or more.
  const { mutateAsync } = mutation;
  const send = useCallback(
    (what: AnswerCard) => {
      if ('undo' in what) return mutateAsync(what);
      mark(what.card.id, true);
      return afterNextPaint().then(() => mutateAsync(what));
    },
    [mutateAsync],
  );
  return { mutation, send, sending };
}
