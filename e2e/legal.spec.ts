/*
 * Checks the public terms and privacy pages: which version an address opens, the line naming its
 * day, the notice on older versions, and the links from the consent screens. Document bodies load
 * as separate script modules, so several tests listen to the page's requests through bodiesFetched
 * and documentLoads, or delay and refuse the modules with a route. Listeners and routes must be in
 * place before the first goto, because they see only what happens after they are set.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { freshEmail, signInAs, verifiedUser } from './accounts';
import { expect, test } from './fixtures';

// A document body is a module of its own, named by its document and its day.
const bodyModule = /\/assets\/(terms|privacy)-\d{4}-\d{2}-\d{2}-[^/]*\.js$/;

/** The body modules the page fetches, by name (e.g. `terms-2026-12-05`), in order. */
function bodiesFetched(page: Page): string[] {
  // The returned array stays live: it goes on filling while the page loads, so callers read it
  // once the network is quiet.
  const fetched: string[] = [];
  page.on('request', (request: Request) => {
    // For "/assets/terms-2026-12-05-abc.js" the captured name is "terms-2026-12-05". The second
    // test against bodyModule asks for the .js ending as well, so a file of another type with the
    // same name is not counted.
    const match = /\/assets\/((?:terms|privacy)-\d{4}-\d{2}-\d{2})-/.exec(request.url());
    if (match && bodyModule.test(request.url())) fetched.push(match[1]!);
  });
  return fetched;
}

/** How many times the page loaded its document (the first load and every reload). */
function documentLoads(page: Page): () => number {
  // A function is returned instead of a number so that callers, among them a route handler, read
  // the count as it stands at that moment.
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document') loads += 1;
  });
  return () => loads;
}

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * The text is matched as part of a longer line, so this finds the element that also holds the
 * "Read it" link.
 */
const notice = (page: Page) => page.getByText('A newer version is in force.');
const section = (page: Page, n: number) => page.locator(`#part-${n}`);

