import type { Hono } from 'hono';
import { neverRetriedFailures } from '../../src/library/item';
import { trimmedText } from '../../src/ui/blank-text';
import { errorResponse, invalid, jsonObject, type ServiceEnv } from '../http-conventions';
import { readItemTags } from '../item-tags';
import { itemAnswer, notFound, ownItem, type ItemRouteDeps } from './items-access';

/** The title's limit, counted in characters; a blank title is allowed. */
const longestTitle = 300;

export function registerItemWriteRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records, simulator } = deps;

  app.patch('/api/items/:id', async (c) => {
    const entry = ownItem(c, deps);
    if (!entry) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => key !== 'title' && key !== 'tags');
    if (extra !== undefined) return invalid(c, extra);
    // Everything is checked before anything changes: a refused change stores nothing of itself.
    const title = typeof body.title === 'string' ? trimmedText(body.title) : null;
    if (body.title !== undefined && (title === null || Array.from(title).length > longestTitle)) {
      return invalid(c, 'title');
    }
    const tags = body.tags === undefined ? null : readItemTags(body.tags);
    if (body.tags !== undefined && tags === null) return invalid(c, 'tags');
    if (title !== null) entry.item.title = title;
    if (tags !== null) entry.item.tags = tags;
    return c.json(itemAnswer(entry));
  });

  // Sent again by the same user (its answer lost), a delete still answers 204. The cards made
  // from the item go with it.
  app.delete('/api/items/:id', (c) => {
    const { uid } = c.get('user');
    const id = c.req.param('id');
    if (!records.items.delete(uid, id)) return notFound(c);
    records.cards.forgetMadeFrom(uid, id);
    return c.body(null, 204);
  });

  app.post('/api/items/:id/retry', (c) => {
    const entry = ownItem(c, deps);
    if (!entry) return notFound(c);
    const { status, failure, change } = entry.item;
    // A failed change of a ready item runs again; the item keeps what it had meanwhile.
    if (status === 'ready' && change?.state === 'failed') {
      entry.item.change = { state: 'processing', failure: null };
      entry.processingSince = deps.now();
      return c.json(itemAnswer(entry));
    }
    if (status !== 'failed' || (failure !== null && neverRetriedFailures.has(failure))) {
      return errorResponse(c, 409, 'not_retryable', { status, failure });
    }
    simulator.start(entry);
    return c.json(itemAnswer(entry));
  });

  // Ends an item whose upload was left unfinished: the service works with what it holds.
  app.post('/api/items/:id/end', (c) => {
    const entry = ownItem(c, deps);
    if (!entry) return notFound(c);
    if (entry.item.status === 'uploading') simulator.start(entry);
    return c.json({ item: itemAnswer(entry) });
  });
}
