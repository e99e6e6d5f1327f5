/**
 * Test controls of reminder mail, served under /__test/ only when the service runs in test mode.
 *
 * POST /__test/reminders/send
 *   { "now": "<ISO date-time>" or <milliseconds> }
 *   Sends each review reminder whose hour, in the reminder's own zone, is the hour of `now` there,
 *   once per day of that zone. Each mail is recorded, never mailed, with a stop link made of the
 *   client's origin, `/reminders/stop?key=` and a fresh key that stops that reminder.
 *   Answers 200 with { "sent": [<mail>, …] }; a `now` that is no moment answers 422.
 *
 * GET /__test/outbox
 *   { "outbox": [{ "to", "subject", "sent_at", "stop_url" }, …] }, oldest first, since reset.
 */
import type { Hono } from 'hono';
import { invalid, jsonObject, type ServiceEnv } from './http-conventions';
import { randomUrlKey } from './random-key';
import type { Records } from './records';

export function registerReminderControls(
  app: Hono<ServiceEnv>,
  records: Records,
  clientOrigin: string,
): void {
  app.post('/__test/reminders/send', async (c) => {
    const body = await jsonObject(c.req.raw);
    const given = body?.now;
    const now =
      typeof given === 'string' || typeof given === 'number' ? new Date(given).getTime() : NaN;
    if (Number.isNaN(now)) return invalid(c, 'now');
    const sent = records.mail.send(records.allAccounts(), now, (uid) => {
      const key = randomUrlKey();
      records.addReminderKeys(uid, [key]);
      return `${clientOrigin}/reminders/stop?key=${encodeURIComponent(key)}`;
    });
    return c.json({ sent });
  });

  app.get('/__test/outbox', (c) => c.json({ outbox: records.mail.sent() }));
}
