import type { Page, Route } from '@playwright/test';
import { signInWithCourses } from './accounts';
import { expect, test, type ServiceControls } from './fixtures';

// The toaster, the plan-limit dialog and the pop-ups' helper frame come on first need, not with
// the page. These tests hold each to what a user sees when that need comes.

const newCourseDialog = (page: Page) => page.getByRole('dialog', { name: 'New course' });

/** Opens "New course" from the empty home page and names the course. */
async function startCourse(page: Page, service: ServiceControls): Promise<void> {
  await signInWithCourses(page, service, []);
  await page.getByRole('main').getByRole('button', { name: 'New course' }).click();
  await newCourseDialog(page).getByRole('textbox', { name: 'Course name' }).fill('Genetics');
}

/** Fails the course's writes with these faults, in order; the dialog makes the path's id. */
async function failCourseWrites(
  page: Page,
  service: ServiceControls,
  faults: Record<string, unknown>[],
): Promise<void> {
  let set = false;
  await page.route('**/api/courses/*', async (route) => {
    if (route.request().method() === 'PUT' && !set) {
      set = true;
      const path = new URL(route.request().url()).pathname;
      for (const fault of faults) await service.fault({ path, ...fault });
    }
    await route.continue();
  });
}

const toastTexts = (page: Page) => page.locator('[data-sonner-toast] [data-title]');

test('toasts raised while the toaster is still on its way all show, in order', async ({
  page,
  service,
}) => {
  let arrive = () => {};
  const held = new Promise<void>((resolve) => (arrive = resolve));
  let fetched = 0;
  await page.route('**/assets/toaster-*.js', async (route: Route) => {
    fetched += 1;
    await held;
    await route.continue();
  });
  // The signed-in frame asks for the toaster as soon as it is drawn.
  await startCourse(page, service);
  await expect.poll(() => fetched).toBe(1);
  await failCourseWrites(page, service, [
    { status: 422, code: 'invalid_request' },
    { status: 404, code: 'not_found' },
  ]);

  const create = newCourseDialog(page).getByRole('button', { name: 'Create' });
  const sent = async () =>
    (await service.requests()).filter((request) => request.method === 'PUT').length;
  for (const attempt of [1, 2]) {
    await create.click();
    await expect.poll(sent).toBe(attempt);
    // Enabled again once the write has failed and raised its toast.
    await expect(create).toBeEnabled();
  }
  await expect(toastTexts(page)).toHaveCount(0);

  arrive();
  // Newest in front, as toasts raised with the toaster there stack.
  await expect(toastTexts(page)).toHaveText([
    'This no longer exists.',
    'Something in this request is not valid.',
  ]);
  expect(fetched).toBe(1);
});

test('a refused request opens the plan-limit dialog on the first try, and no toast', async ({
  page,
  service,
}) => {
  await startCourse(page, service);
  await failCourseWrites(page, service, [
    {
      status: 402,
      code: 'storage_full',
      details: { limit: 'storage_gib', value: 5, plan: 'free', plans: [] },
    },
  ]);

  await newCourseDialog(page).getByRole('button', { name: 'Create' }).click();
  const limit = page.getByRole('dialog', { name: 'Storage full' });
  await expect(limit).toBeVisible();
  await expect(limit).toContainText('5 GB on your plan.');
  await expect(limit.getByRole('button', { name: 'Close' }).first()).toBeFocused();
  await expect(toastTexts(page)).toHaveCount(0);

  await limit.getByRole('button', { name: 'Close' }).first().click();
  await expect(limit).toBeHidden();
  await expect(newCourseDialog(page)).toBeVisible();
});

declare global {
  interface Window {
    /** How often the identity library opened its hidden helper frame. */
    helperFrames?: number;
    /** Every window the page opened, and whether it opened inside the task of a click. */
    openedWindows?: { url: string; inClick: boolean }[];
  }
}

/**
 * Stands in for the identity service's frame loader, which the page fetches from another site,
 * and notes when the page opens windows. A window opened within the task of a click is one the
 * click asked for; one opened after something else had to load comes too late, and browsers
 * block it.
 */
function watchPopUps() {
  window.helperFrames = 0;
  window.openedWindows = [];
  const frame = {
    restyle: async () => {},
    ping: (answered: () => void) => {
      answered();
      return Promise.resolve();
    },
    register: () => {},
    send: (_type: string, _data: unknown, reply: (result: unknown) => void) => {
      try {
        reply([{ webStorageSupport: true }]);
      } catch {
        // The library throws after it has read the answer; the real loader swallows that too.
      }
    },
  };
  Object.assign(window, {
    gapi: {
      load: () => {},
      iframes: {
        Iframe: function Iframe() {},
        CROSS_ORIGIN_IFRAMES_FILTER: {},
        getContext: () => ({
          open: (_options: unknown, opened: (iframe: typeof frame) => unknown) => {
            window.helperFrames! += 1;
            return opened(frame);
          },
        }),
      },
    },
  });

  let inClick = false;
  window.addEventListener(
    'click',
    () => {
      inClick = true;
      setTimeout(() => (inClick = false));
    },
    true,
  );
  const open = window.open.bind(window);
  window.open = (url?: string | URL, ...rest) => {
    window.openedWindows!.push({ url: String(url ?? ''), inClick });
    return open(url, ...rest);
  };
}

const phone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

for (const { device, userAgent, framesBeforePress } of [
  // The library loads its helper frame with the first pop-up on a desktop browser, and as soon as
  // it can on phones and in Safari, whose windows must open without waiting for it.
  { device: 'a desktop browser', userAgent: undefined, framesBeforePress: 0 },
  { device: 'a phone', userAgent: phone, framesBeforePress: 1 },
]) {
  test.describe(`on ${device}`, () => {
    test.use({ userAgent });

    test('"Continue with Google" opens its window inside the press', async ({ page }) => {
      await page.addInitScript(watchPopUps);
      await page.goto('/sign-in');
      const google = page.getByRole('button', { name: 'Continue with Google' });
      await expect(google).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => window.helperFrames)).toBe(framesBeforePress);

      const popUp = page.waitForEvent('popup');
      await google.click();
      await (await popUp).close();
      const opened = await page.evaluate(() => window.openedWindows);
      expect(opened).toHaveLength(1);
      expect(opened![0]!.url).toMatch(/\/emulator\/auth\/handler\?.*providerId=google\.com/);
      expect(opened![0]!.inClick).toBe(true);
      expect(await page.evaluate(() => window.helperFrames)).toBe(1);
    });
  });
}
