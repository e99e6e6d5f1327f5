/*
 * Serves a practice test from its making to the cards of what was missed. A PUT checks the draft,
 * plans its questions from the course's material and stores the test as `writing`; later calls
 * read it, start it, hand it in and turn missed questions into cards. `practice` holds the state
 * that these routes share, and each handler passes it the caller's uid, so lookups run per user.
 * Tests go out through `testOf`, which fills in the photo addresses at the time of the answer.
 */
import type { Context, Hono } from 'hono';
import type { Test } from '../../src/study/practice-wire';
import { blankCard } from '../cards';
import {
  bodyTag,
  clientIdPattern,
  errorResponse,
  invalid,
  jsonObject,
  limitRefused,
  type ServiceEnv,
} from '../http-conventions';
import { isKind, kindAt, makeQuestion, placesOf, studyItemsOf } from '../made-questions';
import type { Records } from '../records';
import type { StorageService } from '../storage/storage';
import { answerPhotos, photosReadable } from './practice';

const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

/** The most questions and the longest clock a test may have. */
const mostQuestions = 100;
const mostMinutes = 600;

/**
 * Only feeds the ETag: the body sent still carries `now`. With it in the hashed text, the tag
 * would change as the clock moves, even for an untouched test.
 */
function withoutNow(test: Test): Omit<Test, 'now'> {
  const { now: _now, ...rest } = test;
  return rest;
}

const draftFields = ['course_id', 'items', 'kinds', 'length', 'minutes', 'again_of'];

