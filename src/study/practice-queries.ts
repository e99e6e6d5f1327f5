// Practice questions and answers: their query keys, reads and writes.
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { useVisiblePolling } from '../library/visible-polling';
import { utcOffsetMinutes } from '../ui/format';
import { newId } from '../ui/new-id';
import { uploadAnswerPhotos } from './answer-photos';
import {
  answerWriteReader,
  askedListReader,
  askedReader,
  practiceQueueReader,
  type Answer,
  type AnswerWrite,
  type Asked,
  type PracticeQueue,
  type Question,
  type QuestionKind,
} from './practice-wire';

/** The two lists of questions a user keeps. */
export type QuestionList = 'mistakes' | 'saved';

/** What a practice covers; every field narrows it, none means the whole course. */
export interface PracticeScope {
  items?: readonly string[];
  kinds?: readonly QuestionKind[];
  list?: QuestionList;
  topic?: string;
  topics?: readonly string[];
  /** A test id: the questions missed in that test. */
  missed?: string;
}

/** The scope's topics: its `topic`, then its `topics`, in that order. */
export function scopeTopics(scope: PracticeScope): string[] {
  return [...(scope.topic ? [scope.topic] : []), ...(scope.topics ?? [])];
}

/**
 * One text per scope: items and kinds are sorted, so their order does not make another entry;
 * the topics keep theirs.
 */
export function practiceScopeKey(scope: PracticeScope): string {
  return [
    [...(scope.items ?? [])].sort().join(','),
    [...(scope.kinds ?? [])].sort().join(','),
    scope.list ?? '',
    scopeTopics(scope).join(','),
    scope.missed ?? '',
  ].join('|');
}

/** The query of a practice read: only what the scope sets. */
export function practiceParams(scope: PracticeScope) {
  const topics = scopeTopics(scope);
  return {
    ...(scope.items && scope.items.length > 0 ? { items: [...scope.items] } : {}),
    ...(scope.kinds && scope.kinds.length > 0 ? { kinds: [...scope.kinds] } : {}),
    ...(scope.list ? { list: scope.list } : {}),
    ...(topics.length > 0 ? { topic: topics } : {}),
    ...(scope.missed ? { missed: scope.missed } : {}),
  };
}

export const practiceKeys = {
  /** The head of every practice query of a course. */
  all: (courseId: string) => ['practice', courseId] as const,
  session: (courseId: string, scope: PracticeScope = {}) =>
    ['practice', courseId, 'session', practiceScopeKey(scope)] as const,
  list: (courseId: string, list: QuestionList) => ['practice', courseId, 'list', list] as const,
  tests: (courseId: string) => ['practice', courseId, 'tests'] as const,
  test: (testId: string) => ['test', testId] as const,
  answer: (answerId: string) => ['answer', answerId] as const,
};

/** What the user gives in practice. */
export type GivenAnswer =
  | { choice: number }
  | { unknown: true }
  | { text: string; photos?: readonly Blob[]; helped?: boolean };

/** A photo added to an answer, under a key the client made. */
export interface AddedPhoto {
  key: string;
  photo: Blob;
}

/** One change of an answer that exists. */
export interface AnswerChange {
  text?: string;
  choice?: number;
  unknown?: boolean;
  photos_add?: readonly AddedPhoto[];
  photos_drop?: string;
  helped?: boolean;
  overruled?: boolean;
  mark_again?: true;
  submitted?: true;
}

export const byId = (id: string) => ({ params: { path: { id } } });

/** Marks every practice query of the course stale; those on screen read again. */
export function refreshPractice(client: QueryClient, courseId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: practiceKeys.all(courseId) });
}

// Reads

/** How often a queue is read while the service writes its questions, and otherwise. */
const writingPollMs = 2_000;
const queuePollMs = 20_000;

export const practiceQuery = (courseId: string, scope: PracticeScope = {}) =>
  queryOptions({
    queryKey: practiceKeys.session(courseId, scope),
    queryFn: ({ signal }): Promise<PracticeQueue> =>
      unwrap(
        getApi().GET('/api/courses/{id}/practice', {
          params: { path: { id: courseId }, query: practiceParams(scope) },
          signal,
        }),
        practiceQueueReader,
      ),
  });

/** The questions to practise in a scope, read every 2 s while the service writes some. */
export function usePracticeQueue(courseId: string, scope: PracticeScope = {}) {
  const query = useQuery(practiceQuery(courseId, scope));
  const writing = (query.data?.writing.length ?? 0) > 0;
  useVisiblePolling(
    () => query.refetch({ cancelRefetch: false }),
    writing ? writingPollMs : queuePollMs,
  );
  return query;
}

