import type { Hono } from 'hono';
import { errorResponse, type ServiceEnv } from '../http-conventions';

async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The two calls a person makes from an e-mail link, signed out; nothing is sent or kept here. */
export function registerPublicRoutes(app: Hono<ServiceEnv>): void {
  app.post('/api/password-reset', async (c) => {
    const body = await jsonBody(c.req.raw);
    if (typeof body?.email !== 'string' || !body.email.includes('@')) {
      return errorResponse(c, 422, 'invalid_request', { field: 'email' });
    }
    return c.body(null, 204);
  });

  app.post('/api/reminders/stop', (c) => {
    if (!c.req.query('key')) return errorResponse(c, 422, 'invalid_request', { field: 'key' });
    return c.body(null, 204);
  });
}
