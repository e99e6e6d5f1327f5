// The tour's bubbles on the main controls, against the production build, the local service and
// the sign-in emulator. Accounts here are made after the tour began and carry the `fields` each
// test is about; every other spec's accounts have the tour off.
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import type { Account } from '../src/account/account-wire';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';
import { lectureItem, lectureParts, physics } from './lecture-page';

const joined = '2026-12-20T09:00:00.000Z';
const wide = { width: 1280, height: 800 };
const narrow = { width: 390, height: 800 };
const courseId = physics!.id;
const [demo] = seedCourses({
  name: 'Sample Course: the long way round every corner of the syllabus',
  fields: { demo: true, hidden: true },
});

const ids = ['course', 'add', 'lecture', 'sheet', 'chat', 'notes', 'syllabus', 'record'];
/** The tour with every bubble closed but these. */
const onlyOpen = (...open: string[]) => ({
  tour: { closed: ids.filter((id) => !open.includes(id)) },
});

type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]> & {
  notes?: Record<string, unknown>[];
};

/** Signs in a fresh user with this account and seed (one visible course by default). */
async function signIn(
  page: Page,
  service: ServiceControls,
  account: Partial<Account>,
  seed: Seed = { courses: [physics!] },
): Promise<string> {
  const email = freshEmail('tour');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email, created_at: joined, ...account }, seed);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  return uid;
}

