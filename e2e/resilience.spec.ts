/*
 * Puts the app through unreadable answers, a lost connection and a change of user on one device,
 * and checks what it shows, how it recovers and what it keeps. Unreadable answers are made between
 * page and service by breakReads, so the service still gets and logs the real request, and the
 * function it returns restores sound answers before a retry. The route has to be in place before
 * the read it is meant to spoil, hence before signing in or reloading. What is kept is read
 * straight from the browser's storage, under keys that carry the user's id.
 */
import type { Page, Route } from '@playwright/test';
import {
  accountTrigger,
  freshEmail,
  seedCourses,
  signInAs,
  signInWithCourses,
  signOutFromMenu,
  verifiedUser,
} from './accounts';
import { SERVICE_ORIGIN, expect, test } from './fixtures';

/**
 * Shown when an answer came but could not be used; the text below it is for no answer at all.
 */
const fallbackText = 'Something went wrong. Try again.';
const networkText = 'No connection to Vantoral. Check your network and try again.';

/**
 * The group catches the course id, which the offline test reads back from the address to find the
 * matching request.
 */
const libraryPath = /\/courses\/([0-9a-f-]{36})\/library$/;
const courseRows = (page: Page) =>
  page.getByRole('navigation', { name: 'Courses' }).getByRole('link');

/** Failures the page did not catch; every test here ends with none. */
function uncaughtErrors(page: Page): Error[] {
  // The listener goes on filling this same array after the return, so call this before the first
  // page load and compare at the end.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * Answers every read of the path with this body over the service's own answer: its status, its
 * ETag and its request id, as a service whose body went wrong would. Gives the way to stop.
 */
async function breakReads(page: Page, path: string, body: string): Promise<() => Promise<void>> {
  // Without wildcards only this exact address matches: breaking /api/courses leaves /api/courses/
  // followed by an id alone.
  const address = `${SERVICE_ORIGIN}${path}`;
  const handler = async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    // The whole answer, never a 304 that would let the page fall back on what it kept.
    const headers = { ...route.request().headers() };
    // Playwright gives header names in lower case, so this one spelling is enough.
    delete headers['if-none-match'];
    // The request does go to the service, which is why the tests can find it in the service's log
    // with its request id.
    const real = await route.fetch({ headers });
    await route.fulfill({ response: real, body });
  };
  await page.route(address, handler);
  return () => page.unroute(address, handler);
}

/**
 * Three ways to fail: JSON without the expected fields, a body that does not parse, and JSON of
 * another type.
 */
const brokenBodies = [
  ['an empty object', '{}'],
  ['text that is not JSON', '<html>Bad gateway</html>'],
  ['a list', '[]'],
] as const;

test.describe('an account answer that is not an account', () => {
  for (const [what, body] of brokenBodies) {
    test(`as ${what} shows the general words, and "Try again" reads it again`, async ({
      page,
      service,
    }) => {
      const errors = uncaughtErrors(page);
      const email = freshEmail('me');
      const uid = await verifiedUser(email);
      await service.seed(uid, { email }, { courses: seedCourses({ name: 'Optics' }) });
      // In place before the sign-in, because signing in brings the first read of the account.
      const mend = await breakReads(page, '/api/me', body);

      await signInAs(page, email);
      const alert = page.getByRole('alert');
      await expect(alert).toContainText(fallbackText);
      // The page may have read the account more than once; the alert must carry the id of the
      // latest answer.
      const refused = (await service.requests()).filter((r) => r.path === '/api/me').at(-1)!;
      await expect(alert).toContainText(refused.requestId);
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
      // Nothing of the broken answer is kept for the next page load.
      expect(
        await page.evaluate((key) => localStorage.getItem(key), `vantoral:u.${uid}:last:account`),
      ).toBeNull();

      // Mended first, so that the one press of the button meets a sound answer.
      await mend();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(accountTrigger(page, email)).toBeVisible();
      await expect(page).toHaveURL(libraryPath);
      expect(errors).toEqual([]);
    });
  }

  test('leaves "Sign out" working', async ({ page, service }) => {
    const errors = uncaughtErrors(page);
    const email = freshEmail('me');
    const uid = await verifiedUser(email);
    await service.seed(uid, { email });
    // Never mended: signing out has to work while the account has not been read once.
    await breakReads(page, '/api/me', '{}');

    await signInAs(page, email);
    await expect(page.getByRole('alert')).toContainText(fallbackText);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    expect(errors).toEqual([]);
  });
});

