/*
 * Walks through the sessions of a study plan in the browser: their steps, their ending and the
 * ways out of them. openSession seeds a user whose exam holds one session, signs in and opens that
 * session's page, and the tests then act through the bar named "Session". Progress is checked
 * twice, by the step the bar marks and by the bodies of the PATCH requests sent for the session.
 * Session kinds with a course of their own, such as a mock or a warm-up, are followed to the
 * screen they open.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import { recordWrites, sentBodies } from './sent-writes';

test.use({ reducedMotion: 'reduce' });

/**
 * One course for the whole file. Its id can be shared because each test seeds it for its own user.
 */
const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
const sessionPath = (id: string) => `/courses/${courseId}/study/plan/${id}`;

/**
 * Two readable items, so a test can put one in a session and show that the other stays out.
 */
const items = [
  {
    id: 'lec',
    course_id: courseId,
    kind: 'pdf' as const,
    status: 'ready' as const,
    title: 'Lenses',
    pages: 6,
  },
  {
    id: 'other',
    course_id: courseId,
    kind: 'pdf' as const,
    status: 'ready' as const,
    title: 'Mirrors',
    pages: 4,
  },
];

/** Signs in a fresh user whose exam "Optics final" holds this session, and opens its page. */
async function openSession(
  page: Page,
  service: ServiceControls,
  session: Record<string, unknown>,
  {
    from,
    cards = [],
    topics,
  }: { from?: string; cards?: Record<string, unknown>[]; topics?: Record<string, unknown>[] } = {},
) {
  const email = freshEmail('plan-session');
  const uid = await verifiedUser(email);
  // Made here and returned, so a test can look up the writes to this very session.
  const id = crypto.randomUUID();
  // Cards get the course and the kind "term" unless they say otherwise, and topics are left out of
  // the seed when none are given. The session's own fields are spread after its id.
  await service.seed(uid, { email }, {
    courses: [optics!],
    items,
    cards: cards.map((card) => ({ course_id: courseId, kind: 'term', ...card })),
    ...(topics ? { topics } : {}),
    exams: [
      {
        course_id: courseId,
        id: crypto.randomUUID(),
        name: 'Optics final',
        sessions: [{ id, ...session }],
      },
    ],
  } as Parameters<ServiceControls['seed']>[2]);
  // Recording starts before the session page opens, so its first write can be read back later.
  await recordWrites(page);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  // Visiting another page first puts an entry behind the session in the history, which the test of
  // Back needs.
  if (from) await page.goto(from);
  await page.goto(sessionPath(id));
  return id;
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Session' });
/**
 * Dots are filled up to and including the current step: step 1 fills two and step 2 fills three.
 */
const filledDots = (page: Page) => bar(page).locator('[data-filled]');

test('a session opens at its stored step, moves on at once, and ends on the Done screen', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Steps are counted from zero, so step 1 of read, practise and review is "Practise".
  const id = await openSession(page, service, {
    kind: 'learn',
    steps: ['read', 'practise', 'review'],
    step: 1,
  });
  await expect(bar(page)).toContainText('Optics final · Learn');
  await expect(bar(page).locator('[aria-current="step"]')).toHaveText('Practise');
  await expect(filledDots(page)).toHaveCount(2);
  const next = bar(page).getByRole('button', { name: 'Next' });
  await expect(next).toBeVisible();
  await page.screenshot({ path: 'test-results/plan-session/practise-wide.png' });
  await expectNoViolations(page, '[role="dialog"]');

  await next.click();
  await expect(bar(page).locator('[aria-current="step"]')).toHaveText('Review');
  await expect(filledDots(page)).toHaveCount(3);
  // Polled, because the bar can move before the write is recorded.
  await expect.poll(() => sentBodies(page, 'PATCH', `/api/sessions/${id}`)).toEqual([{ step: 2 }]);
  await expectNoViolations(page, '[role="dialog"]');
  await page.setViewportSize({ width: 400, height: 800 });
  await page.screenshot({ path: 'test-results/plan-session/review-narrow.png' });

  await bar(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Done.', { exact: true })).toBeVisible();
  await expect(page.getByText('Optics final · Learn')).toBeVisible();
  // The frame's own close button is an icon; this one is the screen's.
  const close = page
    .getByRole('button', { name: 'Close', exact: true })
    .filter({ hasText: 'Close' });
  // Focus lands on the button that leaves, so the keyboard can close the screen directly.
  await expect(close).toBeFocused();
  // The whole list is compared: finishing the last step sends done and not a step 3, and the
  // earlier move was sent once.
  expect(await sentBodies(page, 'PATCH', `/api/sessions/${id}`)).toEqual([
    { step: 2 },
    { done: true },
  ]);
  await expectNoViolations(page, '[role="dialog"]');
  await close.click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/study$`));
});

test('a service that still answers the earlier step leaves the page where it moved', async ({
  page,
  service,
}) => {
  await openSession(page, service, {
    kind: 'review',
    steps: ['read', 'practise', 'review'],
    step: 1,
  });
  // The write still reaches the service; just its answer is changed to name step 1, the one the
  // page has left. Other methods are passed on untouched.
  await page.route('**/api/sessions/*', async (route) => {
    if (route.request().method() !== 'PATCH') return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...body, step: 1 } });
  });
  await bar(page).getByRole('button', { name: 'Next' }).click();
  await expect(bar(page).locator('[aria-current="step"]')).toHaveText('Review');
  // The bar says "Review" before the answer has arrived, so the first check alone proves little.
  // After the pause, a page that followed the answer would be back at "Practise".
  await page.waitForTimeout(300);
  await expect(bar(page).locator('[aria-current="step"]')).toHaveText('Review');
  await expect(bar(page).getByRole('button', { name: 'Done' })).toBeVisible();
});

test('a mock opens its test at once, and Back skips the session page', async ({
  page,
  service,
}) => {
  // The course page is visited first so that Back has somewhere to go. The session has "test" as
  // its one step.
  await openSession(
    page,
    service,
    { kind: 'mock', steps: ['test'], test_id: 'mock-test' },
    { from: `/courses/${courseId}` },
  );
  await expect(page).toHaveURL(new RegExp(`/study/tests/mock-test\\?start=true$`));
  await page.goBack();
  // Back lands on the course, whose address ends at its library. Had the session page stayed in
  // the history, Back would have met it first and opened the test again.
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/library$`));
});

