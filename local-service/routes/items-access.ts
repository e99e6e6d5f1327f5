import type { Context, Hono } from 'hono';
import type { Item } from '../../src/library/item';
import { errorResponse, signupRequired, type ServiceEnv } from '../http-conventions';
import type { StoredItem } from '../items';
import type { Records } from '../records';
import type { ProcessingSimulator } from '../simulator';
import type { StorageService } from '../storage/storage';

/** What every item route works with. */
export interface ItemRouteDeps {
  records: Records;
  storage: StorageService;
  simulator: ProcessingSimulator;
  now: () => number;
}

// Every answer about an item or course that is not the caller's is this one, whoever holds it.
export const notFound = (c: Context<ServiceEnv>) => errorResponse(c, 404, 'not_found');

/** The caller's own item, brought up to the present; null for another user's or none. */
export function ownItem(
  c: Context<ServiceEnv>,
  { records, simulator }: ItemRouteDeps,
): StoredItem | null {
  const entry = records.items.held(c.get('user').uid, c.req.param('id') ?? '');
  if (entry) simulator.advance(entry);
  return entry;
}

/** The record as it travels: a copy, so nothing the answer carries can change what is stored. */
export const itemAnswer = (entry: StoredItem): Item => structuredClone(entry.item);

/** Items belong to an account: a user who has not signed up yet is asked to, as for courses. */
export function requireAccount(app: Hono<ServiceEnv>, records: Records): void {
  app.use('/api/items/*', async (c, next) => {
    if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
    return next();
  });
}
