/*
 * Walks through the billing page against a local service that also plays the payment page and the
 * customer portal. Tests sign in, set the account's billing state through the billing fixture, and
 * act on the page as a visitor would. Results are read from the screen, from the service's request
 * log and, for purchases, from the followed analytics commands. Changes seeded behind an open page
 * are not seen by it until it reads again, which some tests rely on and others settle with a
 * reload. Delays and failures are injected with service.fault just before the step they should
 * hit.
 */
import type { Locator, Page } from '@playwright/test';
import { followTagCommands, prepare, type SeenCommand } from './analytics-tag';
import { signInWithAccount, expect, test } from './account-pages';
import { accountTrigger } from './accounts';
import { CLIENT_ORIGIN, SERVICE_ORIGIN } from './fixtures';

const billingPage = `${CLIENT_ORIGIN}/account/billing`;
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * The heading must match exactly, since role names otherwise match by substring and a short plan
 * name could pick up a longer one.
 */
const plan = (page: Page, name: string): Locator =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });
const section = (page: Page, name: string): Locator => page.getByRole('region', { name });

/**
 * Reduces each command to the fields that matter for a sale. A missing transaction_id comes out as
 * undefined, which toEqual ignores, so begin_checkout can be compared without naming it.
 */
const commerce = (commands: SeenCommand[]) =>
  commands
    .filter((c) => c.kind === 'event' && (c.name === 'begin_checkout' || c.name === 'purchase'))
    .map(({ name, params }) => ({
      name,
      value: params?.value,
      currency: params?.currency,
      items: params?.items,
      transaction_id: params?.transaction_id,
    }));

const plusItem = [{ item_id: 'plus', item_name: 'Plus', price: 12, quantity: 1 }];

