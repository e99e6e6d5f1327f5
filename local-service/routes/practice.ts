/*
 * Serves practice over HTTP: answering a question, changing an answer or having it marked again,
 * saving or removing questions, and asking for the queue or for new questions. An answer with
 * photos takes two calls: PUT stores it and hands out upload tickets, then PATCH with `submitted`
 * checks that the uploads arrived and, outside a test, has it marked. Without photos, PUT has it
 * marked at once. The handlers keep no state of their own; they change the objects that `practice`
 * returns in place. Replies about one answer go through `answerOf`, and both the queue's GET and
 * the POST that writes questions reply through `queueOf`.
 */
import type { Context, Hono } from 'hono';
import type { Answer } from '../../src/study/practice-wire';
import { longTextMax } from '../../src/ui/text-limits';
import {
  clientIdPattern,
  errorResponse,
  invalid,
  jsonObject,
  type ServiceEnv,
} from '../http-conventions';
import {
  isKind,
  kindAt,
  makeQuestion,
  placesOf,
  studyItemsOf,
  type MadeQuestion,
} from '../made-questions';
import { hasContent, type StoredAnswer } from '../practice';
import type { Records } from '../records';
import type { StorageService } from '../storage/storage';

const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

/** The most photos one answer holds. */
const mostPhotos = 4;
/**
 * The only body keys PUT accepts. Another key is refused by its name, so a new field has to be
 * added here as well as read in the handler.
 */
const answerFields = [
  'question_id',
  'utc_offset_minutes',
  'choice',
  'unknown',
  'text',
  'photos',
  'helped',
];
const changeFields = [
  'utc_offset_minutes',
  'text',
  'choice',
  'unknown',
  'photos_add',
  'photos_drop',
  'helped',
  'overruled',
  'mark_again',
  'submitted',
];

/**
 * Upload tickets, read addresses and stored checks all build the name here, so they agree on where
 * a photo lies.
 */
export const photoObject = (answerId: string, key: string) => `answers/${answerId}/${key}`;

/** Whether every stored photo of the answer starts as a JPEG does. */
export async function photosReadable(storage: StorageService, answer: Answer): Promise<boolean> {
  // A photo that storage does not hold is skipped and does not count as unreadable; the first held
  // photo with other opening bytes settles the result as false.
  for (const photo of answer.photos) {
    const object = storage.readObject(photoObject(answer.id, photo.key));
    if (!object) continue;
    const reader = object.body.getReader();
    const head: number[] = [];
    // A chunk may be shorter than three bytes, so reading goes on until three are gathered or the
    // body ends. If the first chunk brings 2 bytes, only 1 is taken from the next.
    while (head.length < 3) {
      const { done, value } = await reader.read();
      if (done) break;
      head.push(...value.subarray(0, 3 - head.length));
    }
    // Stops the stream, since the rest of the photo is not needed.
    await reader.cancel();
    // A body of fewer than three bytes fails here too, because the absent entries are undefined.
    if (head[0] !== 0xff || head[1] !== 0xd8 || head[2] !== 0xff) return false;
  }
  return true;
}

/** The answer's photos that storage holds, each with a signed read address. */
export function answerPhotos(storage: StorageService, answer: Answer): Answer['photos'] {
  // Photos still waiting for their upload are left out of the result, so a client sees fewer
  // photos than the answer lists until storage has them all.
  return answer.photos.flatMap((photo) => {
    const name = photoObject(answer.id, photo.key);
    return storage.lengths(name).object === null
      ? []
      : [{ key: photo.key, url: storage.signedReadUrl(name) }];
  });
}

/** A query value given as repeated keys, comma-joined, or both. */
export function listQuery(c: Context<ServiceEnv>, name: string): string[] {
  // For example, `?kinds=a,b&kinds=c` gives a, b and c. An absent parameter gives an empty list,
  // which `queueOf` takes as no restriction.
  return (c.req.queries(name) ?? []).flatMap((value) =>
    value.split(',').filter((one) => one !== ''),
  );
}

/**
 * A key becomes the last part of a storage object name, so slashes and dots are refused and it
 * stays a single segment of 1 to 64 characters.
 */