export const questionsQuery = (courseId: string, list: QuestionList) =>
  queryOptions({
    queryKey: practiceKeys.list(courseId, list),
    queryFn: async ({ signal }): Promise<Asked[]> => {
      const answer = await unwrap(
        getApi().GET('/api/courses/{id}/questions', {
          params: { path: { id: courseId }, query: { list } },
          signal,
        }),
        askedListReader,
      );
      return answer.questions;
    },
  });

/** The body of a given answer, as the service takes it. */
export function answerBody(given: GivenAnswer) {
  if ('choice' in given) return { choice: given.choice };
  if ('unknown' in given) return { unknown: true as const };
  return { text: given.text, photos: given.photos?.length ?? 0, helped: given.helped ?? false };
}

async function sha256(photo: Blob): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await photo.arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The body with each photo's size and digest: the same content sent again makes the same answer.
 * The digest tells a replaced photo of the same size apart, which would else reuse an answer whose
 * stored photo storage keeps.
 */
export async function answerFingerprint(given: GivenAnswer): Promise<string> {
  const photos =
    'text' in given
      ? await Promise.all(
          (given.photos ?? []).map(async (photo) => [photo.size, await sha256(photo)]),
        )
      : null;
  return JSON.stringify([answerBody(given), photos]);
}

function putAnswerInCache(client: QueryClient, result: AnswerWrite): void {
  if (result.answer) client.setQueryData(practiceKeys.answer(result.answer.id), result);
}

/**
 * Answers a question. A resend of the same content after a failure goes under the same answer
 * id, so it makes nothing twice; anything else gets a fresh id. Quiet: the caller reports.
 */
export function useSubmitAnswer(courseId: string) {
  const client = useQueryClient();
  const last = useRef(new Map<string, { id: string; fingerprint: string }>());
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: async ({ question, given }: { question: Question; given: GivenAnswer }) => {
      const fingerprint = await answerFingerprint(given);
      const held = last.current.get(question.id);
      const id = held?.fingerprint === fingerprint ? held.id : newId();
      last.current.set(question.id, { id, fingerprint });

      const put = await unwrap(
        getApi().PUT('/api/answers/{id}', {
          ...byId(id),
          body: {
            question_id: question.id,
            utc_offset_minutes: utcOffsetMinutes(),
            ...answerBody(given),
          },
        }),
        answerWriteReader,
      );
      const photos = 'text' in given ? (given.photos ?? []) : [];
      let result = put;
      if (photos.length > 0 && put.uploads) {
        await uploadAnswerPhotos(put.uploads, photos);
        result = await unwrap(
          getApi().PATCH('/api/answers/{id}', {
            ...byId(id),
            body: { submitted: true, utc_offset_minutes: utcOffsetMinutes() },
          }),
          answerWriteReader,
        );
      }
      last.current.delete(question.id);
      return result;
    },
    onSuccess: (result) => putAnswerInCache(client, result),
    onSettled: () => refreshPractice(client, courseId),
  });
}

const contentChanges = ['photos_add', 'text', 'choice', 'unknown', 'photos_drop'] as const;

/**
 * What the cached answer becomes after the reply to one change: only what the change touched is
 * taken from the reply, so replies to overlapping changes never undo one another.
 */
export function mergeAnswerChange(
  cached: Answer | undefined,
  fresh: Answer,
  change: AnswerChange,
): Answer {
  if (
    !cached ||
    change.unknown === true ||
    change.submitted === true ||
    change.mark_again === true ||
    change.overruled !== undefined
  ) {
    return fresh;
  }
  const merged: Answer = { ...cached, unknown: fresh.unknown, state: fresh.state };
  if (change.text !== undefined) merged.text = fresh.text;
  if (change.choice !== undefined) merged.choice = fresh.choice;
  if (change.helped !== undefined) merged.helped = fresh.helped;
  if (change.photos_add !== undefined || change.photos_drop !== undefined) {
    const kept = cached.photos.filter((photo) => photo.key !== change.photos_drop);
    const added = new Set((change.photos_add ?? []).map((photo) => photo.key));
    const keys = new Set(kept.map((photo) => photo.key));
    merged.photos = [
      ...kept,
      ...fresh.photos.filter((photo) => added.has(photo.key) && !keys.has(photo.key)),
    ];
  }
  return merged;
}

/** What a cached test holds of its questions; the test screens read the rest. */
interface TestWithAnswers {
  asked?: Asked[];
}

