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
import type { StoredAnswer } from '../practice';
import type { Records } from '../records';
import type { StorageService } from '../storage/storage';

const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

/** The most photos one answer holds. */
const mostPhotos = 4;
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

const photoObject = (answerId: string, key: string) => `answers/${answerId}/${key}`;
const isKey = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);

export function registerPracticeRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  storage: StorageService,
) {
  const { practice } = records;

  /** The asked record as it stands, with storage's read addresses for the photos it holds. */
  const answerOf = (stored: StoredAnswer) => {
    const asked = practice.askedOf(stored);
    asked.answer!.photos = asked.answer!.photos.flatMap((photo) =>
      storage.lengths(photoObject(stored.answer.id, photo.key)).object === null
        ? []
        : [
            {
              key: photo.key,
              url: storage.signedReadUrl(photoObject(stored.answer.id, photo.key)),
            },
          ],
    );
    return asked;
  };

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
    if (existing) {
      const awaited = existing.awaited;
      return c.json(
        { ...answerOf(existing), ...(awaited.length ? { uploads: ticketsFor(id, awaited) } : {}) },
        200,
      );
    }
    if (practice.isTaken(uid, id)) return notFound(c);
    const { question_id: questionId, choice, unknown, text, photos = 0, helped = false } = body;
    if (typeof questionId !== 'string') return invalid(c, 'question_id');
    const question = practice.question(uid, questionId);
    if (!question) return notFound(c);
    if (typeof body.utc_offset_minutes !== 'number') return invalid(c, 'utc_offset_minutes');
    if (typeof helped !== 'boolean') return invalid(c, 'helped');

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
    if (unknown === true) {
      answer.unknown = true;
    } else if (choice !== undefined) {
      const options = question.question.options?.length ?? 0;
      if (!Number.isInteger(choice) || (choice as number) < 0 || (choice as number) >= options) {
        return invalid(c, 'choice');
      }
      answer.choice = choice as number;
    } else {
      if (typeof text !== 'string' || Array.from(text).length > longTextMax)
        return invalid(c, 'text');
      if (!Number.isInteger(photos) || (photos as number) < 0 || (photos as number) > mostPhotos) {
        return invalid(c, 'photos');
      }
      if (text.trim() === '' && photos === 0) return invalid(c, 'text');
      answer.text = text;
      awaited = Array.from({ length: photos as number }, (_, index) => `photo-${index + 1}`);
      answer.photos = awaited.map((key) => ({ key, url: '' }));
    }
    const stored = practice.addAnswer(uid, questionId, answer, awaited);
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
    let uploads: string[] = [];

    if (body.overruled !== undefined) {
      if (typeof body.overruled !== 'boolean') return invalid(c, 'overruled');
      answer.overruled = body.overruled;
    }
    if (body.helped !== undefined) {
      if (typeof body.helped !== 'boolean') return invalid(c, 'helped');
      answer.helped = body.helped;
    }
    if (body.text !== undefined) {
      if (typeof body.text !== 'string') return invalid(c, 'text');
      answer.text = body.text;
    }
    if (body.photos_drop !== undefined) {
      if (!isKey(body.photos_drop)) return invalid(c, 'photos_drop');
      answer.photos = answer.photos.filter((photo) => photo.key !== body.photos_drop);
    }
    if (body.photos_add !== undefined) {
      const keys = body.photos_add;
      if (!Array.isArray(keys) || !keys.every(isKey)) return invalid(c, 'photos_add');
      const fresh = keys.filter((key) => !answer.photos.some((photo) => photo.key === key));
      if (answer.photos.length + fresh.length > mostPhotos) return invalid(c, 'photos_add');
      answer.photos.push(...fresh.map((key) => ({ key, url: '' })));
      uploads = fresh;
    }
    if (body.submitted === true) {
      stored.awaited = [];
      practice.mark(stored);
    }
    if (body.mark_again === true && answer.state === 'not_marked') {
      answer.failure = null;
      practice.mark(stored);
    }
    return c.json({
      ...answerOf(stored),
      ...(uploads.length ? { uploads: ticketsFor(answer.id, uploads) } : {}),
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
}

/**
 * Test control, only in test mode:
 *
 * POST /__test/practice/answers
 *   { "uid": "<user>", "question_id": "<a question of that user>", "answer": <Answer> }
 *   Stores the answer as given, as the question's latest, without marking it (an answer that
 *   could not be marked, say). Answers 204, or 404 for a question the user does not have.
 */
export function registerPracticeControls(app: Hono<ServiceEnv>, records: Records): void {
  app.post('/__test/practice/answers', async (c) => {
    const body = await jsonObject(c.req.raw);
    const uid = body?.uid;
    const questionId = body?.question_id;
    if (typeof uid !== 'string' || typeof questionId !== 'string') return invalid(c, 'body');
    if (!records.practice.question(uid, questionId)) return notFound(c);
    const answer = body!.answer as Answer;
    records.practice.addAnswer(uid, questionId, structuredClone(answer), [], false);
    return c.body(null, 204);
  });
}
