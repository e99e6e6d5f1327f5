/*
 * Signs fresh users in against the local service and walks one course's study pages: the tab row,
 * the reminder menu, the review box, the weakest topics and an exam card. Each test seeds records
 * through signIn, opens a path under the study address and checks names, links and addresses.
 * Delays and refusals are set with service.fault before the action that meets them. The course is
 * made once for the whole module, so seeded records have to carry the same courseId as the paths.
 */
import type { Locator, Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';

// The locale gives the AM and PM hours that the reminder test spells out, and the fixed time zone
// keeps dates the same on any machine.
test.use({ reducedMotion: 'reduce', locale: 'en-US', timezoneId: 'UTC' });

// Yellow: of every hue, the accent the light page's text on it has the least contrast with.
const [optics] = seedCourses({ name: 'Optics', fields: { colour: 60 } });
/**
 * The compiler may see an array element as possibly undefined; one course was passed in, so one is
 * expected back.
 */
const courseId = optics!.id;
const study = `/courses/${courseId}/study`;
const shots = 'test-results/study-overview';

/**
 * Taken from the third parameter of the seed call, so it follows changes there. The Record part
 * lets a seed carry fields which that type does not name.
 */
type Seed = NonNullable<Parameters<ServiceControls['seed']>[2]> & Record<string, unknown>;

/**
 * The topics below point at this item by its id, and its ready status is what lets the review box
 * offer to make cards.
 */
const lecture = {
  id: 'week-1',
  course_id: courseId,
  kind: 'pdf' as const,
  status: 'ready' as const,
  title: 'Week 1',
  pages: 6,
};

/**
 * A card without a status counts as new. The given fields are spread last, so they can override
 * the defaults.
 */
const card = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  course_id: courseId,
  kind: 'term',
  front: `Front ${id}`,
  back: `Back ${id}`,
  ...fields,
});
/**
 * Months count from zero, so this is 1 January 2026: due as long as the clock is past that day.
 */
const dueCard = (id: string) =>
  card(id, { status: 'learning', due_at: new Date(Date.UTC(2026, 0, 1)).toISOString() });

/**
 * The weakest order differs from the unit's own order, so a list that merely followed the unit
 * would fail. One topic has a long name to test wrapping, and Prisms has no level, so its row must
 * do without one.
 */
const topics = [
  {
    course_id: courseId,
    units: [
      {
        id: 'light',
        name: 'Light',
        topics: [
          {
            id: 'lenses',
            name: 'Lenses',
            level: 'learning',
            places: [{ item_id: 'week-1', first: 1, until: 3 }],
          },
          {
            id: 'mirrors',
            name: 'Mirrors and the many ways a curved surface can turn light back on itself',
            level: 'not_started',
            places: [{ item_id: 'week-1', first: 3, until: 5 }],
          },
          { id: 'prisms', name: 'Prisms', places: [{ item_id: 'week-1', first: 5, until: 6 }] },
        ],
      },
    ],
    weakest: ['mirrors', 'lenses', 'prisms'],
  },
];

/** Signs in a fresh user holding Optics with these records; gives the user id. */
async function signIn(page: Page, service: ServiceControls, seed: Partial<Seed> = {}) {
  // The order matters: the seed needs the user's id, and the records must be in place before the
  // signed-in client first reads them.
  const email = freshEmail('study');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, { courses: [optics!], ...seed } as Seed);
  await signInAs(page, email);
  // Waiting for the account button keeps the caller's next navigation from cutting the sign-in
  // short.
  await expect(accountTrigger(page, email)).toBeVisible();
  return { uid, email };
}