test.describe('buying a plan', () => {
  // 30 characters; the purchase carries the last 16.
  const session = 'cs_test_a1B2c3D4e5F6g7H8i9J0kL';

  test.beforeEach(async ({ page, context }) => {
    // Measurement needs the production setting and a grant. Storing the cookie beforehand lets the
    // purchase tests run without the prompt being answered first.
    await prepare(page, 'production');
    await context.addCookies([
      { name: 'vantoral_analytics', value: 'granted', url: CLIENT_ORIGIN },
    ]);
  });

  test('"Get Plus" pays on the payment page and comes back to a cleaned address, counted once', async ({
    page,
    service,
    billing,
  }) => {
    // Started before any page opens, because the list has to outlive several page loads:
    // begin_checkout is queued before the browser leaves for the payment page and purchase after
    // it returns.
    const commands = await followTagCommands(page);
    await signInWithAccount(page, service);
    // Fixes the id of the coming checkout, so that the payment address, the return query and the
    // transaction id can all be predicted.
    await billing.nextSession(session);
    await page.goto('/account/billing');
    // Free is the current plan here and offers nothing to buy; it must still have no button once
    // Plus is active.
    await expect(plan(page, 'Free').getByRole('button')).toHaveCount(0);
    await expect(plan(page, 'Pro').getByRole('button', { name: 'Get Pro' })).toBeVisible();

    await plan(page, 'Plus').getByRole('button', { name: 'Get Plus' }).click();
    await expect(page).toHaveURL(`${SERVICE_ORIGIN}/pay/checkout/${session}`);
    await expect(page.getByRole('heading', { name: 'Plus' })).toBeVisible();
    await expect(page.getByText('$12 / month')).toBeVisible();
    await page.getByRole('button', { name: 'Pay' }).click();

    // The comparison is with the whole address, so a session query left behind after the return
    // would fail here.
    await expect(page).toHaveURL(billingPage);
    await expect(plan(page, 'Plus').getByText('Current')).toBeVisible();
    // With a subscription running, the other paid plan is offered as a switch and no longer as a
    // first purchase.
    await expect(plan(page, 'Pro').getByRole('button', { name: 'Switch to Pro' })).toBeVisible();
    await expect(plan(page, 'Free').getByRole('button')).toHaveCount(0);
    await expect(page.getByText(/^Resets /)).toBeVisible();
    await expect(accountTrigger(page)).toBeVisible();
    // Polled because the purchase is queued some time after the return. The exact list also rules
    // out a second begin_checkout or purchase.
    await expect
      .poll(() => commerce(commands))
      .toEqual([
        { name: 'begin_checkout', value: 12, currency: 'USD', items: plusItem },
        {
          name: 'purchase',
          value: 12,
          currency: 'USD',
          items: plusItem,
          transaction_id: 'D4e5F6g7H8i9J0kL',
        },
      ]);
    // The return was read once, with the session; the plain record came with it.
    const reads = (await service.requests()).filter((r) => r.path === '/api/billing');
    // The empty query is the first visit and the other one the return. A third entry would mean
    // that cleaning the address had set off another read.
    expect(reads.map((r) => r.query)).toEqual(['', `session=${session}`]);

    await page.reload();
    await expect(plan(page, 'Plus').getByText('Current')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Still the two commands from before: the cleaned address gives the reloaded page no session
    // to report again.
    expect(commerce(commands)).toHaveLength(2);
  });

  test('"Cancel" on the payment page comes back without a purchase', async ({ page, service }) => {
    const commands = await followTagCommands(page);
    await signInWithAccount(page, service);
    await page.goto('/account/billing');
    await plan(page, 'Pro').getByRole('button', { name: 'Get Pro' }).click();
    // No session id was fixed in this test, so just the start of the payment address is compared.
    await expect(page).toHaveURL(new RegExp(`^${SERVICE_ORIGIN}/pay/checkout/`));
    await page.getByRole('link', { name: 'Cancel' }).click();

    await expect(page).toHaveURL(billingPage);
    await expect(plan(page, 'Free').getByText('Current')).toBeVisible();
    // A stray purchase would come after the page is drawn, so the network is left to settle before
    // the list is read.
    await page.waitForLoadState('networkidle');
    expect(commerce(commands).map((command) => command.name)).toEqual(['begin_checkout']);
  });
});

test('a subscriber’s "Get Plus" opens the portal without a word, and a cancellation shows on return', async ({
  page,
  service,
  billing,
}) => {
  const { uid } = await signInWithAccount(page, service);
  await page.goto('/account/billing');
  await expect(plan(page, 'Plus').getByRole('button', { name: 'Get Plus' })).toBeVisible();
  // Subscribed meanwhile, in another tab: the page still offers the checkout.
  await billing.seed(uid, {
    plan: 'plus',
    period_end: inDays(12),
    subscription_status: 'active',
    has_customer: true,
  });
  // Holds the browser on the billing page for a second after the refused checkout. Without the
  // delay it could leave before a wrongly shown message was noticed.
  await service.fault({ path: '/api/billing/portal', delayMs: 1_000 });

  // The wait is set up before the click; started afterwards, it could miss a quick answer.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/billing/checkout'));
  await plan(page, 'Plus').getByRole('button', { name: 'Get Plus' }).click();
  // The service refuses a checkout for an account that already subscribes, and the page answers
  // that conflict by going to the portal.
  expect((await refused).status()).toBe(409);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`^${SERVICE_ORIGIN}/pay/portal/`));

  await page.getByRole('button', { name: 'Cancel plan' }).click();
  // The changed button shows that the portal has taken in the cancellation; returning earlier
  // could bring back the old state.
  await expect(page.getByRole('button', { name: 'Renew plan' })).toBeVisible();
  await page.getByRole('link', { name: 'Return to Vantoral' }).click();

  await expect(page).toHaveURL(billingPage);
  await expect(plan(page, 'Plus').getByText('Current')).toBeVisible();
  // A cancelled plan stays current until its period is over, so the date line now reads "Ends"
  // where a running plan has "Resets".
  await expect(page.getByText(/^Ends /)).toBeVisible();
});

