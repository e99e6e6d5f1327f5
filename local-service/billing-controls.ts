/**
 * Test controls of billing, under /__test/billing, served only in test mode. Reset
 * (POST /__test/reset) forgets all of it and puts the page size back at 20.
 *
 * POST /__test/billing
 *   { "uid": "<user id>", "billing"?: { ...any stored billing fields }, "usage"?: [{ ...row }] }
 *   Stores the given fields over the user's billing record as it stands (a fresh free record:
 *   no period, nothing cancelled, no status, no extra tokens or packs, no customer), and
 *   replaces the user's usage rows with `usage` when given, in this order (rows without an `id`
 *   get `use_<n>`, without `created_at` now). The offered plans and packs are the service's own.
 *   Answers 200 with { "billing": <the billing record as `GET /api/billing` gives it> }.
 *
 * POST /__test/billing/next-session
 *   { "id": "<checkout session id>" }
 *   The next checkout session made gets this id (ids queue up in order). Answers 204.
 *
 * POST /__test/billing/usage-page
 *   { "size": N }
 *   Usage pages hold N rows from now on. Answers 204.
 *
 * POST /__test/billing/collect
 *   { "uid": "<user id>" }
 *   The renewal that waited for its payment (`past_due`) is paid: the status becomes `active`,
 *   and the next read turns the period over if it has ended. Answers 200 with { "billing" }.
 */
import type { Hono } from 'hono';
import type { BillingBook } from './billing-records';
import { invalid, isRecord, type ServiceEnv } from './http-conventions';

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body: unknown = await request.json().catch(() => null);
  return isRecord(body) ? body : null;
}

const uidOf = (body: Record<string, unknown> | null) =>
  typeof body?.uid === 'string' && body.uid !== '' ? body.uid : null;

export function registerBillingControls(app: Hono<ServiceEnv>, billing: BillingBook): void {
  app.post('/__test/billing', async (c) => {
    const body = await bodyOf(c.req.raw);
    const uid = uidOf(body);
    if (uid === null) return invalid(c, 'uid');
    const { billing: fields = {}, usage } = body!;
    if (!isRecord(fields)) return invalid(c, 'billing');
    if (usage !== undefined && !(Array.isArray(usage) && usage.every(isRecord))) {
      return invalid(c, 'usage');
    }
    billing.seed(uid, fields);
    if (usage) billing.seedUsage(uid, usage);
    return c.json({ billing: billing.billing(uid) });
  });

  app.post('/__test/billing/next-session', async (c) => {
    const body = await bodyOf(c.req.raw);
    if (typeof body?.id !== 'string' || body.id === '') return invalid(c, 'id');
    billing.queueCheckoutId(body.id);
    return c.body(null, 204);
  });

  app.post('/__test/billing/usage-page', async (c) => {
    const body = await bodyOf(c.req.raw);
    if (!isCount(body?.size)) return invalid(c, 'size');
    billing.setUsagePageSize(body.size);
    return c.body(null, 204);
  });

  app.post('/__test/billing/collect', async (c) => {
    const uid = uidOf(await bodyOf(c.req.raw));
    if (uid === null) return invalid(c, 'uid');
    billing.collect(uid);
    return c.json({ billing: billing.billing(uid) });
  });
}