async function control(path: string, data: unknown) {
  // This fetch runs in the test process and not in the page, so the page's policy and CORS play no
  // part.
  const answer = await fetch(`${SERVICE_ORIGIN}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  expect(answer.ok, `${path} answered ${answer.status}`).toBe(true);
}

// Read through CSS: a screen that opens as a full-window dialog hides the row from the
// accessibility tree, and the row still marks its tab.
const currentTab = (page: Page) => page.locator('nav[aria-label="Study"] a[aria-current="page"]');
/**
 * The setting follows the colon, so only the start of the name is matched and the locator holds
 * through every change.
 */
const reminder = (page: Page) => page.getByRole('button', { name: /^Reminder:/ });
const reviewLink = (page: Page) => page.getByRole('link', { name: /^Review/ });

test('the current tab follows the path, whatever the search says', async ({ page, service }) => {
  await signIn(page, service);
  // Paths without a tab of their own belong to another: an exam to Today, a session or a test to
  // Practice.
  const cases: [string, string][] = [
    [study, 'Today'],
    [`${study}/`, 'Today'],
    [`${study}/exams/x1`, 'Today'],
    [`${study}/cards?filter=due&q=lens`, 'Cards'],
    [`${study}/practice`, 'Practice'],
    [`${study}/session`, 'Practice'],
    [`${study}/tests/t1`, 'Practice'],
    [`${study}/topics?show=weak`, 'Topics'],
  ];
  for (const [path, tab] of cases) {
    await page.goto(path);
    // An array asks for exactly one match with this text, so two tabs marked at once would fail.
    await expect(currentTab(page), path).toHaveText([tab]);
  }
  // The tabs lead to their screens.
  await page.goto(study);
  const tabs = page.getByRole('navigation', { name: 'Study' }).getByRole('link');
  await expect(tabs).toHaveText(['Today', 'Cards', 'Practice', 'Topics']);
  await tabs.filter({ hasText: 'Cards' }).click();
  await expect(page).toHaveURL(`${study}/cards`);
  await expect(currentTab(page)).toHaveText(['Cards']);
});

test('the reminder menu: its hours, a choice shown at once, and a failed one undone', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(study);
  await expect(reminder(page)).toHaveText('Reminder: Off');

  await reminder(page).click();
  const menu = page.getByRole('menu');
  // Eighteen hours from 6 to 23. Index 0 gives 6 AM; index 6 gives hour 12, whose remainder 0 is
  // shown as 12 PM; index 17 gives 11 PM.
  const hours = Array.from({ length: 18 }, (_, i) => {
    const hour = 6 + i;
    return `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}`;
  });
  await expect(menu.getByRole('menuitem')).toHaveText(['Off', ...hours]);
  await expect(menu.getByText('E-mail at')).toBeVisible();
  await page.screenshot({ path: `${shots}/reminder-menu-wide.png` });
  await expectNoViolations(page, '[role="menu"]');

  // A change the service refuses shows at once, then the stored setting again.
  const path = '/api/me/reminders/review';
  // Shorter than the 2.5 second delay below, so a label that waited for the service's answer would
  // fail.
  const soon = { timeout: 1_000 };
  // Together the two faults hold the first PUT for 2.5 seconds and then refuse it, which leaves
  // time to see the new label before it is undone.
  await service.fault({ path, method: 'PUT', delayMs: 2_500 });
  await service.fault({ path, method: 'PUT', status: 422, code: 'invalid_request' });
  await menu.getByRole('menuitem', { name: '7 AM' }).click();
  await expect(reminder(page)).toHaveText('Reminder: 7 AM', soon);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(1);
  await expect(reminder(page)).toHaveText('Reminder: Off');

  // One the service takes, held a while: the hour shows before its answer and stays after it.
  await service.fault({ path, method: 'PUT', delayMs: 2_500 });
  await reminder(page).click();
  await page.getByRole('menuitem', { name: '6 PM' }).click();
  await expect(reminder(page)).toHaveText('Reminder: 6 PM', soon);
  // The service's request log is fetched again at each call, so the poll below sees new entries.
  const puts = async () =>
    (await service.requests()).filter((r) => r.method === 'PUT' && r.path === path);
  // One PUT for the refused 7 AM and one for the accepted 6 PM, so index 1 is the accepted one.
  await expect.poll(async () => (await puts()).length).toBe(2);
  expect((await puts())[1]!.status).toBeLessThan(300);
  await expect(reminder(page)).toHaveText('Reminder: 6 PM');
  // The lookahead matters because lucide-bell is also the start of lucide-bell-off, the class it
  // must not accept.
  await expect(reminder(page).locator('svg').first()).toHaveClass(/lucide-bell(?!-off)/);

  // Turned off again, it sends the removal and shows "Off".
  await reminder(page).click();
  await page.getByRole('menuitem', { name: 'Off' }).click();
  await expect(reminder(page)).toHaveText('Reminder: Off');
  // The label can change before the request has reached the service, so the log is polled.
  await expect
    .poll(async () => (await service.requests()).some((r) => r.method === 'DELETE'))
    .toBe(true);

  // On a phone only the bell and the chevron show; the name keeps the words.
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(reminder(page)).toHaveAccessibleName('Reminder: Off');
  const box = await reminder(page).boundingBox();
  // The accessible name reads the same at either size, so the width is what shows that the words
  // are hidden.
  expect(box!.width).toBeLessThan(64);
  await page.screenshot({ path: `${shots}/reminder-narrow.png` });
  await reminder(page).click();
  await expect(page.getByRole('menuitem', { name: '11 PM' })).toBeAttached();
  await page.screenshot({ path: `${shots}/reminder-menu-narrow.png` });
  await expectNoViolations(page, '[role="menu"]');
});

/** The review box's text, with its visible state checked by axe. */
async function checkState(page: Page, box: Locator | null, name: string) {
  // Passing null skips the wait for a box.
  if (box) await expect(box).toBeVisible();
  // A colour still on its way (the pointer left over the box) is read by axe as it stands.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  // Taken once the transitions have ended, so the picture and the axe check see the same colours.
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
  await expectNoViolations(page);
}

test('the review box in each of its states', async ({ page, service }) => {
  const { uid, email } = await signIn(page, service);
  await page.setViewportSize({ width: 1280, height: 900 });
  // Seeding the same user again replaces the earlier records, so each state starts without the
  // cards of the last one. The navigation makes the page read them afresh.
  const reseed = async (seed: Partial<Seed>) => {
    await service.seed(uid, { email }, { courses: [optics!], ...seed } as Seed);
    await page.goto(study);
  };

  // 12 due and 5 new, sent in a batch of 10.
  await control('cards/settings', { batchSize: 10 });
  await reseed({
    items: [lecture],
    cards: [
      ...Array.from({ length: 12 }, (_, i) => dueCard(`d${i}`)),
      ...Array.from({ length: 5 }, (_, i) => card(`n${i}`)),
    ],
    topics,
  });
  // 12 + 5 makes 17 waiting, of which one batch takes 10.
  await expect(reviewLink(page)).toHaveAccessibleName('Review 10 of 17 12 due · 5 new');
  await expect(reviewLink(page)).toHaveAttribute('href', `${study}/review`);
  await checkState(page, reviewLink(page), 'review-batch-wide');
  await page.setViewportSize({ width: 360, height: 740 });
  await checkState(page, reviewLink(page), 'review-batch-narrow');
  await page.setViewportSize({ width: 1280, height: 900 });

  // 3 due, none new: the count alone.
  await reseed({ items: [lecture], cards: [dueCard('a'), dueCard('b'), dueCard('c')] });
  // The batch size of 10 still holds. Three cards fit in one batch, so the "of" part is left out.
  await expect(reviewLink(page)).toHaveAccessibleName('Review 3 3 due');
  await checkState(page, reviewLink(page), 'review-three');

  // No cards and nothing to make them from.
  await reseed({});
  await expect(page.getByText('No cards', { exact: true })).toBeVisible();
  const add = page.getByRole('link', { name: 'Add a lecture' });
  await expect(add).toHaveAttribute('href', `/courses/${courseId}/library`);
  // The two links exclude each other: without a ready lecture there is nothing to make cards from.
  await expect(page.getByRole('link', { name: 'Make cards' })).toHaveCount(0);
  await checkState(page, add, 'no-cards-no-lecture');

  // No cards, and a ready lecture to make them from.
  await reseed({ items: [lecture] });
  const make = page.getByRole('link', { name: 'Make cards' });
  await expect(make).toHaveAttribute('href', `${study}/cards`);
  await expect(page.getByRole('link', { name: 'Add a lecture' })).toHaveCount(0);
  await checkState(page, make, 'no-cards-lecture');

  // Cards, none due and none coming.
  await reseed({ items: [lecture], cards: [card('k', { status: 'known', due_at: null })] });
  // The one card has a status, so it is not new, and no due date, so it is not due. That sets this
  // state apart from having no cards.
  await expect(page.getByText('Nothing due.', { exact: true })).toBeVisible();
  const flip = page.getByRole('link', { name: 'Flip through' });
  await expect(flip).toHaveAttribute('href', `${study}/flip`);
  await checkState(page, flip, 'nothing-due');
  await page.setViewportSize({ width: 360, height: 740 });
  await checkState(page, flip, 'nothing-due-narrow');
});

test('the weakest topics lead to their practice, and stay when the queue read fails', async ({
  page,
  service,
}) => {
  await signIn(page, service, { items: [lecture], cards: [dueCard('a')], topics });
  // The course signed in on reads the queue for its tabs: the failure is for this page's read.
  await expect(page.getByRole('link', { name: 'Study 1 card to review' })).toBeVisible();
  // The fault is used up by one read, so "Try again" further down gets the real queue.
  await service.fault({
    path: `/api/courses/${courseId}/study`,
    method: 'GET',
    status: 422,
    code: 'invalid_request',
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(study);
  const weakest = page.getByRole('region', { name: 'Weakest' });
  // The array checks the order as well as the texts. The last pattern allows only space between
  // name and link, since Prisms has no level to show.
  await expect(weakest.getByRole('listitem')).toHaveText([
    /^Mirrors and the many ways.*Not started.*Practise$/,
    /^Lenses.*Learning.*Practise$/,
    /^Prisms\s*Practise$/,
  ]);
  await expect(page.getByRole('alert')).toContainText('Something in this request is not valid.');
  await page.screenshot({ path: `${shots}/queue-failed.png`, fullPage: true });
  await expectNoViolations(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(reviewLink(page)).toHaveAccessibleName('Review 1 1 due');
  await expect(weakest).toBeVisible();

  await page.setViewportSize({ width: 360, height: 740 });
  await page.screenshot({ path: `${shots}/overview-narrow.png`, fullPage: true });

  // Every row has a "Practise" link, so the row is picked first.
  await weakest
    .getByRole('listitem')
    .filter({ hasText: 'Lenses' })
    .getByRole('link', { name: 'Practise' })
    .click();
  await expect(page).toHaveURL(`${study}/session?topic=lenses`);
  await expect(currentTab(page)).toHaveText(['Practice']);
});

test('an exam card’s mock session opens its test, started', async ({ page, service }) => {
  // Today's session and the entry in the sessions list share this id. Only the entry names the
  // test, so the page has to match the two to reach mock-1.
  const sessionId = crypto.randomUUID();
  // The exam's day is nine days of 86,400,000 ms from now, cut to the ten characters of its UTC
  // date, so it stays in the future whenever the test runs.
  await signIn(page, service, {
    items: [lecture],
    topics,
    exams: [
      {
        course_id: courseId,
        id: crypto.randomUUID(),
        name: 'Optics final',
        day: new Date(Date.now() + 9 * 86_400_000).toISOString().slice(0, 10),
        ready: { ready: 1, total: 3 },
        today: {
          state: 'open',
          session: { id: sessionId, kind: 'mock', topics: [], minutes: 60 },
        },
        sessions: [{ id: sessionId, kind: 'mock', steps: ['test'], test_id: 'mock-1' }],
      },
    ],
  });
  await page.goto(study);
  const exam = page.getByRole('region', { name: 'Optics final' });
  await exam.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(`${study}/tests/mock-1?start=true`);
});
