/*
 * Exercises billing end to end by sending requests to a service held in memory, with no network
 * and a clock the tests move themselves. A test builds its own service, brings a user into the
 * wanted state through the test controls, then acts through the API or the payment pages and reads
 * the result back. Because the billing answer and the account answer come from the same stored
 * record, several tests compare the two. A period that has ended turns over on a read rather than
 * on a timer, so the order of seeding, moving the clock and reading matters.
 */
import { is } from 'valibot';
import { describe, expect, it } from 'vitest';
import { accountReader } from '../src/account/account-wire';
import { billingReader, usagePageReader } from '../src/billing/billing-wire';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
const client = 'http://client.test';
const day = 24 * 60 * 60 * 1000;
/**
 * The clock starts here and stands still unless a test moves it, so expected dates can be exact
 * sums from this instant.
 */
const start = Date.parse('2026-06-15T12:00:00Z');

function setUp() {
  // The service gets a function that reads this variable, not its value, so a later change to it
  // is seen by the next request.
  let now = start;
  const service = createService({ testMode: true, clientOrigin: client, now: () => now });
  // A null uid sends no Authorization header, which is how the test controls are called.
  const call = (method: string, path: string, uid: string | null, body?: unknown) =>
    service.fetch(`${base}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(uid === null ? {} : { Authorization: `Bearer ${unsignedToken({ sub: uid })}` }),
      },
      body: body === undefined ? null : JSON.stringify(body),
    });
  // Checks the status at once, so a control that refuses its input fails here and not as a
  // puzzling mismatch further on. A 204 has no body, and parsing it as JSON would throw.
  const control = async (path: string, body: unknown) => {
    const response = await call('POST', `/__test/${path}`, null, body);
    expect(response.ok).toBe(true);
    return response.status === 204 ? undefined : response.json();
  };
  const billing = async (uid = 'ada', query = '') => call('GET', `/api/billing${query}`, uid);
  const record = async (uid = 'ada') => (await billing(uid)).json();
  const checkout = async (body: unknown, uid = 'ada') =>
    call('POST', '/api/billing/checkout', uid, body);
  /** Opens a checkout and gives its page's path. */
  const checkoutPage = async (body: unknown, uid = 'ada') => {
    const { url } = await (await checkout(body, uid)).json();
    return new URL(url).pathname;
  };
  // Sends no bearer token, and neither does the page helper below: the session id in the path is
  // all these pages get to tell whose billing is meant.
  const form = (path: string, fields: Record<string, string> = {}) =>
    service.fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
  const page = async (path: string) => {
    const response = await service.fetch(`${base}${path}`);
    return { status: response.status, html: await response.text() };
  };
  const later = (ms: number) => {
    now += ms;
  };
  return { service, call, control, billing, record, checkout, checkoutPage, form, page, later };
}

/**
 * The other helpers act as `ada` by default, so a test that relies on that default for API calls
 * has to name her here first.
 */
async function withAccounts(...uids: string[]) {
  const world = setUp();
  for (const uid of uids) await world.control('seed', { uid, account: {} });
  return world;
}

describe('GET /api/billing', () => {
  it('answers a free record with the offers, in the form the client reads', async () => {
    const { record } = await withAccounts('ada');
    const billing = await record();
    // Checks against the client's own schema, so a change of the wire form on one side alone fails
    // here.
    expect(is(billingReader, billing)).toBe(true);
    expect(billing).toMatchObject({ plan: 'free', period_end: null, has_customer: false });
    expect(billing.plans.map((plan: { id: string }) => plan.id)).toEqual(['free', 'plus', 'pro']);
    expect(billing.packs.map((pack: { id: string }) => pack.id)).toEqual(['pack_3m', 'pack_8m']);
  });

  it('asks a user without an account to sign up', async () => {
    // The request carries a token for `nobody`, but no account was seeded, so the answer is 403.
    const { billing } = setUp();
    expect((await billing('nobody')).status).toBe(403);
  });

  it('reads with a session only the caller’s own', async () => {
    const { billing, checkoutPage } = await withAccounts('ada', 'bob');
    const id = (await checkoutPage({ plan: 'plus' })).split('/').at(-1)!;

    expect((await billing('ada', `?session=${id}`)).status).toBe(200);
    // Another user's session gets the same status as an id that does not exist.
    expect((await billing('bob', `?session=${id}`)).status).toBe(404);
    expect((await billing('ada', '?session=cs_unknown')).status).toBe(404);
  });
});

describe('POST /api/billing/checkout', () => {
  // The last column is the field the error must name. With both a plan and a pack it is the pack
  // that is named.
  it.each([
    ['no item', {}, 'plan'],
    ['the free plan', { plan: 'free' }, 'plan'],
    ['an unknown plan', { plan: 'gold' }, 'plan'],
    ['an unknown pack', { pack: 'pack_1g' }, 'pack'],
    ['a plan and a pack', { plan: 'plus', pack: 'pack_3m' }, 'pack'],
    ['another field', { coupon: 'x' }, 'coupon'],
  ])('refuses %s', async (_, body, field) => {
    const { checkout } = await withAccounts('ada');
    const refused = await checkout(body);
    expect(refused.status).toBe(422);
    expect((await refused.json()).error).toMatchObject({
      code: 'invalid_request',
      details: { field },
    });
  });

  it('refuses a second plan to a subscriber with 409, and still sells packs', async () => {
    const { control, checkout } = await withAccounts('ada');
    // Only the plan is seeded, so `period_end` stays null. That reads as NaN, which never counts
    // as ended, and the plan stays `plus`.
    await control('billing', { uid: 'ada', billing: { plan: 'plus' } });

    const refused = await checkout({ plan: 'pro' });
    expect(refused.status).toBe(409);
    expect((await refused.json()).error.code).toBe('already_subscribed');
    expect((await checkout({ pack: 'pack_3m' })).status).toBe(200);
  });

  it('gives a fresh, unguessable session each time unless a test names the next', async () => {
    const { control, checkoutPage } = await withAccounts('ada');
    const first = await checkoutPage({ plan: 'plus' });
    // Neither session is paid, so the user is still on the free plan and may open a second plan
    // checkout.
    const second = await checkoutPage({ plan: 'plus' });
    // The 32 hex digits are a UUID of 36 characters without its four dashes.
    expect(first).toMatch(/^\/pay\/checkout\/cs_[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    await control('billing/next-session', { id: 'cs_named' });
    expect(await checkoutPage({ pack: 'pack_8m' })).toBe('/pay/checkout/cs_named');
  });
});

describe('the checkout page', () => {
  it('names the item and its price, and "Pay" applies a plan once and returns with the session', async () => {
    const { checkoutPage, page, form, record, call } = await withAccounts('ada');
    const path = await checkoutPage({ plan: 'plus' });

    const shown = await page(path);
    expect(shown.html).toContain('Plus');
    expect(shown.html).toContain('$12 / month');
    expect(shown.html).toContain(`href="${client}/account/billing"`);

    const paid = await form(path);
    expect(paid.status).toBe(303);
    const id = path.split('/').at(-1);
    // The session id goes back in the query, where `GET /api/billing` accepts it from its owner.
    expect(paid.headers.get('Location')).toBe(`${client}/account/billing?session=${id}`);
    const billing = await record();
    expect(billing).toMatchObject({
      plan: 'plus',
      used_share: 0,
      period_end: new Date(start + 30 * day).toISOString(),
      subscription_status: 'active',
      has_customer: true,
    });
    const account = await (await call('GET', '/api/me', 'ada')).json();
    expect(account).toMatchObject({ plan: 'plus', period_end: billing.period_end });
    expect(is(accountReader, account)).toBe(true);
  });

  it('adds a pack’s tokens once, however often it is paid', async () => {
    const { checkoutPage, form, record } = await withAccounts('ada');
    const path = await checkoutPage({ pack: 'pack_3m' });
    await form(path);
    // The first payment marks the session paid, so this one returns early. Without that mark the
    // total would be 6,000,000 tokens and there would be two packs.
    await form(path);

    const billing = await record();
    expect(billing).toMatchObject({
      plan: 'free',
      extra_tokens_left: 3_000_000,
      has_customer: true,
    });
    expect(billing.packs_bought).toEqual([
      { id: expect.any(String), tokens: 3_000_000, created_at: new Date(start).toISOString() },
    ]);
  });

  it('answers an unknown session with a page that sends nowhere', async () => {
    const { page, form } = setUp();
    expect((await page('/pay/checkout/cs_unknown')).status).toBe(404);
    expect((await form('/pay/checkout/cs_unknown')).status).toBe(404);
  });
});

describe('the customer portal', () => {
  it('opens only for a customer', async () => {
    const { call, control } = await withAccounts('ada');
    const refused = await call('POST', '/api/billing/portal', 'ada');
    expect(refused.status).toBe(409);
    expect((await refused.json()).error.code).toBe('no_customer');

    // Being a customer is enough: the user is still on the free plan here.
    await control('billing', { uid: 'ada', billing: { has_customer: true } });
    const opened = await (await call('POST', '/api/billing/portal', 'ada')).json();
    expect(new URL(opened.url).pathname).toMatch(/^\/pay\/portal\/bps_[0-9a-f]{32}$/);
  });

  it('switches, cancels at the period end and renews the plan', async () => {
    const { call, control, page, form, record } = await withAccounts('ada');
    // The end lies ahead of the clock, so no read turns the period over. A switch must keep this
    // date, where a new checkout would set one 30 days from now.
    const end = new Date(start + 10 * day).toISOString();
    await control('billing', {
      uid: 'ada',
      billing: { plan: 'plus', period_end: end, subscription_status: 'active', has_customer: true },
    });
    const path = new URL((await (await call('POST', '/api/billing/portal', 'ada')).json()).url)
      .pathname;

    const shown = (await page(path)).html;
    expect(shown).toContain('Switch to Pro');
    expect(shown).not.toContain('Switch to Plus');
    expect(shown).toContain('Cancel plan');
    expect(shown).toContain('Return to Vantoral');

    expect((await form(`${path}/plan`, { plan: 'pro' })).headers.get('Location')).toBe(path);
    expect(await record()).toMatchObject({ plan: 'pro', period_end: end });
    await form(`${path}/cancel`);
    // Cancelling only copies the period end into `cancel_at`. The plan stays until a read at or
    // after that time, which is why it can still be renewed.
    expect(await record()).toMatchObject({ cancel_at: end });
    expect((await page(path)).html).toContain('Renew plan');
    await form(`${path}/renew`);
    expect(await record()).toMatchObject({ cancel_at: null });
  });
});

describe('the end of a period', () => {
  // One day before the clock. Moved on by one whole period of 30 days, the end lands at start + 29
  // days, not start + 30.
  const ended = new Date(start - day).toISOString();

  it.each([
    [
      'starts the allowance again and moves the end on',
      { subscription_status: 'active' },
      { plan: 'plus', used_share: 0, period_end: new Date(start + 29 * day).toISOString() },
    ],
    [
      'falls back to free for a plan cancelled by then',
      { subscription_status: 'active', cancel_at: ended },
      { plan: 'free', used_share: 0, period_end: null, cancel_at: null },
    ],
    [
      'holds while the renewal waits for its payment',
      { subscription_status: 'past_due' },
      { plan: 'plus', used_share: 0.7, period_end: ended },
    ],
  ])('%s, in billing and the account alike', async (_, fields, after) => {
    const { control, record, call } = await withAccounts('ada');
    // The control answers with the billing record, and that read already turns an ended period
    // over. The extra fields are spread last, so they win over the base ones.
    await control('billing', {
      uid: 'ada',
      billing: { plan: 'plus', used_share: 0.7, period_end: ended, ...fields },
    });

    expect(await record()).toMatchObject(after);
    // The account shows only these three fields, so `cancel_at` is left out of the comparison.
    const { plan, used_share, period_end } = after;
    expect(await (await call('GET', '/api/me', 'ada')).json()).toMatchObject({
      plan,
      used_share,
      period_end,
    });
  });

  it('turns over once the payment of a waiting renewal is collected', async () => {
    const { control, record } = await withAccounts('ada');
    // Although this control reads the record too, `past_due` holds the period, so the old end is
    // still in place when the payment is collected.
    await control('billing', {
      uid: 'ada',
      billing: {
        plan: 'plus',
        used_share: 0.7,
        period_end: ended,
        subscription_status: 'past_due',
      },
    });
    await control('billing/collect', { uid: 'ada' });

    expect(await record()).toMatchObject({
      subscription_status: 'active',
      used_share: 0,
      period_end: new Date(start + 29 * day).toISOString(),
    });
  });

  it('comes when the time does', async () => {
    const { control, record, later } = await withAccounts('ada');
    const end = new Date(start + 1000).toISOString();
    await control('billing', {
      uid: 'ada',
      billing: { plan: 'plus', used_share: 0.4, period_end: end },
    });
    expect(await record()).toMatchObject({ used_share: 0.4, period_end: end });
    // The clock now equals the period end exactly, and that counts as ended: the comparison is
    // `end <= now`.
    later(1000);
    expect(await record()).toMatchObject({ used_share: 0 });
  });
});

describe('GET /api/billing/usage', () => {
  it('pages through the rows in order and refuses a cursor that names none', async () => {
    const { control, call } = await withAccounts('ada');
    // Rows without an id are numbered from their place in the list, so these become `use_1`,
    // `use_2` and `use_3`.
    await control('billing', {
      uid: 'ada',
      usage: [{ label: 'Lecture 3' }, { label: 'Lecture 2' }, { label: 'Lecture 1' }],
    });
    // With 3 rows and pages of 2, the first page ends at `use_2` and gives it as `next`. The
    // second starts at index 2, and as 2 + 2 is not below 3, its `next` is null.
    await control('billing/usage-page', { size: 2 });

    const first = await (await call('GET', '/api/billing/usage', 'ada')).json();
    expect(is(usagePageReader, first)).toBe(true);
    expect(first.usage.map((row: { label: string }) => row.label)).toEqual([
      'Lecture 3',
      'Lecture 2',
    ]);
    const second = await (
      await call('GET', `/api/billing/usage?after=${first.next}`, 'ada')
    ).json();
    expect(second).toMatchObject({ usage: [{ label: 'Lecture 1' }], next: null });
    // A cursor that matches no row is refused instead of starting again from the first page.
    expect((await call('GET', '/api/billing/usage?after=use_9', 'ada')).status).toBe(422);
  });

  it('is empty for a new account', async () => {
    const { call } = await withAccounts('ada');
    expect(await (await call('GET', '/api/billing/usage', 'ada')).json()).toEqual({
      usage: [],
      next: null,
    });
  });
});
