import type { Hono } from 'hono';
import { codeRefused, type EmailCodes } from '../email-codes';
import { errorResponse, jsonObject, type ServiceEnv } from '../http-conventions';
import type { Records } from '../records';

// The longest address mail systems carry.
const longestEmail = 254;

// The emulator's answers that depend on whether the address has a usable account.
const accountReasons = new Set(['EMAIL_NOT_FOUND', 'USER_DISABLED']);

/** The two calls a person makes from an e-mail link or a signed-out screen. */
export function registerPublicRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  codes: EmailCodes,
): void {
  // Answers alike whether or not the address has an account, so nobody can ask it who has one.
  app.post('/api/password-reset', async (c) => {
    const body = await jsonObject(c.req.raw);
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > longestEmail) {
      return errorResponse(c, 422, 'invalid_request', { field: 'email' });
    }
    const outcome = await codes.request({ requestType: 'PASSWORD_RESET', email });
    if (outcome.made || accountReasons.has(outcome.reason)) return c.body(null, 204);
    return codeRefused(c, outcome);
  });

  // The key alone stops the reminder; the answer says nothing of whose it is.
  app.post('/api/reminders/stop', (c) => {
    const key = c.req.query('key');
    if (!key) return errorResponse(c, 422, 'invalid_request', { field: 'key' });
    if (!records.stopReminder(key)) return errorResponse(c, 404, 'not_found');
    return c.body(null, 204);
  });
}
