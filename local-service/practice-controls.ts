/**
 * Test controls of questions, answers and tests, served under /__test/ only when the service
 * runs in test mode. Reset (see test-controls.ts) forgets every record and setting below.
 *
 * POST /__test/practice/seed
 *   { "uid": "<user>", "course_id": "<a course of that user>",
 *     "questions"?: [{ ...any Question fields, "solution"?: <Solution>, "key_words"?: ["…"] }, …],
 *     "answers"?: [{ "question_id": "<a question of that user>", "answer": <Answer> }, …],
 *     "tests"?: [{ ...any Test fields, "asked"?: [<Asked>, …] }, …] }
 *   Stores each record exactly as given over a fresh one: a question as `blankQuestion` (an
 *   active short answer worth 1 point, `id` a new UUID), marked by its key words when given; an
 *   answer as the question's latest, not marked; a test as given (`state`, `started_at`,
 *   `ends_at`, … as written, `created_at` now when absent), its `asked` entries becoming its
 *   questions and answers in that order (an entry without an answer gets a blank one). A seeded
 *   `writing` test is written, and a `marking` one marked, when the pace ends. Ids must not be
 *   another user's. Answers 204; 404 for a course or question the user does not have.
 *
 * POST /__test/practice/answers
 *   { "uid": "<user>", "question_id": "<a question of that user>", "answer": <Answer> }
 *   Stores the answer as given, as the question's latest, without marking it (an answer that
 *   could not be marked, say). Answers 204, or 404 for a question the user does not have.
 *
 * POST /__test/practice/settings
 *   { "paceMs"?: <how long writing questions, marking a written answer, writing a test and
 *                 marking it take; 2000 at start> | null (each holds until released),
 *     "clockOffsetMs"?: <how far the service's clock runs ahead of this machine's; 0 at start>,
 *     "failNextWrite"?: true (the next question writing fails: it shows under `failed`),
 *     "usageLimit"?: <true: answers are left `not_marked` with the failure `usage_limit`>,
 *     "testCap"?: <the most tests a user may make; past it `PUT /api/tests/{id}` answers 402
 *                  `usage_limit` with { limit, value, in_use, plan }> | null }
 *   Answers 204; a body that does not fit answers 422 `invalid_request`.
 *
 * POST /__test/practice/release
 *   No body. Ends now all writing and marking under way or held. Answers 200 with
 *   { "released": <how many> }.
 */
import type { Hono } from 'hono';
import type { Answer, Question, Solution, Test } from '../src/study/practice-wire';
import { errorResponse, invalid, isRecord, jsonObject, type ServiceEnv } from './http-conventions';
import { blankQuestion } from './practice';
import type { Records } from './records';

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((one) => typeof one === 'string');

export function registerPracticeControls(app: Hono<ServiceEnv>, records: Records): void {
  const { practice } = records;
  const notFound = (c: Parameters<typeof invalid>[0]) => errorResponse(c, 404, 'not_found');

  app.post('/__test/practice/seed', async (c) => {
    const body = await jsonObject(c.req.raw);
    const uid = body?.uid;
    const courseId = body?.course_id;
    if (typeof uid !== 'string' || typeof courseId !== 'string') return invalid(c, 'body');
    if (!records.course(uid, courseId)) return notFound(c);
    const { questions = [], answers = [], tests = [] } = body!;
    if (![questions, answers, tests].every((list) => Array.isArray(list) && list.every(isRecord))) {
      return invalid(c, 'body');
    }
    const ids = [...(questions as { id?: unknown }[]), ...(tests as { id?: unknown }[])].map(
      (one) => one.id,
    );
    if (ids.some((id) => typeof id === 'string' && practice.isTaken(uid, id))) {
      return invalid(c, 'id');
    }
    for (const given of questions as Record<string, unknown>[]) {
      const { solution = {}, key_words: keyWords = null, ...fields } = given;
      if (keyWords !== null && !isTexts(keyWords)) return invalid(c, 'key_words');
      const id = typeof fields.id === 'string' ? fields.id : crypto.randomUUID();
      const question = { ...blankQuestion(id), ...fields, id } as Question;
      practice.addQuestion(uid, courseId, question, solution as Solution, keyWords);
    }
    for (const given of answers as Record<string, unknown>[]) {
      const questionId = given.question_id;
      if (typeof questionId !== 'string' || !practice.question(uid, questionId)) {
        return notFound(c);
      }
      practice.addAnswer(uid, questionId, structuredClone(given.answer as Answer), [], false);
    }
    for (const given of tests as Record<string, unknown>[]) {
      const test = {
        id: crypto.randomUUID(),
        state: 'ready',
        item_ids: [],
        kinds: [],
        length: 0,
        minutes: null,
        questions: Array.isArray(given.asked) ? given.asked.length : 0,
        created_at: new Date(practice.now()).toISOString(),
        unmarked: 0,
        ...given,
      } as Test;
      practice.addTest(uid, courseId, test);
    }
    return c.body(null, 204);
  });

  app.post('/__test/practice/answers', async (c) => {
    const body = await jsonObject(c.req.raw);
    const uid = body?.uid;
    const questionId = body?.question_id;
    if (typeof uid !== 'string' || typeof questionId !== 'string') return invalid(c, 'body');
    if (!practice.question(uid, questionId)) return notFound(c);
    const answer = body!.answer as Answer;
    practice.addAnswer(uid, questionId, structuredClone(answer), [], false);
    return c.body(null, 204);
  });

  app.post('/__test/practice/settings', async (c) => {
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const { paceMs, clockOffsetMs, failNextWrite, usageLimit, testCap } = body;
    const isCount = (value: unknown) =>
      value === null || (Number.isInteger(value) && (value as number) >= 0);
    if (paceMs !== undefined && !isCount(paceMs)) return invalid(c, 'paceMs');
    if (clockOffsetMs !== undefined && !Number.isInteger(clockOffsetMs)) {
      return invalid(c, 'clockOffsetMs');
    }
    if (failNextWrite !== undefined && typeof failNextWrite !== 'boolean') {
      return invalid(c, 'failNextWrite');
    }
    if (usageLimit !== undefined && typeof usageLimit !== 'boolean') {
      return invalid(c, 'usageLimit');
    }
    if (testCap !== undefined && !isCount(testCap)) return invalid(c, 'testCap');
    const { settings } = practice;
    if (paceMs !== undefined) settings.paceMs = paceMs as number | null;
    if (clockOffsetMs !== undefined) settings.clockOffsetMs = clockOffsetMs as number;
    if (failNextWrite !== undefined) settings.failNextWrite = failNextWrite;
    if (usageLimit !== undefined) settings.usageLimit = usageLimit;
    if (testCap !== undefined) settings.testCap = testCap as number | null;
    return c.body(null, 204);
  });

  app.post('/__test/practice/release', (c) => c.json({ released: practice.release() }));
}
