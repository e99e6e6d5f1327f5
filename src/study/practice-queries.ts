// Practice answers: the reads and writes the question views use.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { getApi, unwrap } from '../api/client';
import { useVisiblePolling } from '../library/visible-polling';
import { utcOffsetMinutes } from '../ui/format';
import { newId } from '../ui/new-id';
import { uploadAnswerPhotos } from './answer-photos';
import {
  answerWriteReader,
  askedReader,
  type Answer,
  type AnswerWrite,
  type Asked,
  type Question,
  type QuestionKind,
  testReader,
} from './practice-wire';

export const practiceKeys = {
  /** The head of every practice query of a course. */
  all: (courseId: string) => ['practice', courseId] as const,
  /** The course's tests. */
  tests: (courseId: string) => ['practice', courseId, 'tests'] as const,
  answer: (answerId: string) => ['answer', answerId] as const,
  test: (testId: string) => ['test', testId] as const,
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

const byId = (id: string) => ({ params: { path: { id } } });

/** Marks every practice query of the course stale; those on screen read again. */
function refreshPractice(client: QueryClient, courseId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: practiceKeys.all(courseId) });
}

/** The body of a given answer, as the service takes it. */
export function answerBody(given: GivenAnswer) {
  if ('choice' in given) return { choice: given.choice };
  if ('unknown' in given) return { unknown: true as const };
  return { text: given.text, photos: given.photos?.length ?? 0, helped: given.helped ?? false };
}

/** The body with the photos' byte sizes: the same content sent again makes the same answer. */
function fingerprintOf(given: GivenAnswer): string {
  const sizes = 'text' in given ? (given.photos ?? []).map((photo) => photo.size) : null;
  return JSON.stringify([answerBody(given), sizes]);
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
      const fingerprint = fingerprintOf(given);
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

/** What a new test covers; empty lists stand for the whole course and every kind. */
export interface TestDraft {
  items: readonly string[];
  kinds: readonly QuestionKind[];
  length: number;
  /** None for a test without a clock. */
  minutes: number | null;
}

/**
 * Creates a test under the id its caller made once for the form, so a resend after a failure
 * makes nothing twice. Quiet: the caller reports.
 */
export function useCreateTest(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: { quietErrors: true },
    mutationFn: ({ id, draft }: { id: string; draft: TestDraft }) =>
      unwrap(
        getApi().PUT('/api/tests/{id}', {
          ...byId(id),
          body: { ...draft, course_id: courseId },
        }),
        testReader,
      ),
    onSuccess: (test) => {
      client.setQueryData(practiceKeys.test(test.id), test);
      return client.invalidateQueries({ queryKey: practiceKeys.tests(courseId) });
    },
  });
}