test.describe('a course list answer that is not a course list', () => {
  for (const [what, body] of [
    ['courses that are text', '{"courses":"x"}'],
    ['a bare list', '[]'],
  ] as const) {
    test(`as ${what}, with nothing kept, shows the general words until a sound read`, async ({
      page,
      service,
    }) => {
      const errors = uncaughtErrors(page);
      const email = freshEmail('list');
      const uid = await verifiedUser(email);
      await service.seed(uid, { email }, { courses: seedCourses({ name: 'Optics' }) });
      const mend = await breakReads(page, '/api/courses', body);

      await signInAs(page, email);
      await expect(page.getByRole('main').getByRole('alert')).toContainText(fallbackText);
      expect(
        await page.evaluate((key) => localStorage.getItem(key), `vantoral:u.${uid}:last:courses`),
      ).toBeNull();

      await mend();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(libraryPath);
      await expect(courseRows(page)).toHaveText(['Optics']);
      expect(errors).toEqual([]);
    });

    test(`as ${what}, with a kept list, keeps showing the kept list and keeps nothing of it`, async ({
      page,
      service,
    }) => {
      const errors = uncaughtErrors(page);
      const [optics] = seedCourses({ name: 'Optics' });
      const { uid, email } = await signInWithCourses(page, service, [optics!]);
      await expect(page).toHaveURL(libraryPath);
      const keptKey = `vantoral:u.${uid}:last:courses`;
      // The raw text is kept for a comparison character by character after the reload.
      const kept = await page.evaluate((key) => localStorage.getItem(key), keptKey);
      expect(kept).toContain('Optics');
      const mend = await breakReads(page, '/api/courses', body);
      const listReads = async () =>
        (await service.requests()).filter((request) => request.path === '/api/courses').length;
      const readsBefore = await listReads();

      await page.reload();
      // Waits until the broken read has reached the service. Without it the checks below could
      // pass on the kept list before the page had asked at all.
      await expect.poll(listReads).toBe(readsBefore + 1);
      await expect(courseRows(page)).toHaveText(['Optics']);
      await expect(page.getByRole('heading', { name: 'Optics' })).toBeVisible();
      expect(await page.evaluate((key) => localStorage.getItem(key), keptKey)).toBe(kept);

      // Once the answers are sound again, the next read (the page coming back into view reads
      // what is stale) brings the list as it now stands.
      await mend();
      // Same id, new name: only a fresh read from the service can bring the second name onto the
      // page.
      await service.seed(uid, { email }, { courses: [{ ...optics!, name: 'Optics II' }] });
      await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
      await expect(courseRows(page)).toHaveText(['Optics II']);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('offline', () => {
  test('a screen not loaded yet says there is no connection', async ({
    page,
    context,
    service,
  }) => {
    const errors = uncaughtErrors(page);
    await signInWithCourses(page, service, seedCourses({ name: 'Optics' }));
    // The library has to be loaded first; the test is about going on to a further screen from a
    // running app.
    await expect(page).toHaveURL(libraryPath);

    await context.setOffline(true);
    // Only the link in view is taken, since a click fails when more than one element matches.
    await page.getByRole('link', { name: 'Calendar' }).filter({ visible: true }).click();
    const alert = page.getByRole('main').getByRole('alert');
    await expect(alert).toContainText(networkText);
    await expect(alert.getByRole('button', { name: 'Try again' })).toBeVisible();

    await context.setOffline(false);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('"Create" ends with the network toast, and pressed again online makes one course', async ({
    page,
    context,
    service,
  }) => {
    const errors = uncaughtErrors(page);
    await signInWithCourses(page, service, []);
    await page.getByRole('main').getByRole('button', { name: 'New course' }).click();
    const dialog = page.getByRole('dialog', { name: 'New course' });
    await dialog.getByRole('textbox', { name: 'Course name' }).fill('Genetics');

    await context.setOffline(true);
    const create = dialog.getByRole('button', { name: 'Create' });
    await create.click();
    // Three tries, a second and then two apart, before the failure is told.
    await expect(page.getByText(networkText)).toBeVisible({ timeout: 10_000 });
    await expect(create).toBeEnabled();
    await expect(dialog.getByRole('textbox', { name: 'Course name' })).toHaveValue('Genetics');

    await context.setOffline(false);
    await create.click();
    await expect(page).toHaveURL(libraryPath);
    const id = libraryPath.exec(page.url())![1];
    const puts = (await service.requests()).filter((request) => request.method === 'PUT');
    // Matching against a list of one also checks its length: the tries made offline never left the
    // browser, so the service saw a single PUT, for the id now in the address.
    expect(puts).toMatchObject([{ path: `/api/courses/${id}`, status: 201 }]);
    await page.reload();
    await expect(courseRows(page)).toHaveText(['Genetics']);
    expect(errors).toEqual([]);
  });
});

/** Every key and value the page keeps in local storage, session storage and its database. */
function storedOnDevice(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, so it comes in its present one and no upgrade is started.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of database.objectStoreNames) {
        // Both reads belong to one transaction and are served in order, so once the values are
        // there the keys are too, and the two lists match.
        const entries = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const objects = database.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () => resolve([keys.result, values.result]);
          values.onerror = () => reject(values.error);
        });
        texts.push(...entries[0].map(String), ...entries[1].map((value) => JSON.stringify(value)));
      }
      // An open connection would hold up the app if it wanted to delete or upgrade the database,
      // and this function is called repeatedly.
      database.close();
    }
    return texts;
  });
}

test('a user who signs up after another signed out on the device finds nothing of theirs', async ({
  page,
  service,
}) => {
  const errors = uncaughtErrors(page);
  const [optics] = seedCourses({ name: 'Optics' });
  const first = await signInWithCourses(page, service, [optics!], 'first');
  await expect(page).toHaveURL(`/courses/${optics!.id}/library`);
  await expect(page.getByRole('heading', { name: 'Optics' })).toBeVisible();
  // First the trace must be there, or its absence after the sign-out would prove nothing.
  await expect
    .poll(async () => (await storedOnDevice(page)).join('\n'))
    .toContain(`vantoral:u.${first.uid}:last-course`);

  await signOutFromMenu(page);
  // Not even under a scope that names nobody, as the course frame goes with its user.
  await expect.poll(async () => (await storedOnDevice(page)).join('\n')).not.toContain(optics!.id);
  const second = freshEmail('second');
  const secondId = await verifiedUser(second);
  await signInAs(page, second);
  // A new account: the terms first, then the frame with its demonstration courses.
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(accountTrigger(page, second)).toBeVisible();
  await expect(page).toHaveURL(libraryPath);

  const stored = (await storedOnDevice(page)).join('\n');
  // Shows that the second user's own keys are among the texts, so the search below is not run on
  // an empty store.
  expect(stored).toContain(`vantoral:u.${secondId}:`);
  for (const trace of [first.uid, first.email, optics!.id, 'Optics', 'vantoral:u.:']) {
    expect(stored).not.toContain(trace);
  }
  expect(errors).toEqual([]);
});