/** The account's `fields` as the service stores them now. */
async function storedFields(request: APIRequestContext, uid: string): Promise<unknown> {
  const answer = await request.get(`${SERVICE_ORIGIN}/api/me`, {
    headers: { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` },
  });
  return ((await answer.json()) as Account).fields;
}

const note = (page: Page, label?: string) =>
  label === undefined ? page.getByRole('note') : page.getByRole('note', { name: label });
const anchor = (page: Page, id: string) =>
  page.locator(`[data-bubble="${id}"]`).filter({ visible: true });
const lecturePath = `/courses/${courseId}/lectures/lecture`;
const lectureSeed: Seed = { courses: [physics!], items: [lectureItem()], parts: lectureParts() };
/** The lecture's tab strip scrolled to its end, where "Sheets" and "Ask" both show. */
async function showLastTabs(page: Page) {
  await page
    .getByRole('tablist', { name: 'Lecture' })
    .evaluate((strip) => (strip.scrollLeft = strip.scrollWidth));
}

/** Signs in a fresh user with these fields and opens the lecture page at its last tabs. */
async function openLecture(page: Page, service: ServiceControls, fields: Account['fields']) {
  const uid = await signIn(page, service, { fields }, lectureSeed);
  await page.goto(lecturePath);
  await showLastTabs(page);
  return uid;
}

/** The sidebar's "New course", which the wide window shows. */
const courseListButton = (page: Page) =>
  page.getByRole('navigation', { name: 'Courses' }).getByRole('button', { name: 'New course' });
const isTourWrite = (request: Request) =>
  request.method() === 'PATCH' && new URL(request.url()).pathname === '/api/me';

/** The stage's own animations (not the note's style transitions) and where they stand. */
const stageAnimations = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((one) => !(one instanceof CSSAnimation) && !(one instanceof CSSTransition))
      .map((one) => ({ state: one.playState, time: Number(one.currentTime) })),
  );

/** Waits long enough for any bubble to have opened, then checks that none has. */
async function expectNoBubble(page: Page) {
  await page.waitForTimeout(1_500);
  await expect(note(page)).toHaveCount(0);
}

/**
 * The box of a control in its wrapper, and once the wrapper is taken away and the classes the
 * caller gave it are back on the control, as the screen drew it before the tour. Ends the page's use.
 */
async function boxesWithAndWithout(wrapper: Locator) {
  return wrapper.evaluate((element) => {
    const control = element.firstElementChild as HTMLElement;
    // The wrapper's own class comes first.
    const [, ...callers] = [...element.classList];
    const box = () => {
      const { x, y, width, height } = control.getBoundingClientRect();
      return [x, y, width, height].map((n) => Math.round(n * 2) / 2);
    };
    const wrapped = box();
    control.classList.add(...callers);
    element.replaceWith(control);
    return { wrapped, bare: box() };
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: wide });

  test('a new account without visible courses: "Start a course" beside "New course", which Escape and clicks elsewhere leave open', async ({
    page,
    service,
    request,
  }) => {
    const readAt = page
      .waitForResponse(
        (answer) =>
          answer.request().method() === 'GET' && new URL(answer.url()).pathname === '/api/me',
      )
      .then(() => Date.now());
    const uid = await signIn(page, service, { fields: { theme: 'dark' } }, { courses: [demo!] });

    const newCourse = courseListButton(page);
    await newCourse.focus();
    const bubble = note(page, 'Start a course');
    await expect(bubble).toBeVisible();
    // Not before the opening delay from the account's read.
    expect(Date.now() - (await readAt)).toBeGreaterThanOrEqual(650);
    await expect(bubble.getByRole('button', { name: 'Hide all' })).toBeVisible();
    await expect(bubble.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(bubble).toContainText('Start a course');
    // Beside the button, to its right, once it has grown in.
    await expect.poll(async () => (await bubble.boundingBox())!.width).toBe(314);
    const button = (await newCourse.boundingBox())!;
    const box = (await bubble.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(button.x + button.width);
    await expect
      .poll(async () => (await stageAnimations(page)).filter((a) => a.state === 'running').length)
      .toBeGreaterThan(0);
    // The note took no focus.
    await expect(newCourse).toBeFocused();

    await page.keyboard.press('Escape');
    await page.mouse.click(900, 500);
    await expect(bubble).toBeVisible();

    const write = page.waitForRequest(isTourWrite);
    await bubble.getByRole('button', { name: 'Close' }).click();
    await expect(bubble).toHaveCount(0);
    await write;
    // Stored as sent: the whole fields.
    await expect
      .poll(() => storedFields(request, uid))
      .toEqual({ theme: 'dark', tour: { closed: ['course'] } });

    await page.reload();
    await expect(newCourse).toBeVisible();
    await expectNoBubble(page);
  });

  test('the lecture page: "Ask the lecture" first, then after its Close "Make a study sheet"', async ({
    page,
    service,
  }) => {
    await openLecture(page, service, { tour: { closed: ['course', 'add'] } });
    const ask = note(page, 'Ask the lecture');
    await expect(ask).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sheets' })).toBeInViewport();
    await expect(note(page)).toHaveCount(1);

    await ask.getByRole('button', { name: 'Close' }).click();
    const closedAt = Date.now();
    const sheet = note(page, 'Make a study sheet');
    await expect(sheet).toBeVisible();
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(650);
    await expect(note(page)).toHaveCount(1);
  });

  test('"Hide all" closes the bubble and none follows; the write keeps the other fields and the closed list', async ({
    page,
    service,
    request,
  }) => {
    const uid = await openLecture(page, service, {
      theme: 'dark',
      tour: { closed: ['course', 'add', 'nope'], seen: 2 },
    });
    const ask = note(page, 'Ask the lecture');
    await expect(ask).toBeVisible();

    const write = page.waitForRequest(isTourWrite);
    await ask.getByRole('button', { name: 'Hide all' }).click();
    await expect(ask).toHaveCount(0);
    await write;
    await expect
      .poll(() => storedFields(request, uid))
      .toEqual({ theme: 'dark', tour: { closed: ['course', 'add'], off: true } });
    await expectNoBubble(page);
  });

  test('a control scrolled out of view closes its bubble at once; back in view it opens again and its stage starts over', async ({
    page,
    service,
  }) => {
    const notes = Array.from({ length: 30 }, (_, n) => ({
      course_id: courseId,
      title: `Note ${n + 1}`,
      body: 'Light slows down in glass and bends towards the normal.',
    }));
    await signIn(page, service, { fields: onlyOpen('notes') }, { courses: [physics!], notes });
    await page.goto(`/courses/${courseId}/notes`);
    const bubble = note(page, 'Keep what matters');
    await expect(bubble).toBeVisible();
    await expect
      .poll(async () => (await stageAnimations(page))[0]?.time ?? 0)
      .toBeGreaterThan(1_500);

    await page.mouse.wheel(0, 3_000);
    await expect(page.getByRole('button', { name: 'New note' })).not.toBeInViewport();
    await expect(bubble).toHaveCount(0);

    await page.mouse.wheel(0, -6_000);
    const backAt = Date.now();
    await expect(bubble).toBeVisible();
    expect(Date.now() - backAt).toBeGreaterThanOrEqual(650);
    const restarted = (await stageAnimations(page))[0]!;
    expect(restarted.state).toBe('running');
    expect(restarted.time).toBeLessThan(1_000);
  });

  for (const { what, account } of [
    {
      what: 'made a second before the tour began',
      account: { created_at: '2026-12-07T23:59:59Z', fields: {} },
    },
    { what: 'without fields', account: { fields: null } },
  ]) {
    test(`an account ${what} sees no bubble`, async ({ page, service }) => {
      await signIn(page, service, account, { courses: [demo!] });
      await expect(courseListButton(page)).toBeVisible();
      await expectNoBubble(page);
    });
  }

  test('a preview whose script is refused leaves the empty stage and the buttons; the screen works and the page does not reload', async ({
    page,
    service,
  }) => {
    await page.route('**/assets/preview/course-scene-*.js', (route) => route.abort());
    await signIn(page, service, { fields: {} }, { courses: [demo!] });
    await page.evaluate(() => ((window as { kept?: boolean }).kept = true));

    const bubble = note(page, 'Start a course');
    await expect(bubble).toBeVisible();
    const stage = bubble.locator('[aria-hidden="true"]').first();
    await expect(stage).toBeVisible();
    // The box kept while the scene loaded stays when it fails.
    await expect.poll(() => stage.boundingBox()).toMatchObject({ width: 290, height: 182 });
    await expect(bubble.getByRole('button', { name: 'Hide all' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { kept?: boolean }).kept)).toBe(true);
    await expect(page.getByRole('alert')).toHaveCount(0);

    await courseListButton(page).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('under reduced motion the stage rests on its still frame', async ({ page, service }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, service, { fields: {} }, { courses: [demo!] });
    await expect(note(page, 'Start a course')).toBeVisible();
    await expect.poll(async () => (await stageAnimations(page)).length).toBeGreaterThan(0);
    const held = await stageAnimations(page);
    expect(held.every((one) => one.state === 'paused' && one.time === held[0]!.time)).toBe(true);
    expect(held[0]!.time).toBeGreaterThan(0);
  });

  test('a refused write shows nothing, and the bubble stays closed', async ({ page, service }) => {
    await signIn(page, service, { fields: {} }, { courses: [demo!] });
    await service.fault({ path: '/api/me', method: 'PATCH', status: 503, times: 3 });
    const bubble = note(page, 'Start a course');
    await expect(bubble).toBeVisible();
    await bubble.getByRole('button', { name: 'Close' }).click();
    await expect(bubble).toHaveCount(0);

    // The write and its two retries are all refused.
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.method === 'PATCH').length, {
        timeout: 10_000,
      })
      .toBe(3);
    await page.waitForTimeout(500);
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await expect(note(page)).toHaveCount(0);
  });

  test('with a bubble open the page passes axe, and the note holds no focus', async ({
    page,
    service,
  }) => {
    // Resting on its still frame: a stage fading in shows its text paler than it is.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, service, { fields: onlyOpen('add') });
    await page.goto(`/courses/${courseId}/library`);
    const bubble = note(page, 'Add anything');
    await expect(bubble).toBeVisible();
    await expect.poll(async () => (await stageAnimations(page)).length).toBeGreaterThan(0);
    await expectNoViolations(page);

    await bubble.getByRole('button', { name: 'Hide all' }).focus();
    await page.keyboard.press('Tab');
    await expect(bubble.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(bubble.getByRole('button', { name: 'Hide all' })).not.toBeFocused();
    expect(await bubble.evaluate((element) => element.contains(document.activeElement))).toBe(
      false,
    );
  });
});

test('on a narrow window "Start a course" stands under the course switcher, which still shrinks', async ({
  page,
  service,
}) => {
  await page.setViewportSize(narrow);
  await signIn(page, service, { fields: {} }, { courses: [demo!] });
  await page.goto(`/courses/${demo!.id}/library`);
  const bubble = note(page, 'Start a course');
  await expect(bubble).toBeVisible();
  const switcher = page.getByRole('banner').getByRole('button', { name: /Sample Course/ });
  const under = (await switcher.boundingBox())!;
  expect((await bubble.boundingBox())!.y).toBeGreaterThanOrEqual(under.y + under.height);
  // The long name is cut, and the header's other controls keep their room.
  const calendar = (await page
    .getByRole('banner')
    .getByRole('link', { name: 'Calendar' })
    .boundingBox())!;
  expect(under.x + under.width).toBeLessThanOrEqual(calendar.x);
  expect(under.x + under.width).toBeLessThanOrEqual(narrow.width);
});

const anchors: {
  id: string;
  label: string;
  path: string;
  seed?: Seed;
  sizes?: Record<string, { width: number; height: number }>;
  prepare?: (page: Page) => Promise<void>;
}[] = [
  { id: 'course', label: 'Start a course', path: '/', seed: { courses: [demo!] } },
  { id: 'add', label: 'Add anything', path: `/courses/${courseId}/library` },
  { id: 'syllabus', label: 'Drop the syllabus', path: `/courses/${courseId}/course` },
  {
    id: 'lecture',
    label: 'Ask the lecture',
    path: lecturePath,
    seed: lectureSeed,
    // Its last tabs show once the strip is scrolled to them; only the wide layout is looked at.
    sizes: { wide },
    prepare: showLastTabs,
  },
  {
    id: 'sheet',
    label: 'Make a study sheet',
    path: lecturePath,
    seed: lectureSeed,
    // Its last tabs show once the strip is scrolled to them; only the wide layout is looked at.
    sizes: { wide },
    prepare: showLastTabs,
  },
  { id: 'notes', label: 'Keep what matters', path: `/courses/${courseId}/notes` },
  { id: 'chat', label: 'Ask the course', path: `/courses/${courseId}/chat` },
  { id: 'record', label: 'Record the class', path: `/courses/${courseId}/record` },
];

test.describe('each control with its bubble', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const { id, label, path, seed, sizes = { wide, narrow }, prepare } of anchors) {
    test(`${id}: the bubble beside its control, which lays out as it would bare`, async ({
      page,
      service,
    }) => {
      await signIn(page, service, { fields: onlyOpen(id) }, seed);
      for (const [name, size] of Object.entries(sizes)) {
        await page.setViewportSize(size);
        await page.goto(path);
        await prepare?.(page);
        await expect(note(page, label)).toBeVisible();
        // The scene has arrived and rests on its still frame.
        await expect.poll(async () => (await stageAnimations(page)).length).toBeGreaterThan(0);
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          await page.screenshot({
            path: `test-results/tour-bubbles/${id}-${name}-${colorScheme}.png`,
          });
        }
        await page.emulateMedia({ colorScheme: 'light' });
        const { wrapped, bare } = await boxesWithAndWithout(anchor(page, id));
        expect(bare, `${id} on the ${name} window`).toEqual(wrapped);
      }
    });
  }
});
