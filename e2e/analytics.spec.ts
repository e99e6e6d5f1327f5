/*
 * Drives the client in a real browser to check when the analytics prompt shows, when the Google
 * tag loads and which page views are queued. A test first calls prepare, which returns a list of
 * requested addresses that keeps filling while the page runs, and then opens the sign-in screen.
 * From there evidence comes from three places: the prompt on screen, the consent cookie, and the
 * commands read back from the page's queue. The last tests run one scenario in three settings
 * where neither a prompt nor a tag may appear.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { prepare, seenCommands } from './analytics-tag';
import { CLIENT_ORIGIN as pageOrigin, expect, test } from './fixtures';

const prompt = (page: Page) => page.getByRole('region', { name: 'Measurement' });

/**
 * seenCommands can give null, as it does after the refusal and reload below. That counts as no
 * page views here, so a poll keeps trying instead of throwing. switchedOn stays in the result so a
 * comparison also covers whether measurement was on for that event.
 */
const pageViews = async (page: Page) =>
  ((await seenCommands(page)) ?? [])
    .filter((command) => command.kind === 'event' && command.name === 'page_view')
    .map(({ params, switchedOn }) => ({
      location: params?.page_location,
      title: params?.page_title,
      switchedOn,
    }));

// A screen queues its page view in an effect after it is drawn; two frames later it has run.
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );

/**
 * Reads from the browser context, so it sees what was really stored for the client's origin.
 * Without an answer the result is undefined, which differs from both 'granted' and 'denied'.
 */
async function consentCookie(page: Page) {
  const cookies = await page.context().cookies(pageOrigin);
  return cookies.find((cookie) => cookie.name === 'vantoral_analytics')?.value;
}

test('in production the sign-in screen asks, and "No thanks" keeps the tag away for good', async ({
  page,
}) => {
  const requested = await prepare(page, 'production');
  // Rows that rise into view end at once, so the checks below read settled colours.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/sign-in');

  await expect(prompt(page)).toContainText('May Vantoral count this visit with Google Analytics?');
  const policy = prompt(page).getByRole('link', { name: 'Privacy Policy' });
  await expect(policy).toHaveAttribute('href', '/privacy');
  await expect(policy).toHaveAttribute('target', '_blank');
  await expect(prompt(page).getByRole('button', { name: 'Allow' })).toBeVisible();
  // The prompt sits on top of the sign-in screen; together they still pass the checks.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);

  await prompt(page).getByRole('button', { name: 'No thanks' }).click();
  await expect(prompt(page)).toHaveCount(0);
  expect(await consentCookie(page)).toBe('denied');

  // The reload shows that the refusal outlives the page. Waiting for the heading and then for a
  // quiet network gives a late prompt or request time to appear before its absence is checked.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(prompt(page)).toHaveCount(0);
  // Even the tag's command queue must not exist, which is stricter than finding it empty.
  expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false);
  expect(requested).toEqual([]);
});

