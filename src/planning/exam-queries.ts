// Exams and planned sessions: their reads with polling, and the writes that change them.
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { calendarKeys } from '../calendar/calendar-queries';
import { useVisiblePolling } from '../library/visible-polling';
import { cardKeys } from '../study/card-queries';
import { practiceKeys } from '../study/practice-queries';
import { utcOffsetMinutes } from '../ui/format';
import { newId } from '../ui/new-id';
import {
  examDraftReader,
  examReader,
  examsListReader,
  planSessionReader,
  type Exam,
  type ExamDraftRequest,
  type ExamSettings,
  type Likelihood,
  type NewExam,
} from './exam-wire';
import { topicKeys } from './topic-queries';

/**
 * Lists and single exams start with different words, so invalidating a course's list leaves the
 * cached exams alone; code that needs both must name both. A draft is keyed by the caller's key
 * and not by its request, so a changed request under the same key gets the cached answer.
 */
export const examKeys = {
  list: (courseId: string) => ['exams', courseId] as const,
  exam: (examId: string) => ['exam', examId] as const,
  session: (sessionId: string) => ['plan-session', sessionId] as const,
  draft: (courseId: string, key: string) => ['exam-draft', courseId, key] as const,
};

/** While the service maps an exam's topics. */
export const placingPollMs = 2_000;
/**
 * The pace when nothing is placing, and also before the first answer, when that isn't known yet.
 */
export const examPollMs = 20_000;

const byId = (id: string) => ({ path: { id } });
/**
 * Worked out for each request rather than once at load, so a page left open across a clock change
 * sends the current offset.
 */
const offset = () => ({ utc_offset_minutes: utcOffsetMinutes() });

export const examsQuery = (courseId: string) =>
  queryOptions({
    queryKey: examKeys.list(courseId),
    staleTime: 0,
    // Passing the signal on lets the query client abort the request when the read is cancelled.
    queryFn: ({ signal }) =>
      unwrap(
        getApi().GET('/api/courses/{id}/exams', {
          params: { ...byId(courseId), query: offset() },
          signal,
        }),
        examsListReader,
      ),
  });

export const examQuery = (examId: string) =>
  queryOptions({
    queryKey: examKeys.exam(examId),
    staleTime: 0,
    queryFn: ({ signal }) =>
      unwrap(
        getApi().GET('/api/exams/{id}', { params: { ...byId(examId), query: offset() }, signal }),
        examReader,
      ),
  });

/**
 * What the service reads in the course about a found date. A POST used as a read: asked once per
 * key, never again, and its failure is nobody's news (the form goes on without it).
 */
export const examDraftQuery = (courseId: string, key: string, request: ExamDraftRequest) =>
  queryOptions({
    queryKey: examKeys.draft(courseId, key),
    staleTime: Infinity,
    retry: false,
    meta: { quietErrors: true },
    // The offset is spread last, so it wins over a field of the same name in the request.
    queryFn: ({ signal }) =>
      unwrap(
        getApi().POST('/api/courses/{id}/exams/draft', {
          params: byId(courseId),
          body: { ...request, ...offset() },
          signal,
        }),
        examDraftReader,
      ),
  });

/**
 * Has no polling hook here. Starting or advancing a session also writes its answer under this key,
 * so a view opened afterwards has data at once and rereads it in the background.
 */
export const planSessionQuery = (sessionId: string) =>
  queryOptions({
    queryKey: examKeys.session(sessionId),
    staleTime: 0,
    queryFn: ({ signal }) =>
      unwrap(
        getApi().GET('/api/sessions/{id}', {
          params: { ...byId(sessionId), query: offset() },
          signal,
        }),
        planSessionReader,
      ),
  });

const pollMs = (placing: boolean) => (placing ? placingPollMs : examPollMs);

/**
 * Keeps a course's exam list fresh. One placing exam is enough to put the whole list on the 2 s
 * pace, and the first answer without any brings back 20 s.
 */
