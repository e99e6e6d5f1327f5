import type { Hono } from 'hono';
import { errorResponse, invalid, jsonObject, type ServiceEnv } from '../http-conventions';
import { blankItem } from '../items';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

// The client makes item ids with its UUID maker; anything else is not an id it could have sent.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The client sends only the canonical watch address of one video.
const watchAddress = /^https:\/\/www\.youtube\.com\/watch\?v=([A-Za-z0-9_-]{11})$/;

/**
 * The link form of `PUT /api/items/{id}`: a YouTube video becomes an item of the course. Other
 * forms of the same request (uploads) are left to the routes registered after this one.
 */
export function registerItemLinkRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, simulator, now } = deps;

  app.put('/api/items/:id', async (c, next) => {
    // Read from a copy, so the body is still whole for a route of another form.
    const body = await jsonObject(c.req.raw.clone());
    if (body?.source !== 'link') return next();
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!uuidPattern.test(id)) return invalid(c, 'id');
    const extra = Object.keys(body).find((key) => !['course_id', 'source', 'link'].includes(key));
    if (extra !== undefined) return invalid(c, extra);
    if (typeof body.course_id !== 'string') return invalid(c, 'course_id');
    const videoId = typeof body.link === 'string' ? watchAddress.exec(body.link)?.[1] : undefined;
    if (videoId === undefined) return invalid(c, 'link');
    if (!records.course(uid, body.course_id)) return notFound(c);

    // Sent again (its answer lost), it answers the item it made as it stands now.
    const existing = ownItem(c, deps);
    if (existing) return c.json({ item: itemAnswer(existing) }, 200);
    // Another user's id is answered as an item this caller cannot see, telling them nothing more.
    if (records.items.heldByOther(uid, id)) return notFound(c);
    const duplicate = records.items
      .listOf(uid, body.course_id)
      .find((entry) => entry.item.link === body.link);
    if (duplicate) {
      simulator.advance(duplicate);
      return errorResponse(c, 409, 'duplicate_item', {
        item_id: duplicate.item.id,
        status: duplicate.item.status,
      });
    }
    if (records.items.settings.privateVideos.has(videoId)) {
      return errorResponse(c, 422, 'link_not_accepted');
    }

    const item = {
      ...blankItem(id, body.course_id, new Date(now()).toISOString()),
      source: 'link' as const,
      kind: 'video' as const,
      title: `YouTube video ${videoId}`,
      link: body.link as string,
    };
    records.items.add(uid, item);
    const entry = records.items.held(uid, id)!;
    simulator.start(entry);
    return c.json({ item: itemAnswer(entry) }, 201);
  });
}
