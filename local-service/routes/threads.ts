import type { Context, Hono } from 'hono';
import type { Turn } from '../../src/chat/chat-wire';
import { trimmedText } from '../../src/ui/blank-text';
import type { WireThread } from '../chat';
import {
  clientIdPattern,
  errorResponse,
  invalid,
  jsonObject,
  signupRequired,
  type ServiceEnv,
} from '../http-conventions';
import { offersNow } from '../offers';
import type { Records } from '../records';

/** Turns per page of a thread. */
export const threadPageSize = 10;
const longestTitle = 300;

// A cursor is the ordinal the next page of earlier turns stays below.
const cursorPattern = /^[1-9]\d{0,8}$/;

// Every answer about a thread or turn that is not the caller's is this one, whoever holds it.
export const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

/** Threads and turns belong to an account: a user who has not signed up yet is asked to. */
export function requireChatAccount(app: Hono<ServiceEnv>, records: Records): void {
  for (const path of ['/api/threads/*', '/api/turns/*']) {
    app.use(path, async (c, next) => {
      if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
      return next();
    });
  }
}

export function registerThreadRoutes(app: Hono<ServiceEnv>, records: Records): void {
  const { chat } = records;

  app.get('/api/courses/:id/threads', (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const item = c.req.query('item') ?? null;
    return c.json({ threads: chat.threadsOf(uid, courseId, item) });
  });

  // A page of the thread: its newest turns first, then the earlier ones by the cursor.
  app.get('/api/threads/:id', (c) => {
    const thread = chat.heldThread(c.get('user').uid, c.req.param('id'));
    if (!thread) return notFound(c);
    const after = c.req.query('after');
    if (after !== undefined && !cursorPattern.test(after)) return invalid(c, 'after');
    const below = after === undefined ? Infinity : Number(after);
    const earlier = chat
      .turnsOf(thread.id)
      .filter((turn) => turn.record.ordinal < below)
      .reverse();
    const uid = c.get('user').uid;
    const turns: Turn[] = earlier
      .slice(0, threadPageSize)
      .map((turn) => offersNow(records, uid, structuredClone(turn.record)));
    const more = earlier.length > threadPageSize;
    return c.json({
      thread: structuredClone(thread),
      turns,
      next: more ? String(turns.at(-1)!.ordinal) : null,
    });
  });

  // Creates the thread under the id the client made. Sent again (its answer lost), it answers
  // the thread as it stands and makes no second one.
  app.put('/api/threads/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => key !== 'course_id' && key !== 'item_id');
    if (extra !== undefined) return invalid(c, extra);
    const existing = chat.heldThread(uid, id);
    if (existing) return c.json(structuredClone(existing), 200);
    if (chat.threadHeldByOther(uid, id)) return notFound(c);
    const { course_id: courseId, item_id: itemId = null } = body;
    if (typeof courseId !== 'string') return invalid(c, 'course_id');
    if (!records.course(uid, courseId)) return notFound(c);
    if (itemId !== null) {
      const item = typeof itemId === 'string' ? records.items.item(uid, itemId) : null;
      if (item?.course_id !== courseId) return invalid(c, 'item_id');
    }
    return c.json(chat.createThread(uid, id, courseId, itemId as string | null), 201);
  });

  app.patch('/api/threads/:id', async (c) => {
    const thread = chat.heldThread(c.get('user').uid, c.req.param('id'));
    if (!thread) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => key !== 'title');
    if (extra !== undefined) return invalid(c, extra);
    if (typeof body.title !== 'string') return invalid(c, 'title');
    const title = trimmedText(body.title);
    if (Array.from(title).length > longestTitle) return invalid(c, 'title');
    thread.title = title;
    chat.touch(thread);
    return c.json(structuredClone(thread) satisfies WireThread);
  });

  // Sent again by the same user (its answer lost), a delete still answers 204.
  app.delete('/api/threads/:id', (c) =>
    chat.deleteThread(c.get('user').uid, c.req.param('id')) ? c.body(null, 204) : notFound(c),
  );
}