export function useExams(courseId: string) {
  const query = useQuery(examsQuery(courseId));
  const placing = query.data?.exams.some((exam) => exam.placing) ?? false;
  // A tick during a read joins it rather than starting the read over.
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), pollMs(placing));
  return query;
}

/**
 * Same polling for one exam, judged by its own placing alone.
 */
export function useExam(examId: string) {
  const query = useQuery(examQuery(examId));
  useVisiblePolling(() => query.refetch({ cancelRefetch: false }), pollMs(!!query.data?.placing));
  return query;
}

/**
 * After any exam write: the answer's exam in place of the cached one, then the course's exams,
 * study queues and every calendar read again.
 */
export function afterExamWrite(client: QueryClient, courseId: string, exam?: Exam): void {
  // Written before the rereads start, so a mounted view shows the new exam without waiting for
  // them. Callers without an exam in hand must refresh its key themselves when it still exists, as
  // the line delete and the session hooks do.
  if (exam) client.setQueryData(examKeys.exam(exam.id), exam);
  // The rereads aren't awaited, so a write counts as finished as soon as its own answer is in.
  void client.invalidateQueries({ queryKey: examKeys.list(courseId) });
  void client.invalidateQueries({ queryKey: cardKeys.reviews(courseId) });
  void client.invalidateQueries({ queryKey: calendarKeys.all });
}

/**
 * Shared by writes whose callers deal with the failure, as ExamView does for changes, ranks and
 * starts. The two deletes and useAdvanceSession don't carry it.
 */
const quiet = { quietErrors: true };

/** A delete of something already gone has done its work. */
async function deleted(pending: Promise<unknown>): Promise<void> {
  try {
    await pending;
  } catch (failure) {
    // Returning here makes the mutation succeed, so its onSuccess still refreshes the stale lists.
    // A 500, for example, is thrown again and skips that.
    if (failure instanceof ApiError && failure.status === 404) return;
    throw failure;
  }
}

export function useCreateExam(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: quiet,
    // The caller supplies the id, so a retry PUTs to the same exam. course_id is spread after the
    // draft and always comes from the hook.
    mutationFn: ({ id, draft }: { id: string; draft: NewExam }) =>
      unwrap(
        getApi().PUT('/api/exams/{id}', {
          params: byId(id),
          body: { ...draft, course_id: courseId, ...offset() },
        }),
        examReader,
      ),
    onSuccess: (exam) => {
      afterExamWrite(client, courseId, exam);
      // Only creating an exam also rereads the course's topic map; later changes leave it as it
      // is.
      void client.invalidateQueries({ queryKey: topicKeys.map(courseId) });
    },
  });
}

export function useChangeExam(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: quiet,
    // The offset goes in the query so that the body holds nothing but the changed settings, for
    // example { daily: 60 }.
    mutationFn: ({ id, change }: { id: string; change: Partial<ExamSettings> }) =>
      unwrap(
        getApi().PATCH('/api/exams/{id}', {
          params: { ...byId(id), query: offset() },
          body: change,
        }),
        examReader,
      ),
    onSuccess: (exam) => afterExamWrite(client, courseId, exam),
  });
}

export function useDeleteExam(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (examId: string) =>
      deleted(unwrap(getApi().DELETE('/api/exams/{id}', { params: byId(examId) }))),
    // No exam is passed, since there is none left to put in the cache.
    onSuccess: () => afterExamWrite(client, courseId),
  });
}

export function useRankExamTopic(courseId: string, examId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: quiet,
    // The answer is the whole exam, not just the topic, so it can replace the cached one as any
    // other exam write does.
    mutationFn: ({ topic, rank }: { topic: string; rank: Likelihood | 'out' | null }) =>
      unwrap(
        getApi().PATCH('/api/exams/{id}/topics/{topic}', {
          params: { path: { id: examId, topic }, query: offset() },
          body: { rank },
        }),
        examReader,
      ),
    onSuccess: (exam) => afterExamWrite(client, courseId, exam),
  });
}

