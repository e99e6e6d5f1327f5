/*
 * Drives the client from its first page load and checks what ends up on screen: the sign-in
 * heading, a start-up message or the route error panel. Listeners and routes are attached before
 * page.goto, because one added later would miss the first load's requests. Failures are forced by
 * answering /config.json with a bad reply or by aborting the sign-in screen's script. The reload
 * tests pair a count of document loads with a mark on window, so they check both how many loads
 * happened and that no further one follows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Nobody is signed in, so the client opens on the sign-in screen.
const firstScreen = (page: Page) => page.getByRole('heading', { name: 'Sign in' });
/**
 * The button filter keeps other alerts on the page from matching.
 */
const routeError = (page: Page) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Try again' }) });

/** Counts the page's document loads, so a reload shows up as one more. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    // A frame inside the page also loads as a document, so the main frame is checked too.
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}

// A reload would wipe the mark before the page settles.
async function expectNoReload(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
  // A reload that is about to start gets time to do so before the mark is read back.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
}

test.describe('start-up', () => {
  test('a good configuration starts the client, read once through the preload', async ({
    page,
  }) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // Uncaught exceptions arrive as pageerror and not as console messages, so both listeners feed
    // the list that must stay empty.
    page.on('pageerror', (error) => problems.push(error.message));
    let configReads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/config.json') configReads += 1;
    });

    await page.goto('/');
    await expect(firstScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/sign-in$/);
    // One request: the loader was handed the preloaded answer rather than asking again.
    expect(configReads).toBe(1);
    // A policy violation is reported as a console error.
    expect(problems).toEqual([]);
  });

  for (const { problem, answer, message } of [
    { problem: 'answers 500', answer: { status: 500, body: 'down' }, message: /500/ },
    {
      problem: 'is not JSON',
      answer: { status: 200, contentType: 'application/json', body: '<!doctype html>' },
      message: /JSON/,
    },
    {
      problem: 'has no apiOrigin',
      answer: {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ environment: 'development', build: '', firebase: {} }),
      },
      message: /apiOrigin/,
    },
  ]) {
    test(`a configuration that ${problem} shows why, and "Reload" tries again`, async ({
      page,
    }) => {
      // The route handler reads this flag at each request, so flipping it changes the next answer
      // without registering the route again.
      let broken = true;
      let configReads = 0;
      await page.route('**/config.json', async (route) => {
        configReads += 1;
        if (broken) await route.fulfill(answer);
        else await route.fallback();
      });

      await page.goto('/');
      await expect(page.getByText('Vantoral could not start.')).toBeVisible();
      await expect(page.getByText(message)).toBeVisible();
      await expect(firstScreen(page)).toHaveCount(0);

      // The number of reads in the failed start is left open; only one more after the click is
      // required.
      const readsBefore = configReads;
      broken = false;
      await page.getByRole('button', { name: 'Reload' }).click();
      await expect(firstScreen(page)).toBeVisible();
      expect(configReads).toBeGreaterThan(readsBefore);
    });
  }

  test('a screen module that fails to load reloads the page once per tab session', async ({
    page,
  }) => {
    const loads = countLoads(page);
    await page.route('**/assets/sign-in-screens-*.js', (route) => route.abort());

    await page.goto('/');
    // Two loads are the first one and the automatic reload. The script is still aborted on the
    // second, which then ends in the error panel.
    await expect.poll(loads).toBe(2);
    await expect(routeError(page)).toBeVisible();
    await expectNoReload(page);

    // The tab already reloaded once: a later failure goes to the error panel.
    await page.reload();
    await expect(routeError(page)).toBeVisible();
    await expectNoReload(page);
    expect(loads()).toBe(3);
  });

  test('a screen module that fails to load while offline never reloads', async ({ page }) => {
    // Init scripts run before the page's own. Only what navigator.onLine reports changes; the
    // network still works, so the page itself can load.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    const loads = countLoads(page);
    await page.route('**/assets/sign-in-screens-*.js', (route) => route.abort());

    await page.goto('/');
    await expect(routeError(page)).toBeVisible();
    await expectNoReload(page);
    expect(loads()).toBe(1);
  });
});
