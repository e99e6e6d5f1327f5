import type { Hono } from 'hono';
import { errorResponse, type ServiceEnv } from '../http-conventions';
import type { Records } from '../records';

export function registerMeRoutes(app: Hono<ServiceEnv>, records: Records): void {
  app.get('/api/me', (c) => {
    const account = records.account(c.get('user').uid);
    if (account) return c.json(account);
    // The client reads the terms to accept from the details and creates the account with them.
    return errorResponse(c, 403, 'signup_required', { ...records.terms });
  });
}