test('reading lists only the session’s own places; Escape closes the source, then the session', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Builds one place where a topic is taught: an item and its two bounds.
  const at = (item_id: string, first: number, until: number) => ({ item_id, first, until });
  // The topic has three places, but the session holds just the item "lec". "other" exists outside
  // the session and "gone" is not among the seeded items, so one place is left to list.
  await openSession(
    page,
    service,
    {
      kind: 'learn',
      steps: ['read', 'practise'],
      step: 0,
      items: ['lec'],
      topics: [{ id: 'thin', name: 'Thin lenses' }],
    },
    {
      topics: [
        {
          course_id: courseId,
          units: [
            {
              id: 'optics',
              name: 'Optics',
              topics: [
                {
                  id: 'thin',
                  name: 'Thin lenses',
                  level: 'learning',
                  places: [at('lec', 2, 4), at('other', 1, 2), at('gone', 1, 3)],
                },
              ],
            },
          ],
        },
      ],
    },
  );
  const frame = page.getByRole('dialog');
  await expect(frame.getByRole('heading', { name: 'Thin lenses' })).toBeVisible();
  const taught = frame.getByRole('region', { name: 'Taught in' });
  await expect(taught.getByRole('button')).toHaveCount(1);
  await expect(taught.getByRole('button')).toContainText('Lenses');
  await expectNoViolations(page, '[role="dialog"]');

  await taught.getByRole('button').click();
  await expect(frame.getByRole('region', { name: 'Source' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the source has gone before pressing Escape again, so that the second press is
  // meant for the session.
  await expect(frame.getByRole('region', { name: 'Source' })).toHaveCount(0);
  await expect(frame).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/study$`));
});

test('empty steps give the review screen with "Done"; Escape closes the session', async ({
  page,
  service,
}) => {
  // With no steps there is nothing to mark in the bar, so it has no list entries and offers "Done"
  // straight away.
  await openSession(page, service, { kind: 'review', steps: [] });
  await expect(bar(page).getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(bar(page).getByRole('listitem')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/study$`));
});

test('a warm-up flips only the flagged cards of its items, and the bar’s "Done" ends it', async ({
  page,
  service,
}) => {
  // One card of the three passes both conditions: the second is not flagged and the third belongs
  // to an item the session does not cover. The counter below therefore reads 1 / 1.
  await openSession(
    page,
    service,
    { kind: 'warm_up', steps: ['review'], covers: ['lec'] },
    {
      cards: [
        { front: 'Flagged here', back: 'b', flagged: true, item_id: 'lec', page: 1 },
        { front: 'Plain here', back: 'b', item_id: 'lec', page: 2 },
        { front: 'Flagged elsewhere', back: 'b', flagged: true, item_id: 'other', page: 1 },
      ],
    },
  );
  const flip = page.getByRole('dialog', { name: 'Flip through' });
  await expect(flip.locator('[aria-live]')).toHaveText('1 / 1');
  await expect(flip.getByText('Flagged here')).toBeVisible();
  await expectNoViolations(page, '[role="dialog"]');
  // The bar stays within reach while the cards are shown, and its button ends the session.
  await bar(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Optics final · Warm-up')).toBeVisible();
});

// Each row gives the test's name, the session's test id and the piece of query that the practice
// request must carry. With an id the misses of that test are asked for, and with null the mistakes
// list.
for (const [name, testId, asked] of [
  ['a review after a test practises its misses', 'old-test', 'missed=old-test'],
  ['a review without a test practises the mistakes list', null, 'list=mistakes'],
] as const) {
  test(name, async ({ page, service }) => {
    await openSession(page, service, { kind: 'review', steps: ['practise'], test_id: testId });
    await expect(bar(page).locator('[aria-current="step"]')).toHaveText('Practise');
    // Looks for one matching request among all those the service got, and polls because it may
    // come after the bar is drawn.
    await expect
      .poll(async () => (await service.requests()).some((one) => one.query.includes(asked)))
      .toBe(true);
  });
}

test('a failing session read shows "Try again", which recovers', async ({ page, service }) => {
  // Set before the session opens, since the page reads it on arrival. The fault is spent after
  // three reads, so a later one can succeed.
  await service.fault({
    path: '/api/sessions/*',
    method: 'GET',
    status: 500,
    code: 'internal',
    times: 3,
  });
  await openSession(page, service, { kind: 'learn', steps: ['review'] });
  const retry = page.getByRole('button', { name: 'Try again' });
  // Given more time than usual, as the page may repeat the read before it shows the button.
  await expect(retry).toBeVisible({ timeout: 10_000 });
  await retry.click();
  await expect(bar(page)).toContainText('Optics final · Learn');
});