export function registerTestRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  storage: StorageService,
) {
  const { practice } = records;

  /** The test as it stands, with storage's read addresses for the photos of its answers. */
  const testOf = (uid: string, id: string): Test | null => {
    const test = practice.test(uid, id);
    if (!test) return null;
    // A test without `asked` is passed through as it is. The addresses are worked out at each
    // read, so a handler that sends a test should go through here and not straight to
    // `practice.test`.
    for (const asked of test.asked ?? []) {
      if (asked.answer) asked.answer.photos = answerPhotos(storage, asked.answer);
    }
    return test;
  };

  // Made under the id the client made: sent again (its answer lost), it answers the test as it
  // stands. The questions are written when the pace ends.
  app.put('/api/tests/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    // The first unknown field is refused by name, so a misspelt option is not silently ignored.
    const extra = Object.keys(body).find((key) => !draftFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const courseId = body.course_id;
    if (typeof courseId !== 'string' || !records.course(uid, courseId)) {
      return invalid(c, 'course_id');
    }
    // Looked up before the draft itself is checked: a repeat gets the held test with 200, whatever
    // items or length it now names, and is not counted against the cap.
    const held = testOf(uid, id);
    if (held) return c.json(held, 200);
    // The id is in use but this user holds no test under it, so the answer is the same 404 as for
    // an unknown test.
    if (practice.isTaken(uid, id)) return notFound(c);

    let draft: Pick<Test, 'item_ids' | 'kinds' | 'length' | 'minutes'>;
    if (body.again_of !== undefined) {
      // A retake copies the earlier test's settings, and any `items`, `kinds`, `length` or
      // `minutes` sent beside `again_of` are neither checked nor used. The earlier test must be
      // the caller's and of the same course, since its item ids are looked up in that course
      // below.
      const earlier = typeof body.again_of === 'string' ? practice.test(uid, body.again_of) : null;
      if (!earlier || practice.courseOfTest(uid, earlier.id) !== courseId) {
        return invalid(c, 'again_of');
      }
      const { item_ids, kinds = [], length, minutes } = earlier;
      draft = { item_ids, kinds, length, minutes };
    } else {
      const { items = [], kinds = [], length, minutes = null } = body;
      // Items must belong to this user and this course. A value that is not a string is refused
      // too, as the set holds none equal to it.
      const owned = new Set(records.items.listOf(uid, courseId).map((stored) => stored.item.id));
      if (!Array.isArray(items) || !items.every((one) => owned.has(one as string))) {
        return invalid(c, 'items');
      }
      if (!Array.isArray(kinds) || !kinds.every(isKind)) {
        return invalid(c, 'kinds');
      }
      if (
        !Number.isInteger(length) ||
        (length as number) < 1 ||
        (length as number) > mostQuestions
      ) {
        return invalid(c, 'length');
      }
      // `null`, also the default, means a test without a clock; otherwise a whole number from 1 to
      // 600.
      if (
        minutes !== null &&
        (!Number.isInteger(minutes) || (minutes as number) < 1 || (minutes as number) > mostMinutes)
      ) {
        return invalid(c, 'minutes');
      }
      // Sets drop repeats and keep first-seen order: items a, b, a are stored as a, b.
      draft = {
        item_ids: [...new Set(items as string[])],
        kinds: [...new Set(kinds as string[])],
        length: length as number,
        minutes: minutes as number | null,
      };
    }
    // `null` means no cap. With a cap of 3, the third test is made while `made` is 2, and the
    // fourth is refused.
    const cap = practice.settings.testCap;
    const made = practice.testCount(uid);
    if (cap !== null && made >= cap) {
      return limitRefused(c, 'usage_limit', cap, made, records.account(uid)?.plan ?? 'free');
    }

    // The questions are planned now, from the material as it is, and arrive when written.
    const studied = studyItemsOf(records, uid, courseId).filter(
      (item) => draft.item_ids.length === 0 || draft.item_ids.includes(item.id),
    );
    const kinds = (draft.kinds ?? []).filter(isKind);
    // Items are taken in turn: 5 questions over 2 items use items 0, 1, 0, 1, 0. With nothing to
    // study the list stays empty, which also keeps the modulo from dividing by zero; the test is
    // still created.
    const questions =
      studied.length === 0
        ? []
        : Array.from({ length: draft.length }, (_, n) => {
            const item = studied[n % studied.length]!;
            return makeQuestion({
              id: crypto.randomUUID(),
              item,
              parts: placesOf(records, courseId, item.id),
              kind: kindAt(n, kinds),
              seq: n,
              topicId: null,
            });
          });
    // Time comes from the practice clock, the one the cards route below uses as well.
    const created = new Date(practice.now()).toISOString();
    practice.addTest(
      uid,
      courseId,
      {
        id,
        state: 'writing',
        ...draft,
        questions: 0,
        started_at: null,
        ends_at: null,
        closed_at: null,
        created_at: created,
        earned: null,
        points: null,
        unmarked: 0,
      },
      questions,
    );
    // Read back through `testOf`, so the first answer has the same shape as a repeat or a GET.
    return c.json(testOf(uid, id), 201);
  });

  app.get('/api/courses/:id/tests', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const tests = practice.testsOf(uid, courseId).map((test) => testOf(uid, test.id)!);
    c.header('ETag', bodyTag(JSON.stringify(tests.map(withoutNow))));
    return c.json({ tests });
  });

  // The tag leaves the service's time out, so a test that did not change answers 304.
  app.get('/api/tests/:id', (c) => {
    const test = testOf(c.get('user').uid, c.req.param('id'));
    if (!test) return notFound(c);
    c.header('ETag', bodyTag(JSON.stringify(withoutNow(test))));
    return c.json(test);
  });

  app.post('/api/tests/:id/start', (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const started = practice.start(uid, id);
    // Two refusals are told apart: `null` is a test the caller does not have, `empty` is one with
    // no questions to ask.
    if (started === null) return notFound(c);
    if (started === 'empty') return errorResponse(c, 422, 'not_enough_material');
    return c.json(testOf(uid, id));
  });

  app.post('/api/tests/:id/hand-in', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    // Checking photos is asynchronous while `handIn` is called without waiting, so the results are
    // gathered first, keyed by answer id, and handed over together.
    const readable = new Map<string, boolean>();
    for (const stored of practice.answersOfTest(uid, id)) {
      readable.set(stored.answer.id, await photosReadable(storage, stored.answer));
    }
    if (!practice.handIn(uid, id, readable)) return notFound(c);
    return c.json(testOf(uid, id));
  });

  // A card of each question the test missed, once: sent again, it adds none.
  app.post('/api/tests/:id/cards', (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    const courseId = practice.courseOfTest(uid, id);
    if (courseId === null) return notFound(c);
    const fresh = practice.takeForCards(uid, id);
    // One timestamp is taken for the whole batch, so the cards of one request share their creation
    // time. With nothing fresh the loop adds none and the answer is `added: 0`.
    const created = new Date(practice.now()).toISOString();
    for (const { question, solution } of fresh) {
      records.cards.add(uid, {
        ...blankCard(crypto.randomUUID(), courseId, created),
        front: question.body,
        back: solution.answer ?? '',
        item_id: question.item_id ?? null,
        page: question.page ?? null,
        start_seconds: question.start_seconds ?? null,
      });
    }
    return c.json({ added: fresh.length });
  });
}