/** Changes an answer that exists, in a test when its id is given. Quiet: the caller reports. */
export function useChangeAnswer(courseId: string, testId?: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: async ({ id, change }: { id: string; change: AnswerChange }) => {
      const { photos_add: added, ...rest } = change;
      const body = {
        ...rest,
        ...(added ? { photos_add: added.map((photo) => photo.key) } : {}),
        ...(contentChanges.some((field) => change[field] !== undefined)
          ? { utc_offset_minutes: utcOffsetMinutes() }
          : {}),
      };
      const result = await unwrap(
        getApi().PATCH('/api/answers/{id}', { ...byId(id), body }),
        answerWriteReader,
      );
      if (added && added.length > 0 && result.uploads) {
        await uploadAnswerPhotos(
          result.uploads,
          added.map((photo) => photo.photo),
        );
      }
      return result;
    },
    onSuccess: (result, { change }) => {
      const fresh = result.answer;
      if (!fresh) return;
      const key = practiceKeys.answer(fresh.id);
      const cached = client.getQueryData<Asked>(key);
      client.setQueryData<Asked>(key, {
        ...result,
        answer: mergeAnswerChange(cached?.answer, fresh, change),
      });
      if (testId === undefined) return;
      const testKey = practiceKeys.test(testId);
      const test = client.getQueryState<TestWithAnswers>(testKey);
      if (!test?.data?.asked) return;
      // The test's clock pairs the record's own time with when it was read: that stays as it was.
      client.setQueryData<TestWithAnswers>(
        testKey,
        {
          ...test.data,
          asked: test.data.asked.map((entry) =>
            entry.answer?.id === fresh.id
              ? { ...entry, answer: mergeAnswerChange(entry.answer, fresh, change) }
              : entry,
          ),
        },
        { updatedAt: test.dataUpdatedAt },
      );
    },
    onSettled: async () => {
      await refreshPractice(client, courseId);
      if (testId !== undefined) {
        await client.invalidateQueries({ queryKey: practiceKeys.test(testId) });
      }
    },
  });
}

/** Saves a question or takes it out of the saved ones; a failure is told by the cache. */
export function useSaveQuestion(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, saved }: { id: string; saved: boolean }) => {
      await unwrap(getApi().PATCH('/api/questions/{id}', { ...byId(id), body: { saved } }));
    },
    onSettled: () => refreshPractice(client, courseId),
  });
}

/** How often an answer being marked is read. */
const markingPollMs = 1_000;

/** An answer with its question, read again every second while it is being marked. */
export function useAnswer(answerId: string | null | undefined) {
  const query = useQuery({
    queryKey: practiceKeys.answer(answerId ?? ''),
    queryFn: ({ signal }): Promise<Asked> =>
      unwrap(getApi().GET('/api/answers/{id}', { ...byId(answerId!), signal }), askedReader),
    enabled: !!answerId,
  });
  const marking = query.data?.answer?.state === 'marking';
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), marking ? markingPollMs : null);
  return query;
}

/** Reads the marking answers of a list every second and hands on each one that is marked. */
export function useWatchMarking(asked: readonly Asked[], onMarked: (asked: Asked) => void): void {
  const marking = asked.flatMap((one) => (one.answer?.state === 'marking' ? [one.answer.id] : []));
  const latest = useRef({ marking, onMarked });
  useEffect(() => {
    latest.current = { marking, onMarked };
  });
  useVisiblePolling(
    async () => {
      // One read after another; the next tick does not wait for these.
      for (const id of latest.current.marking) {
        const read = await unwrap(getApi().GET('/api/answers/{id}', byId(id)), askedReader);
        if (read.answer?.state !== 'marking') latest.current.onMarked(read);
      }
    },
    marking.length > 0 ? markingPollMs : null,
  );
}

/** What a write of questions is for: items (none for the whole course) and topics. */
export interface QuestionsAsk {
  items?: readonly string[];
  /** Three more questions for each item, besides those there are. */
  more?: boolean;
  topic?: string;
  topics?: readonly string[];
}

/** Has the service write questions for a scope. Quiet: the caller reports. */
export function useWriteQuestions(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: ({ items = [], more = false, topic, topics }: QuestionsAsk) =>
      unwrap(
        getApi().POST('/api/courses/{id}/questions', {
          ...byId(courseId),
          body: {
            items: [...items],
            more,
            ...(topic ? { topic } : {}),
            ...(topics && topics.length > 0 ? { topics: [...topics] } : {}),
          },
        }),
        practiceQueueReader,
      ),
    onSuccess: async (queue, { items = [], topic, topics }) => {
      client.setQueryData(practiceKeys.session(courseId, { items, topic, topics }), queue);
      await refreshPractice(client, courseId);
    },
  });
}

/** Takes a question out as wrong; one already gone counts as done. A failure is told by the cache. */
export function useRemoveQuestion(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      try {
        await unwrap(getApi().DELETE('/api/questions/{id}', byId(id)));
      } catch (failure) {
        if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
      }
    },
    onSettled: () => refreshPractice(client, courseId),
  });
}
