import type { Context, Hono } from 'hono';
import { offeredPacks, offeredPlans, type CheckoutItem } from '../billing-records';
import {
  errorResponse,
  invalid,
  jsonObject,
  signupRequired,
  type ServiceEnv,
} from '../http-conventions';
import type { Records } from '../records';

/** Where the payment pages of a session live: on this service's own origin, outside /api/. */
const paymentPage = (c: Context<ServiceEnv>, kind: 'checkout' | 'portal', id: string) =>
  `${new URL(c.req.url).origin}/pay/${kind}/${encodeURIComponent(id)}`;

/** The one plan (not free) or pack a checkout body names, or the field that is wrong. */
function itemOf(body: Record<string, unknown>): CheckoutItem | { field: string } {
  const keys = Object.keys(body);
  if (keys.length !== 1) return { field: keys.find((key) => key !== 'plan') ?? 'plan' };
  if ('plan' in body) {
    const plan = offeredPlans.find((offer) => offer.id === body.plan && offer.id !== 'free');
    return plan ? { plan } : { field: 'plan' };
  }
  if ('pack' in body) {
    const pack = offeredPacks.find((offer) => offer.id === body.pack);
    return pack ? { pack } : { field: 'pack' };
  }
  return { field: keys[0]! };
}

export function registerBillingRoutes(app: Hono<ServiceEnv>, records: Records): void {
  // Billing belongs to an account: a user who has not signed up yet is asked to.
  app.use('/api/billing/*', async (c, next) => {
    if (!records.account(c.get('user').uid)) return signupRequired(c, records.terms);
    await next();
  });

  // With `session`, the read of the payment service's return: the session must be the caller's.
  app.get('/api/billing', (c) => {
    const uid = c.get('user').uid;
    const session = c.req.query('session');
    if (session !== undefined && records.billing.checkout(session)?.uid !== uid) {
      return errorResponse(c, 404, 'not_found');
    }
    return c.json(records.billing.billing(uid));
  });

  app.get('/api/billing/usage', (c) => {
    const page = records.billing.usagePage(c.get('user').uid, c.req.query('after'));
    return page ? c.json(page) : invalid(c, 'after');
  });

  app.post('/api/billing/checkout', async (c) => {
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const item = itemOf(body);
    if ('field' in item) return invalid(c, item.field);
    const session = records.billing.openCheckout(c.get('user').uid, item);
    if (session === 'already_subscribed') return errorResponse(c, 409, 'already_subscribed');
    return c.json({ url: paymentPage(c, 'checkout', session.id) });
  });

  app.post('/api/billing/portal', (c) => {
    const session = records.billing.openPortal(c.get('user').uid);
    if (session === 'no_customer') return errorResponse(c, 409, 'no_customer');
    return c.json({ url: paymentPage(c, 'portal', session.id) });
  });
}