async function expectNoViolations(page: Page, disabled: string[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(disabled).analyze();
  // Comparing a list of rule names and first targets with an empty one makes a failure print which
  // rule broke and where.
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.target}`)).toEqual(
    [],
  );
}

test.describe('terms of service', () => {
  test('the version in force opens signed out, with its line, one body and no notice', async ({
    page,
  }) => {
    const fetched = bodiesFetched(page);
    await page.goto('/terms');
    await expect(heading(page)).toHaveText('Terms of Service');
    await expect(
      page.getByText('Version 2026-12-05 · in force from December 5, 2026'),
    ).toBeVisible();
    // A numbered section near the end proves that the late body has arrived, not just the page's
    // frame and title.
    await expect(section(page, 19)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
      'href',
      '/privacy',
    );
    // Waiting for a quiet network gives a second body time to show up; checked sooner, the list
    // could look right too early.
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual(['terms-2026-12-05']);
    await expectNoViolations(page);

    // Naming the version in force is the same page.
    await page.goto('/terms?version=2026-12-05');
    await expect(section(page, 19)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    // The wordmark leads home, which sends a visitor who is not signed in on to sign in.
    await page.getByRole('link', { name: 'Vantoral' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test.describe('in a browser far west of UTC', () => {
    // Midnight UTC on December 1 is still November 30 in Los Angeles. A version's day read as an
    // instant and printed in local time would come out one day early here.
    test.use({ timezoneId: 'America/Los_Angeles' });

    test('an older version keeps its own day and leads on to the version in force', async ({
      page,
    }) => {
      await page.goto('/terms?version=2026-12-01');
      await expect(heading(page)).toHaveText('Terms of Service');
      await expect(
        page.getByText('Version 2026-12-01 · in force from December 1, 2026'),
      ).toBeVisible();
      await expect(section(page, 11)).toBeVisible();
      // This version ends at section 11, so the missing 12 shows that the older body was drawn and
      // not the one in force, which has 19.
      await expect(section(page, 12)).toHaveCount(0);
      await expect(notice(page)).toHaveText('A newer version is in force. Read it');

      await page.getByRole('link', { name: 'Read it' }).click();
      await expect(page).toHaveURL(/\/terms$/);
      await expect(page.getByText('Version 2026-12-05 · in force')).toBeVisible();
      await expect(section(page, 19)).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
    });
  });

  test('a version that never was says so, with a way to the version in force', async ({ page }) => {
    await page.goto('/terms?version=2026-12-02');
    await expect(page.getByText('This version is not available')).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
    // The page names no document, so it has no level-one heading; everything else must hold.
    await expectNoViolations(page, ['page-has-heading-one']);

    await page.getByRole('link', { name: 'Current version' }).click();
    await expect(page).toHaveURL(/\/terms$/);
    await expect(heading(page)).toHaveText('Terms of Service');
  });

  test('an address naming a section shows it once the late body arrives', async ({ page }) => {
    // Holding the body back for 600 ms means the section does not exist when the browser first
    // looks for "#part-16", so the page has to scroll there itself once the text is in.
    await page.route(bodyModule, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.goto('/terms?version=2026-12-05#part-16');
    await expect(section(page, 16)).toBeVisible();
    // Being visible is not enough, as an element far down the page counts as visible too; the
    // heading must lie inside the window.
    await expect(section(page, 16).getByRole('heading', { name: /Disputes/ })).toBeInViewport();
  });

  test('a body refused once reloads the page once and then shows', async ({ page }) => {
    // Every fetch of the body fails while the first page lives; the reloaded page gets it.
    const loads = documentLoads(page);
    // The count is read at each fetch: while it is 1 the module is refused, and after the reload
    // it is 2 and the module goes through. The listener behind loads has to be set before goto, or
    // the first load would be missed.
    await page.route(bodyModule, (route) => (loads() === 1 ? route.abort() : route.continue()));
    await page.goto('/terms');
    await expect(section(page, 19)).toBeVisible();
    // Two loads are the first one and a single reload.
    expect(loads()).toBe(2);
  });

  test('a body refused again after the reload shows the error view', async ({ page }) => {
    const loads = documentLoads(page);
    // The route reads this flag at every fetch, so changing it later lets the body through without
    // setting a new route.
    let refusing = true;
    await page.route(bodyModule, (route) => (refusing ? route.abort() : route.continue()));
    await page.goto('/terms');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
    // The body is still refused after the reload, yet the count stays at 2: the page stops at the
    // error view instead of reloading without end.
    expect(loads()).toBe(2);

    refusing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(section(page, 19)).toBeVisible();
  });

  test('the consent screen’s terms link opens the version it names, with no notice', async ({
    page,
  }) => {
    // Unlike the users of the library tests, this one is not seeded with anything, and signing in
    // leads to the consent screen.
    const email = freshEmail('legal-terms');
    await verifiedUser(email);
    await signInAs(page, email);
    await expect(page.getByRole('heading', { name: 'One last step' })).toBeVisible();

    // The link opens a new tab, so the wait for it starts before the click and the checks then run
    // on that tab.
    const opened = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Terms' }).click();
    const terms = await opened;
    // The address carries the version the screen names, so the reader sees the text being agreed
    // to even when a newer one comes into force.
    await expect(terms).toHaveURL(/\/terms\?version=2026-12-05$/);
    await expect(heading(terms)).toHaveText('Terms of Service');
    await expect(section(terms, 19)).toBeVisible();
    await expect(notice(terms)).toHaveCount(0);
  });
});

test.describe('privacy policy', () => {
  // Pairs of a version and its day as printed, newest first. The one in force, 2026-12-17, is left
  // out because the test expects the newer-version notice on all of these.
  const older = [
    ['2026-12-16', 'December 16, 2026'],
    ['2026-12-14', 'December 14, 2026'],
    ['2026-12-12', 'December 12, 2026'],
    ['2026-12-11', 'December 11, 2026'],
    ['2026-12-10', 'December 10, 2026'],
    ['2026-12-09', 'December 9, 2026'],
    ['2026-12-05', 'December 5, 2026'],
    ['2026-12-01', 'December 1, 2026'],
  ];

  test('the version in force opens signed out, with one body and no terms', async ({ page }) => {
    const fetched = bodiesFetched(page);
    await page.goto('/privacy');
    await expect(heading(page)).toHaveText('Privacy Policy');
    await expect(
      page.getByText('Version 2026-12-17 · in force from December 17, 2026'),
    ).toBeVisible();
    await expect(section(page, 13)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Terms of Service' })).toHaveAttribute(
      'href',
      '/terms',
    );
    await page.waitForLoadState('networkidle');
    expect(fetched).toEqual(['privacy-2026-12-17']);
    await expectNoViolations(page);

    // An empty version is no version.
    await page.goto('/privacy?version=');
    await expect(page.getByText('Version 2026-12-17 · in force')).toBeVisible();
    await expect(section(page, 13)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('every older version has its own address, line and way to the version in force', async ({
    page,
  }) => {
    for (const [version, day] of older) {
      await page.goto(`/privacy?version=${version}`);
      await expect(page.getByText(`Version ${version} · in force from ${day}`)).toBeVisible();
      // The version of December 1 ends at section 11, the others in the list reach 13.
      await expect(section(page, version === '2026-12-01' ? 11 : 13)).toBeVisible();
      await expect(notice(page)).toHaveText('A newer version is in force. Read it');
      await expect(page.getByRole('link', { name: 'Read it' })).toHaveAttribute('href', '/privacy');
    }
  });

  test('an address naming a section shows it once the body arrives', async ({ page }) => {
    await page.route(bodyModule, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.goto('/privacy?version=2026-12-09#part-11');
    await expect(section(page, 11).getByRole('heading')).toBeInViewport();
    await expect(section(page, 11)).toContainText('vantoral_analytics');
  });

  test('the consent prompt’s link opens the version in force', async ({ page }) => {
    // The prompt asks only where counting can run: in production, in a browser.
    await page.route('/config.json', async (route) => {
      // The real configuration is fetched and just its environment replaced, so the page still
      // gets the other values it needs. Passing the response along keeps its status and headers.
      const response = await route.fetch();
      const config = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...config, environment: 'production' } });
    });
    await page.goto('/sign-in');
    const opened = page.waitForEvent('popup');
    await page
      .getByRole('region', { name: 'Measurement' })
      .getByRole('link', { name: 'Privacy Policy' })
      .click();
    const policy = await opened;
    // This link names no version, unlike the one on the consent screen, which is tested next.
    await expect(policy).toHaveURL(/\/privacy$/);
    await expect(policy.getByText('Version 2026-12-17 · in force')).toBeVisible();
    await expect(section(policy, 13)).toBeVisible();
    await expect(notice(policy)).toHaveCount(0);
  });

  test('the consent screen’s link opens the version it names, with no notice', async ({ page }) => {
    const email = freshEmail('legal-privacy');
    await verifiedUser(email);
    await signInAs(page, email);
    await expect(page.getByRole('heading', { name: 'One last step' })).toBeVisible();

    const opened = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    const policy = await opened;
    await expect(policy).toHaveURL(/\/privacy\?version=2026-12-17$/);
    await expect(heading(policy)).toHaveText('Privacy Policy');
    await expect(section(policy, 13)).toBeVisible();
    await expect(notice(policy)).toHaveCount(0);
  });
});
