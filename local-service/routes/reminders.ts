/*
 * Lets a signed-up account make, change and delete its review reminder, an hour of the day with a
 * time zone. A middleware on the shared path first turns away users without an account and other
 * kinds, and the handlers rely on that. PUT and PATCH both read the body through `readReminder`,
 * and all writes go through `storeReview`, which replaces the account's whole reminder list.
 */
import type { Context, Hono } from 'hono';
import type { Reminder } from '../../src/account/account-wire';
import { isZoneName } from '../calendar-feed';
import { invalid, jsonObject, signupRequired, type ServiceEnv } from '../http-conventions';
import type { Records } from '../records';
import { notFound } from './items-access';

/**
 * Either the checked values or the name of the first field at fault; callers tell them apart by
 * whether `field` is present.
 */
type Checked = Pick<Reminder, 'hour' | 'zone'> | { field: string };

/** The hour (0 to 23) and the zone's name a body must carry, and nothing else. */
async function readReminder(c: Context<ServiceEnv>): Promise<Checked> {
  const body = await jsonObject(c.req.raw);
  if (!body) return { field: 'body' };
  const extra = Object.keys(body).find((key) => key !== 'hour' && key !== 'zone');
  if (extra !== undefined) return { field: extra };
  const { hour, zone } = body;
  if (typeof hour !== 'number' || !Number.isInteger(hour) || hour < 0 || hour > 23) {
    return { field: 'hour' };
  }
  if (typeof zone !== 'string' || !isZoneName(zone)) return { field: 'zone' };
  return { hour, zone };
}

/** The reminders of each account, one per kind; the only kind is `review`. */
export function registerReminderRoutes(app: Hono<ServiceEnv>, records: Records): void {
  const path = '/api/me/reminders/:kind';
  // Must stay registered before the handlers, since Hono runs them in that order and `remindersOf`
  // asserts that the account exists.
  app.use(path, async (c, next) => {
    if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
    if (c.req.param('kind') !== 'review') return notFound(c);
    return next();
  });

  const remindersOf = (uid: string) => records.account(uid)!.reminders;
  // Takes out the old review reminder before adding the new one, so there is never more than one,
  // and leaves other kinds alone. Null only removes.
  const storeReview = (uid: string, review: Reminder | null) =>
    records.updateAccount(uid, {
      reminders: [
        ...remindersOf(uid).filter((reminder) => reminder.kind !== 'review'),
        ...(review ? [review] : []),
      ],
    });

  // Makes the reminder when there is none; when there is, answers it as it stands, which tells
  // the caller to change it instead.
  app.put(path, async (c) => {
    const uid = c.get('user').uid;
    const asked = await readReminder(c);
    if ('field' in asked) return invalid(c, asked.field);
    const stored = remindersOf(uid).find((reminder) => reminder.kind === 'review');
    // With hour 8 stored, a PUT of hour 20 returns 200 and hour 8.
    if (stored) return c.json(stored, 200);
    const made: Reminder = { kind: 'review', ...asked };
    storeReview(uid, made);
    return c.json(made, 201);
  });

  app.patch(path, async (c) => {
    const uid = c.get('user').uid;
    const asked = await readReminder(c);
    if ('field' in asked) return invalid(c, asked.field);
    // PATCH never creates a reminder, and it needs both hour and zone because the stored one is
    // replaced whole.
    if (!remindersOf(uid).some((reminder) => reminder.kind === 'review')) return notFound(c);
    const changed: Reminder = { kind: 'review', ...asked };
    storeReview(uid, changed);
    return c.json(changed);
  });

  // Deleting when there is no reminder also gives 204, so a repeated call does no harm.
  app.delete(path, (c) => {
    storeReview(c.get('user').uid, null);
    return c.body(null, 204);
  });
}
