/*
 * Serves the topic map of a course, the detail of one topic, and changes to topics singly or in
 * batches. The reads and the mapping first insist on the client's UTC offset, then move the
 * course's items on through the simulator, so that what they report matches the clock. Changes are
 * checked for shape here, while `records.topics` applies them and reports back a missing topic or
 * a wrong field, which the handlers turn into a 404 or an invalid answer.
 */
import type { Context, Hono } from 'hono';
import { trimmedText } from '../../src/ui/blank-text';
import {
  topicBatchActions,
  topicNameMax,
  type TopicBatchAction,
} from '../../src/planning/topic-wire';
import {
  errorResponse,
  invalid,
  isOffsetQuery,
  jsonObject,
  type ServiceEnv,
} from '../http-conventions';
import { topicCounts } from '../topic-counts';
import type { TopicPatch } from '../topics';
import { itemAnswer, notFound, type ItemRouteDeps } from './items-access';

const patchFields = ['name', 'hidden', 'known', 'unit_id'] as const;

/** The one change a PATCH body holds, or the field that is wrong. */
function patchOf(body: Record<string, unknown>): TopicPatch | { field: string } {
  // A body of `name` and `hidden` is refused for `hidden`; an empty one has no second key and is
  // refused as `body`.
  const keys = Object.keys(body);
  // One change at a time: a second field is the one refused.
  if (keys.length !== 1) return { field: keys[1] ?? 'body' };
  const [key] = keys as [string];
  const value = body[key];
  if (!(patchFields as readonly string[]).includes(key)) return { field: key };
  if (key === 'name') {
    // A name that is not a string becomes empty and fails with the blank ones. `Array.from` counts
    // code points, so an emoji stored as two UTF-16 units counts once. The trimmed name is the one
    // kept.
    const name = typeof value === 'string' ? trimmedText(value) : '';
    return name !== '' && Array.from(name).length <= topicNameMax ? { name } : { field: 'name' };
  }
  if (key === 'unit_id') return typeof value === 'string' ? { unit_id: value } : { field: key };
  // `name` and `unit_id` have returned by now, so just the two boolean fields are left.
  if (typeof value !== 'boolean') return { field: key };
  return key === 'hidden' ? { hidden: value } : { known: value };
}

export function registerTopicRoutes(app: Hono<ServiceEnv>, { records, simulator }: ItemRouteDeps) {
  /** The course's items as they stand now, once the simulator has moved them on. */
  const itemsOf = (uid: string, courseId: string) => {
    const entries = records.items.listOf(uid, courseId);
    // Advancing works on the stored entries themselves, so it must come before they are mapped to
    // answers.
    for (const entry of entries) simulator.advance(entry);
    return entries.map(itemAnswer);
  };
  const offsetOf = (c: Context<ServiceEnv>) => {
    const given = c.req.query('utc_offset_minutes');
    // Zero is a valid offset, so callers must compare with `null` and not test for truthiness.
    return isOffsetQuery(given) ? Number(given) : null;
  };

  // Levels would follow the user's day; the local service keeps them fixed, but still asks for
  // the offset as the service does.
  app.get('/api/courses/:id/topics', (c) => {
    const uid = c.get('user').uid;
    if (offsetOf(c) === null) return invalid(c, 'utc_offset_minutes');
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const items = itemsOf(uid, courseId);
    return c.json(
      records.topics.mapOf(uid, courseId, {
        items,
        // Segments come first, then pages; `concat` joins the two lists without reordering them.
        partsOf: (itemId) =>
          records.items
            .partsOf(courseId, 'segment', itemId)
            .concat(records.items.partsOf(courseId, 'page', itemId)),
      }),
    );
  });

  app.post('/api/courses/:id/map', (c) => {
    const uid = c.get('user').uid;
    if (offsetOf(c) === null) return invalid(c, 'utc_offset_minutes');
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    return c.json(records.topics.mapCourse(uid, courseId, itemsOf(uid, courseId)));
  });

  app.get('/api/topics/:id', (c) => {
    const uid = c.get('user').uid;
    const offset = offsetOf(c);
    if (offset === null) return invalid(c, 'utc_offset_minutes');
    const items = records.items.itemsOf(uid);
    const now = records.now();
    // Shifting the instant by the offset and reading the UTC date gives the user's own day: 23:30
    // UTC with an offset of 120 becomes 01:30, so `today` is the next date.
    const today = new Date(now + offset * 60_000).toISOString().slice(0, 10);
    const detail = records.topics.detailOf(
      uid,
      c.req.param('id'),
      items,
      today,
      (topic, courseId) => {
        // Cards being made are there once their time is up, whichever read comes first.
        itemsOf(uid, courseId);
        // Uses the same `now` and offset that `today` came from, so the counts and the day agree
        // within one answer.
        return topicCounts(
          topic,
          records.cards.storedOf(uid, courseId),
          records.practice.questionsOf(uid, courseId),
          records.practice.handedIn(uid),
          now,
          offset,
        );
      },
    );
    return detail ? c.json(detail) : notFound(c);
  });

  app.patch('/api/topics/:id', async (c) => {
    const uid = c.get('user').uid;
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const patch = patchOf(body);
    // `field` marks a refusal. This works as long as no patchable field is itself called `field`.
    if ('field' in patch) return invalid(c, patch.field);
    const done = records.topics.update(uid, c.req.param('id'), patch);
    if (!done) return notFound(c);
    return 'invalid' in done ? invalid(c, done.invalid) : c.json(done);
  });

  app.post('/api/courses/:id/topics/batch', async (c) => {
    const uid = c.get('user').uid;
    const courseId = c.req.param('id');
    if (!records.course(uid, courseId)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const { action, ids, into } = body;
    const extra = Object.keys(body).find((key) => !['action', 'ids', 'into'].includes(key));
    if (extra !== undefined) return invalid(c, extra);
    if (!topicBatchActions.includes(action as TopicBatchAction)) return invalid(c, 'action');
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      !ids.every((id) => typeof id === 'string' && id !== '')
    ) {
      return invalid(c, 'ids');
    }
    // `into` is required for a move and refused for any other action, even as `null`, because only
    // `undefined` counts as left out.
    if (action === 'move' ? typeof into !== 'string' : into !== undefined)
      return invalid(c, 'into');
    const outcome = records.topics.batch(
      uid,
      courseId,
      action as TopicBatchAction,
      ids as string[],
      into as string | undefined,
    );
    // Three outcomes are possible: the two strings, or an object naming the wrong field. The
    // strings must be ruled out before `invalid` is read.
    if (outcome === 'not_found') return errorResponse(c, 404, 'not_found');
    if (outcome !== 'done') return invalid(c, outcome.invalid);
    return c.body(null, 204);
  });
}