test('"Invoices and payment" shows only for a customer, and packs stay usable while a plan waits', async ({
  page,
  service,
  billing,
}) => {
  const { uid } = await signInWithAccount(page, service);
  await page.goto('/account/billing');
  // The plans have to be on screen first, or the missing button could just mean that billing had
  // not loaded yet.
  await expect(section(page, 'Plans')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Invoices and payment' })).toHaveCount(0);

  // Being a customer is separate from having a plan: this account gets the invoices button while
  // the plans still offer "Get".
  await billing.seed(uid, { has_customer: true });
  await page.reload();
  const invoices = page.getByRole('button', { name: 'Invoices and payment' });
  await expect(invoices).toBeEnabled();

  // Three seconds keep the checkout pending long enough to look at every button before the browser
  // leaves.
  await service.fault({ path: '/api/billing/checkout', delayMs: 3_000 });
  await plan(page, 'Plus').getByRole('button', { name: 'Get Plus' }).click();
  // The pending checkout blocks both plans, not just the clicked one, so a second plan cannot be
  // started beside it.
  await expect(plan(page, 'Plus').getByRole('button', { name: 'Get Plus' })).toBeDisabled();
  await expect(plan(page, 'Pro').getByRole('button', { name: 'Get Pro' })).toBeDisabled();
  for (const price of ['$9', '$19']) {
    await expect(section(page, 'Packs').getByRole('button', { name: price })).toBeEnabled();
  }
  await expect(invoices).toBeEnabled();
  // The longer limit has to outlast what is left of the injected delay.
  await expect(page).toHaveURL(new RegExp(`^${SERVICE_ORIGIN}/pay/checkout/`), {
    timeout: 10_000,
  });
});

test('in the phone shell outside the USA store only usage shows', async ({ page, service }) => {
  // Runs in the page before the client's code and is sent as source text, so its helpers are
  // defined inside it. It must be added before signing in, which already opens the client.
  await page.addInitScript(() => {
    const promise = (name: string) => ({ name, rtype: 'promise' });
    const callback = (name: string) => ({ name, rtype: 'callback' });
    const win = window as unknown as Record<string, unknown>;
    win.androidBridge = { postMessage: () => {} };
    let nextCallback = 1;
    win.Capacitor = {
      PluginHeaders: [
        { name: 'App', methods: [callback('addListener'), promise('removeListener')] },
        { name: 'Keyboard', methods: [callback('addListener'), promise('removeListener')] },
        { name: 'Shell', methods: [promise('store'), promise('spool')] },
      ],
      nativeCallback: () => String(nextCallback++),
      // Answers depend on the call: Shell's store gives Canada, spool gives an empty list of
      // recordings, and anything else gets an empty object. The country is what puts this shell
      // outside the USA store.
      nativePromise: (plugin: string, method: string) =>
        Promise.resolve(
          plugin === 'Shell' && method === 'store'
            ? { country: 'CAN' }
            : method === 'spool'
              ? { running: null, folder: 'https://localhost/_spool', recordings: [] }
              : {},
        ),
    };
  });
  // A paid plan makes the case stricter: even a subscriber gets no plans, packs or invoices here.
  await signInWithAccount(page, service, { plan: 'plus' });
  await page.goto('/account/billing');

  await expect(section(page, 'Usage')).toBeVisible();
  // An exact match, so that a "Plans" heading could not satisfy it.
  await expect(page.getByText('Plan', { exact: true })).toBeVisible();
  await expect(section(page, 'Plans')).toHaveCount(0);
  await expect(section(page, 'Packs')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Invoices and payment' })).toHaveCount(0);
});

test.describe('usage', () => {
  test('loads page after page with "More", and a failed page fails only its block', async ({
    page,
    service,
    billing,
  }) => {
    const { uid } = await signInWithAccount(page, service);
    // Rows appear in the order given here. The token counts are chosen for their short forms:
    // 12,345 shows as 12.3K and 3,000,000 as 3M.
    await billing.seed(uid, {}, [
      { label: 'Lecture: Memory and forgetting', tokens: 12_345 },
      { label: 'Chat question', tokens: 950 },
      { label: 'Document: Syllabus', tokens: 800_000 },
      { label: 'Lecture: Perception', tokens: 3_000_000 },
    ]);
    // Two rows a page split the four into two pages, so one "More" reaches the end and the button
    // must then go.
    await billing.usagePageSize(2);
    await page.goto('/account/billing');
    const usage = section(page, 'Usage');
    const rows = usage.getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Lecture: Memory and forgetting');
    await expect(rows.first()).toContainText('12.3K');

    await usage.getByRole('button', { name: 'More' }).click();
    await expect(rows).toHaveCount(4);
    await expect(rows.last()).toContainText('3M');
    await expect(usage.getByRole('button', { name: 'More' })).toHaveCount(0);

    // Reloading drops back to the first page, so there is a second page left to fail.
    await page.reload();
    await expect(rows).toHaveCount(2);
    // Set after the first page has loaded, so the failure falls on the next one. It is used up by
    // then, which lets "Try again" succeed.
    await service.fault({ path: '/api/billing/usage', status: 400, code: 'invalid_request' });
    await usage.getByRole('button', { name: 'More' }).click();
    await expect(usage.getByRole('alert')).toContainText('Something in this request is not valid.');
    await expect(section(page, 'Plans')).toBeVisible();
    await usage.getByRole('button', { name: 'Try again' }).click();
    // Four rows show that the first page was kept through the failure and the second added once.
    await expect(rows).toHaveCount(4);
  });

  test('says "Nothing yet" without rows', async ({ page, service }) => {
    await signInWithAccount(page, service);
    await page.goto('/account/billing');
    await expect(section(page, 'Usage').getByText('Nothing yet')).toBeVisible();
  });
});

test('a failed return read keeps the session, and "Try again" completes the return once', async ({
  page,
  service,
  billing,
}) => {
  await signInWithAccount(page, service);
  const session = 'cs_failed_read_0000000000000001';
  await billing.nextSession(session);
  await page.goto('/account/billing');
  await plan(page, 'Plus').getByRole('button', { name: 'Get Plus' }).click();
  await expect(page).toHaveURL(new RegExp(`/pay/checkout/${session}$`));
  // Every try of the return read fails, the retries included.
  await service.fault({ path: '/api/billing', method: 'GET', status: 503, times: 3 });
  await page.getByRole('button', { name: 'Pay' }).click();

  // The page retries by itself before offering the button, so this wait needs more room than a
  // single request.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible({ timeout: 10_000 });
  // The session stays in the address while the return is unfinished; without it a further try
  // could not name the checkout.
  await expect(page).toHaveURL(`${billingPage}?session=${session}`);
  await page.getByRole('button', { name: 'Try again' }).click();

  await expect(plan(page, 'Plus').getByText('Current')).toBeVisible();
  await expect(page).toHaveURL(billingPage);
  const reads = (await service.requests()).filter(
    (r) => r.path === '/api/billing' && r.method === 'GET',
  );
  // One plain read on the first visit, three failed tries and one success. No sixth entry follows,
  // so a completed return is not read again.
  expect(reads.map((r) => [r.query, r.status])).toEqual([
    ['', 200],
    [`session=${session}`, 503],
    [`session=${session}`, 503],
    [`session=${session}`, 503],
    [`session=${session}`, 200],
  ]);
});

test('at the end of the period billing and then the account are read, and the menu shows the new period', async ({
  page,
  service,
  billing,
}) => {
  const { uid } = await signInWithAccount(page, service);
  // Three seconds leave time to reload and look at the old period in the menu before it ends.
  const end = new Date(Date.now() + 3_000).toISOString();
  await billing.seed(uid, {
    plan: 'plus',
    used_share: 0.42,
    period_end: end,
    subscription_status: 'active',
  });
  // The page was signed in before the seeding, so it has to read the account again to learn of the
  // plan and its end.
  await page.reload();
  await accountTrigger(page).click();
  await expect(page.getByText('Plus · 42% used')).toBeVisible();
  // Closes the menu, so that the later click on the same trigger opens it again.
  await page.keyboard.press('Escape');
  // Marks the place in the request log, so that reads made by the reload are left out below.
  const before = (await service.requests()).length;

  // Nothing touches the page while this polls, so the two reads come from the page's own timing.
  // Comparing the list in order requires billing to be read before the account, once each.
  await expect
    .poll(
      async () =>
        (await service.requests())
          .slice(before)
          .filter((r) => r.path === '/api/billing' || r.path === '/api/me')
          .map((r) => `${r.method} ${r.path}`),
      { timeout: 10_000 },
    )
    .toEqual(['GET /api/billing', 'GET /api/me']);
  await accountTrigger(page).click();
  // The used share falls from 42% to 0% without a reload, so the open page has taken over the new
  // period.
  await expect(page.getByText('Plus · 0% used')).toBeVisible();
});