test('"Allow" loads the tag once and counts each account screen until the answer is withdrawn', async ({
  page,
}) => {
  const requested = await prepare(page, 'production');
  await page.goto('/sign-in');
  // Without this wait the empty list could merely mean that the screen's effects had not run yet.
  await settle(page);
  expect(requested).toEqual([]);

  await prompt(page).getByRole('button', { name: 'Allow' }).click();
  await expect(prompt(page)).toHaveCount(0);
  expect(await consentCookie(page)).toBe('granted');
  await expect
    .poll(() => pageViews(page))
    .toEqual([{ location: 'https://vantoral.com/sign-in', title: 'Sign in', switchedOn: true }]);
  const commands = (await seenCommands(page)) ?? [];
  // The exact list fixes the order: consent comes before config, and there is one event for one
  // screen. A second event for the same screen would fail here.
  expect(commands.map((command) => command.kind)).toEqual(['consent', 'js', 'config', 'event']);
  // The Google tag handles commands queued as arguments objects; a plain array pushed on the queue
  // is not taken as a command.
  expect(commands.every((command) => command.queuedAsArguments)).toBe(true);
  // Index 2 is the config command, by the order checked above. With send_page_view off the tag
  // sends no page view of its own, so the sign-in screen is not counted twice.
  expect(commands[2]?.params).toEqual({
    send_page_view: false,
    allow_google_signals: false,
    allow_ad_personalization_signals: false,
  });

  await page.getByRole('link', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await expect
    .poll(() => pageViews(page))
    .toEqual([
      { location: 'https://vantoral.com/sign-in', title: 'Sign in', switchedOn: true },
      { location: 'https://vantoral.com/sign-up', title: 'Create account', switchedOn: true },
    ]);
  // Two screens have been shown by now, yet the script address is in the list once: moving between
  // screens must not load the tag again.
  expect(requested.filter((url) => new URL(url).pathname === '/gtag/js')).toEqual([
    'https://www.googletagmanager.com/gtag/js?id=G-XXXXXXXXXX',
  ]);

  // The answer lives in the cookie the product's site shares, and the site is where a visitor
  // changes it; the page reads it before every event, so a refusal written there counts at once.
  await page.evaluate(() => {
    // Max-Age is 182 days in seconds (182 × 86,400).
    document.cookie = 'vantoral_analytics=denied; Max-Age=15724800; Path=/; SameSite=Lax';
  });
  await page.getByRole('link', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await settle(page);
  // The sign-in screen has been shown again; had it been counted, this would be a third entry.
  expect(await pageViews(page)).toHaveLength(2);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(prompt(page)).toHaveCount(0);
  // The new document has no queue at all, while the list of requests outlives the reload and still
  // holds the single script load from before the refusal.
  expect(await seenCommands(page)).toBeNull();
  expect(requested.filter((url) => new URL(url).pathname === '/gtag/js')).toHaveLength(1);
});

// The phone shell's native side as the web view sees it, answering every native call with nothing.
function installNativeSide() {
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const callback = (name: string) => ({ name, rtype: 'callback' });
  const win = window as unknown as Record<string, unknown>;
  // Capacitor takes the presence of this object as the sign that it runs on Android.
  win.androidBridge = { postMessage: () => {} };
  let nextCallback = 1;
  // Capacitor reads these headers to learn which plugin methods are native. A method's rtype
  // decides whether it goes through nativePromise or nativeCallback, so both are supplied below.
  win.Capacitor = {
    PluginHeaders: [
      { name: 'App', methods: [callback('addListener'), promise('removeListener')] },
      { name: 'Keyboard', methods: [callback('addListener'), promise('removeListener')] },
    ],
    nativeCallback: () => String(nextCallback++),
    nativePromise: () => Promise.resolve({}),
  };
}

function sendPrivacySignal() {
  // Installed as an init script, so the property is there before the client's own code can read
  // it.
  Object.defineProperty(navigator, 'globalPrivacyControl', { get: () => true });
}

// Each case takes away one condition for measuring. The first two carry an earlier grant, so there
// the missing tag matters most; the last has no answer stored, so there a prompt could otherwise
// be expected.
for (const { where, environment, setUp, earlierAnswer } of [
  // The built configuration's own environment, with a grant from an earlier visit.
  { where: 'another environment', environment: null, setUp: null, earlierAnswer: 'granted' },
  {
    where: 'the phone shell',
    environment: 'production',
    setUp: installNativeSide,
    earlierAnswer: 'granted',
  },
  {
    where: 'a browser sending the privacy signal',
    environment: 'production',
    setUp: sendPrivacySignal,
    earlierAnswer: null,
  },
]) {
  test(`in ${where} nothing asks and nothing loads`, async ({ page }) => {
    const requested = await prepare(page, environment);
    // The function is sent to the page as source text, so it may use nothing from this module's
    // scope. That is why installNativeSide defines its helpers inside itself.
    if (setUp) await page.addInitScript(setUp);
    if (earlierAnswer) {
      await page
        .context()
        .addCookies([{ name: 'vantoral_analytics', value: earlierAnswer, url: pageOrigin }]);
    }

    await page.goto('/sign-in');
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // A second screen is opened so that a page view queued on navigation would be caught too, not
    // just one from the first load.
    await page.getByRole('link', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    await page.waitForLoadState('networkidle');

    await expect(prompt(page)).toHaveCount(0);
    expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false);
    expect(requested).toEqual([]);
  });
}