const isKey = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);

/**
 * What narrows a queue. Empty arrays restrict nothing, and `missed` takes precedence over `list`
 * when both are given.
 */
interface PracticeScopeAsk {
  items: string[];
  kinds: string[];
  list: string | undefined;
  topics: string[];
  missed: string | undefined;
}

export function registerPracticeRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  storage: StorageService,
) {
  const { practice } = records;

  /** The asked record as it stands, with storage's read addresses for the photos it holds. */
  const answerOf = (stored: StoredAnswer) => {
    // A test's solutions show once it is handed in.
    const asked = practice.askedOf(stored, stored.testId === null || practice.isClosed(stored));
    asked.answer!.photos = answerPhotos(storage, asked.answer!);
    return asked;
  };

  // One ticket for each key, in the order of the keys. Callers leave `uploads` out of the reply
  // when there are no keys.
  const ticketsFor = (answerId: string, keys: readonly string[]) =>
    keys.map((key) =>
      storage.issueUploadTicket({
        objectName: photoObject(answerId, key),
        contentType: 'image/jpeg',
        ifAbsent: true,
      }),
    );

  // Answers under the id the client made. Sent again (its answer lost), it answers the answer as
  // it stands, with tickets for the photos storage still lacks.
  app.put('/api/answers/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !answerFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const existing = practice.answer(uid, id);
    // A resend has to name the same question. The other fields are not compared, and the stored
    // answer is returned unchanged.
    if (existing && existing.questionId !== body.question_id) return invalid(c, 'question_id');
    if (existing) {
      const awaited = existing.awaited;
      return c.json(
        { ...answerOf(existing), ...(awaited.length ? { uploads: ticketsFor(id, awaited) } : {}) },
        200,
      );
    }
    // Reached only when this user has no answer under the id. A taken id gets the same 404 as an
    // unknown question, so the reply does not tell that it is in use.
    if (practice.isTaken(uid, id)) return notFound(c);
    const { question_id: questionId, choice, unknown, text, photos = 0, helped = false } = body;
    if (typeof questionId !== 'string') return invalid(c, 'question_id');
    const question = practice.question(uid, questionId);
    if (!question) return notFound(c);
    if (typeof body.utc_offset_minutes !== 'number') return invalid(c, 'utc_offset_minutes');
    if (typeof helped !== 'boolean') return invalid(c, 'helped');

    // The branches below each fill in their own fields and leave the rest at these empty values.
    // The points are copied from the question as it is now.
    const answer: Answer = {
      id,
      state: 'marking',
      text: '',
      choice: null,
      unknown: false,
      photos: [],
      overruled: false,
      helped,
      verdict: null,
      earned: null,
      points: question.question.points,
      missing: [],
      failure: null,
    };
    let awaited: string[] = [];
    // The first form that applies wins: `unknown`, then `choice`, then text with photos. With
    // `unknown` true, any choice or text in the body is ignored without being checked.
    if (unknown === true) {
      answer.unknown = true;
    } else if (choice !== undefined) {
      const options = question.question.options?.length ?? 0;
      // Choices count from zero: with 4 options, 0 to 3 pass and 4 is refused. A question without
      // options refuses every choice.
      if (!Number.isInteger(choice) || (choice as number) < 0 || (choice as number) >= options) {
        return invalid(c, 'choice');
      }
      answer.choice = choice as number;
    } else {
      // Array.from counts code points, so an emoji stored as two UTF-16 units counts once towards
      // the limit.
      if (typeof text !== 'string' || Array.from(text).length > longTextMax)
        return invalid(c, 'text');
      if (!Number.isInteger(photos) || (photos as number) < 0 || (photos as number) > mostPhotos) {
        return invalid(c, 'photos');
      }
      // Blank text is accepted only when at least one photo is announced, so an answer is never
      // empty without `unknown`.
      if (text.trim() === '' && photos === 0) return invalid(c, 'text');
      answer.text = text;
      // The client sends just a number and the keys are made here: 2 gives photo-1 and photo-2.
      // The empty `url` is filled when the answer is read, by `answerPhotos`.
      awaited = Array.from({ length: photos as number }, (_, index) => `photo-${index + 1}`);
      answer.photos = awaited.map((key) => ({ key, url: '' }));
    }
    const stored = practice.addAnswer(uid, questionId, answer, awaited, false);
    // With photos awaited, marking waits for the PATCH that carries `submitted`.
    if (awaited.length === 0) practice.mark(stored);
    return c.json(
      { ...answerOf(stored), ...(awaited.length ? { uploads: ticketsFor(id, awaited) } : {}) },
      201,
    );
  });

  app.patch('/api/answers/:id', async (c) => {
    const uid = c.get('user').uid;
    const stored = practice.answer(uid, c.req.param('id'));
    if (!stored) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !changeFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const { answer } = stored;
    // The assertion relies on a question staying in the store as long as it has answers; the
    // DELETE route only changes its status.
    const question = practice.question(uid, stored.questionId)!.question;

    // Checked whole before anything changes, so a refused change changes nothing.
    if (body.overruled !== undefined && typeof body.overruled !== 'boolean') {
      return invalid(c, 'overruled');
    }
    if (body.helped !== undefined && typeof body.helped !== 'boolean') return invalid(c, 'helped');
    if (
      body.text !== undefined &&
      (typeof body.text !== 'string' || Array.from(body.text).length > longTextMax)
    ) {
      return invalid(c, 'text');
    }
    // Null passes the check because it clears the choice, while an absent field leaves the choice
    // as it was.
    if (body.choice !== undefined && body.choice !== null) {
      const options = question.options?.length ?? 0;
      if (!Number.isInteger(body.choice) || (body.choice as number) < 0)
        return invalid(c, 'choice');
      if ((body.choice as number) >= options) return invalid(c, 'choice');
    }
    if (body.unknown !== undefined && typeof body.unknown !== 'boolean') {
      return invalid(c, 'unknown');
    }
    if (body.photos_drop !== undefined && !isKey(body.photos_drop)) {
      return invalid(c, 'photos_drop');
    }
    let added: string[] = [];
    if (body.photos_add !== undefined) {
      const keys = body.photos_add;
      if (!Array.isArray(keys) || !keys.every(isKey)) return invalid(c, 'photos_add');
      // Repeated keys and keys the answer already has are dropped, so sending the same addition
      // again adds nothing and brings no new ticket.
      added = [...new Set(keys)].filter((key) => !answer.photos.some((photo) => photo.key === key));
      // The dropped photo is taken off before counting. With 4 photos, dropping one and adding one
      // makes 3 + 1 = 4 and passes; adding two makes 5 and is refused.
      const kept = answer.photos.filter((photo) => photo.key !== body.photos_drop).length;
      if (kept + added.length > mostPhotos) return invalid(c, 'photos_add');
    }
    const content = ['text', 'choice', 'unknown', 'photos_add', 'photos_drop'].some(
      (field) => body[field] !== undefined,
    );
    // After a test is closed its answers' content is fixed, but `overruled`, `helped` and
    // `mark_again` are still accepted.
    if (content && practice.isClosed(stored)) return errorResponse(c, 409, 'test_closed');
    if (body.submitted === true) {
      // The refusal names the awaited keys that storage lacks, so the client can upload those and
      // submit again.
      const missing = stored.awaited.filter(
        (key) => storage.lengths(photoObject(answer.id, key)).object === null,
      );
      if (missing.length > 0) return errorResponse(c, 409, 'photos_not_stored', { missing });
    }

    // `answer` is the object inside `stored`, so these assignments are the save itself. No await
    // lies between the checks above and the last of these writes, so another request cannot slip
    // in halfway.
    if (typeof body.overruled === 'boolean') answer.overruled = body.overruled;
    if (typeof body.helped === 'boolean') answer.helped = body.helped;
    if (typeof body.text === 'string') answer.text = body.text;
    if (body.choice !== undefined) answer.choice = body.choice as number | null;
    if (typeof body.unknown === 'boolean') answer.unknown = body.unknown;
    if (body.photos_drop !== undefined) {
      answer.photos = answer.photos.filter((photo) => photo.key !== body.photos_drop);
      // A dropped photo must leave the awaited keys too, or a later submit would be refused for an
      // upload that nobody will send.
      stored.awaited = stored.awaited.filter((key) => key !== body.photos_drop);
    }
    answer.photos.push(...added.map((key) => ({ key, url: '' })));
    stored.awaited.push(...added);

    // A test's answers are marked when the test is handed in; a practice answer when submitted.
    const inTest = stored.testId !== null;
    if (body.submitted === true) {
      // With nothing awaited any more, a resent PUT returns no upload tickets.
      stored.awaited = [];
      if (!inTest) practice.mark(stored, await photosReadable(storage, answer));
    }
    // A test's answer can be marked again only once the test is closed, and an answer without
    // content is left as it stands with no error.
    if (body.mark_again === true && (!inTest || practice.isClosed(stored))) {
      if (hasContent(answer)) practice.mark(stored, await photosReadable(storage, answer));
    }
    return c.json({
      ...answerOf(stored),
      ...(added.length ? { uploads: ticketsFor(answer.id, added) } : {}),
    });
  });

  app.get('/api/answers/:id', (c) => {
    const stored = practice.answer(c.get('user').uid, c.req.param('id'));
    return stored ? c.json(answerOf(stored)) : notFound(c);
  });

  app.patch('/api/questions/:id', async (c) => {
    const stored = practice.question(c.get('user').uid, c.req.param('id'));
    if (!stored) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => key !== 'saved');
    if (extra !== undefined) return invalid(c, extra);
    if (typeof body.saved !== 'boolean') return invalid(c, 'saved');
    stored.question.saved = body.saved;
    return c.body(null, 204);
  });

  app.delete('/api/questions/:id', (c) => {
    const stored = practice.question(c.get('user').uid, c.req.param('id'));
    if (!stored) return notFound(c);
    // The question is kept and only its status changes. The queue and the lists filter it out,
    // while its answers can still look it up.
    stored.question.status = 'removed';
    return c.body(null, 204);
  });

  /** The practice queue of a scope, with the course's writing under way and its two lists. */
  const queueOf = (uid: string, courseId: string, scope: PracticeScopeAsk) => {
    const all = practice.questionsOf(uid, courseId);
    const active = all.filter((one) => one.question.status !== 'removed');
    // Each non-empty list must match, and the lists combine: items and kinds together keep only
    // questions that satisfy both.
    const inScope = active.filter(
      ({ question }) =>
        (scope.items.length === 0 || scope.items.includes(question.item_id ?? '')) &&
        (scope.kinds.length === 0 || scope.kinds.includes(question.kind)) &&
        (scope.topics.length === 0 || scope.topics.includes(question.topic_id ?? '')),
    );
    const latest = (id: string) => practice.latestAnswer(uid, id)?.answer;
    // Only the latest answer counts, so a wrong answer after a right one brings the question back
    // to the queue. An overruled answer counts as right whatever its verdict.
    const isRight = (id: string) => {
      const answer = latest(id);
      return answer !== undefined && (answer.overruled || answer.verdict === 'right');
    };
    let questions;
    if (scope.missed !== undefined) {
      const missed = new Set(practice.missedOf(uid, scope.missed).map((one) => one.question.id));
      questions = inScope.filter((one) => missed.has(one.question.id));
    } else if (scope.list === 'mistakes') {
      questions = inScope.filter((one) => practice.isMistake(uid, one.question.id));
    } else if (scope.list === 'saved') {
      questions = inScope.filter((one) => one.question.saved);
    } else {
      // Questions written for a test are practised once the test is over, through its misses.
      questions = inScope.filter((one) => one.testId === null && !isRight(one.question.id));
    }
    // The questions are cloned, so the reply shares no objects with the store. `unseen` counts
    // within the scope, but `mistakes` and `saved` count over the whole course and do not shrink
    // when the scope narrows.
    return {
      questions: questions.map((one) => structuredClone(one.question)),
      ...practice.writingOf(uid, courseId),
      unseen: inScope.filter((one) => one.testId === null && !latest(one.question.id)).length,
      mistakes: active.filter((one) => practice.isMistake(uid, one.question.id)).length,
      saved: active.filter((one) => one.question.saved).length,
    };
  };

  app.get('/api/courses/:id/practice', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const kinds = listQuery(c, 'kinds');
    if (!kinds.every(isKind)) return invalid(c, 'kinds');
    const list = c.req.query('list');
    if (list !== undefined && list !== 'mistakes' && list !== 'saved') return invalid(c, 'list');
    const missed = c.req.query('missed');
    if (missed !== undefined && !practice.courseOfTest(uid, missed)) return notFound(c);
    return c.json(
      queueOf(uid, courseId, {
        items: listQuery(c, 'items'),
        kinds,
        list,
        topics: listQuery(c, 'topic'),
        missed,
      }),
    );
  });

  app.get('/api/courses/:id/questions', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const list = c.req.query('list');
    // Unlike in the practice queue, `list` is required here.
    if (list !== 'mistakes' && list !== 'saved') return invalid(c, 'list');
    const questions = practice
      .questionsOf(uid, courseId)
      .filter(({ question }) => question.status !== 'removed')
      .filter((one) =>
        list === 'saved' ? one.question.saved : practice.isMistake(uid, one.question.id),
      )
      .map((one) => practice.asked(uid, one.question.id)!);
    return c.json({ questions });
  });

  // Three questions for each study item of the scope that has none yet, or three more with
  // `more`; they arrive when the pace ends.
  app.post('/api/courses/:id/questions', async (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find(
      (key) => !['items', 'more', 'topic', 'topics'].includes(key),
    );
    if (extra !== undefined) return invalid(c, extra);
    const { items = [], more = false, topic, topics = [] } = body;
    const isIds = (value: unknown): value is string[] =>
      Array.isArray(value) && value.every((one) => typeof one === 'string');
    if (!isIds(items)) return invalid(c, 'items');
    if (typeof more !== 'boolean') return invalid(c, 'more');
    if (topic !== undefined && typeof topic !== 'string') return invalid(c, 'topic');
    if (!isIds(topics)) return invalid(c, 'topics');
    const studied = studyItemsOf(records, uid, courseId);
    // One id that is not a study item of the course refuses the whole request before anything is
    // made.
    if (!items.every((id) => studied.some((item) => item.id === id))) return invalid(c, 'items');
    const scopeTopics = [...(topic ? [topic] : []), ...topics];

    const written = practice.questionsOf(uid, courseId);
    // Numbering goes on from the questions already written, so the kinds that `kindAt` picks carry
    // on too. With 10 written and two items due, the first item gets 10 to 12 and the second 13 to
    // 15.
    let seq = written.length;
    const made: MadeQuestion[] = [];
    for (const item of studied.filter((one) => items.length === 0 || items.includes(one.id))) {
      // Questions still being written count as present, so asking twice in a row does not double
      // them. Questions written for a test do not count, and removed ones do, since status is not
      // looked at.
      const has =
        written.some((one) => one.testId === null && one.question.item_id === item.id) ||
        practice.pendingOf(uid, courseId, item.id) > 0;
      if (has && !more) continue;
      // Topics are dealt out in turn, starting over for each item: with topics A and B, the three
      // questions get A, B and A. Without topics the id is null.
      for (let n = 0; n < 3; n += 1) {
        made.push(
          makeQuestion({
            id: crypto.randomUUID(),
            item,
            parts: placesOf(records, courseId, item.id),
            kind: kindAt(seq),
            seq,
            topicId: scopeTopics.length > 0 ? scopeTopics[n % scopeTopics.length]! : null,
          }),
        );
        seq += 1;
      }
    }
    if (made.length > 0) practice.startWriting(uid, courseId, items, made);
    // The reply is the queue for the same items and topics, so the client needs no second call to
    // see the writing under way.
    return c.json(
      queueOf(uid, courseId, {
        items,
        kinds: [],
        list: undefined,
        topics: scopeTopics,
        missed: undefined,
      }),
    );
  });
}