export function usePutExamLine(courseId: string, examId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: quiet,
    // Shown at once when the exam is on screen; polls go on meanwhile, so nothing is cancelled.
    onMutate: ({ id, text }: { id: string; text: string }) => {
      const before = client.getQueryData<Exam>(examKeys.exam(examId));
      // Without a cached exam there is nothing to show early, and a line whose id is already there
      // isn't added twice. The null tells onError to leave the cache alone.
      if (!before || (before.said ?? []).some((line) => line.id === id)) return { before: null };
      const line = { id, text, topics: [], at: new Date().toISOString() };
      // Builds a new object and array instead of changing the old ones, because before is what a
      // failure puts back.
      client.setQueryData<Exam>(examKeys.exam(examId), {
        ...before,
        said: [...(before.said ?? []), line],
      });
      return { before };
    },
    mutationFn: ({ id, text }: { id: string; text: string }) =>
      unwrap(
        getApi().PUT('/api/exams/{id}/lines/{line}', {
          params: { path: { id: examId, line: id }, query: offset() },
          body: { text },
        }),
        examReader,
      ),
    onError: (_failure, _line, context) => {
      if (context?.before) client.setQueryData(examKeys.exam(examId), context.before);
    },
    // The answered exam replaces the early line along with everything else, so a line cached with
    // topics [] then shows the matched ones, such as ['l1-topic-1'].
    onSuccess: (exam) => afterExamWrite(client, courseId, exam),
  });
}

export function useDeleteExamLine(courseId: string, examId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (lineId: string) =>
      deleted(
        unwrap(
          getApi().DELETE('/api/exams/{id}/lines/{line}', {
            params: { path: { id: examId, line: lineId } },
          }),
        ),
      ),
    onSuccess: () => {
      // The delete brings back no exam to cache, so the exam itself has to be read again besides
      // what afterExamWrite covers.
      void client.invalidateQueries({ queryKey: examKeys.exam(examId) });
      afterExamWrite(client, courseId);
    },
  });
}

/**
 * Both flags count as false when left out, and are sent either way.
 */
export interface SessionStart {
  examId: string;
  early?: boolean;
  mock?: boolean;
}

export function useStartSession(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    meta: quiet,
    // The id is made per attempt, a retry included: the service picks the session that opens.
    mutationFn: ({ examId, early = false, mock = false }: SessionStart) =>
      unwrap(
        getApi().PUT('/api/sessions/{id}', {
          params: byId(newId()),
          body: { exam_id: examId, early, mock, ...offset() },
        }),
        planSessionReader,
      ),
    onSuccess: (session) => {
      // Stored under the answered id, which differs from the sent one when the service returns a
      // session already open.
      client.setQueryData(examKeys.session(session.id), session);
      afterExamWrite(client, courseId);
      // afterExamWrite gets no exam here, so the exam the session belongs to is refreshed by its
      // own key.
      void client.invalidateQueries({ queryKey: examKeys.exam(session.exam_id) });
      void client.invalidateQueries({ queryKey: practiceKeys.all(courseId) });
    },
  });
}

export function useAdvanceSession(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    // The id is split off for the path and the rest becomes the body: { id: 's1', step: 3 } sends
    // { step: 3 } to session s1.
    mutationFn: ({ id, ...move }: { id: string } & ({ step: number } | { done: true })) =>
      unwrap(
        getApi().PATCH('/api/sessions/{id}', {
          params: { ...byId(id), query: offset() },
          body: move,
        }),
        planSessionReader,
      ),
    onSuccess: (session) => {
      client.setQueryData(examKeys.session(session.id), session);
      // A mere step changes only the cached session. The exam, lists, study queue and calendar are
      // read again once the session is done, which avoids a round of reads per step.
      if (!session.done) return;
      afterExamWrite(client, courseId);
      void client.invalidateQueries({ queryKey: examKeys.exam(session.exam_id) });
    },
  });
}
