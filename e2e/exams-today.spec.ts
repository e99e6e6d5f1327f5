/*
 * Drives the exam side of a course's study page in a browser: the cards of the day, the list of
 * exams and dates, and the form that makes an exam. Every test starts in `openStudy`, which stores
 * the shared course, PDF and topics for a new user together with the exams, dates or parts that
 * test passes in. From there the tests find elements by role and name, and mostly read the final
 * URL to learn which exam or session was opened.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const [optics] = seedCourses({ name: 'Optics' });
const courseId = optics!.id;
/**
 * Shifts the current time by n days of 86,400,000 ms and keeps the first ten characters, the UTC
 * date. At 2030-03-01T22:00Z, `dayFrom(9)` gives 2030-03-10; a negative n gives a past day.
 */
const dayFrom = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

const items = [
  {
    id: 'lec',
    course_id: courseId,
    kind: 'pdf' as const,
    status: 'ready' as const,
    title: 'Lenses',
    pages: 6,
  },
];
const topics = [
  {
    course_id: courseId,
    units: [
      {
        id: 'light',
        name: 'Light',
        topics: [
          { id: 'lenses', name: 'Lenses', places: [{ item_id: 'lec', first: 1, until: 3 }] },
          { id: 'mirrors', name: 'Mirrors', places: [{ item_id: 'lec', first: 3, until: 5 }] },
        ],
      },
    ],
  },
];
/**
 * Holds topic ids, while the card shows names: `lenses` and `mirrors` must exist in `topics` above
 * for "Lenses, Mirrors" to appear.
 */
const learn = { id: 'today', kind: 'learn', topics: ['lenses', 'mirrors'], minutes: 30 };

/** Signs in a fresh user holding Optics with these exams and dates, and opens the study page. */
async function openStudy(page: Page, service: ServiceControls, seed: Record<string, unknown>) {
  const email = freshEmail('exams-today');
  const uid = await verifiedUser(email);
  // The test's seed is spread last, so a key such as `items` would replace the default above it.
  // The cast turns off type checks on that seed, so a misspelt key gets past the compiler.
  await service.seed(uid, { email }, {
    courses: [optics!],
    items,
    topics,
    ...seed,
  } as Parameters<ServiceControls['seed']>[2]);
  await signInAs(page, email);
  // Waits for the signed-in state to show, because leaving the page earlier could cut the sign-in
  // short.
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(`/courses/${courseId}/study`);
}

test('cards of the day, the exam list, and a card’s start opening its session', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  // Chosen here so that the URL reached through "Continue" can be compared with a known id.
  const sessionId = crypto.randomUUID();
  await openStudy(page, service, {
    exams: [
      {
        course_id: courseId,
        id: crypto.randomUUID(),
        name: 'Optics final',
        day: dayFrom(9),
        ready: { ready: 3, total: 12 },
        today: { state: 'open', session: learn },
        sessions: [{ id: sessionId, kind: 'learn', steps: ['review'] }],
      },
      {
        course_id: courseId,
        id: crypto.randomUUID(),
        name: 'Optics quiz',
        day: dayFrom(-20),
        state: 'past',
        days_left: -20,
      },
    ],
    dates: [
      {
        course_id: courseId,
        date_id: 'd-own',
        title: 'Optics resit',
        day: dayFrom(40),
        kind: 'exam',
      },
    ],
  });
  const card = page.getByRole('region', { name: 'Optics final' });
  await expect(card.getByText('Lenses, Mirrors')).toBeVisible();
  await expect(card.getByText('Learn · 30 min')).toBeVisible();
  await expect(card.getByText('9 days')).toBeVisible();
  await expect(card.getByText('3 of 12 topics')).toBeVisible();
  // Role names match as substrings by default, so `exact` keeps out any region whose name merely
  // contains "exams".
  const exams = page.getByRole('region', { name: 'Exams', exact: true });
  // An array demands exactly these items in this order. "Optics final" is therefore absent from
  // the list, having its card instead, and the first pattern's `$` requires the resit's row to end
  // in "Plan".
  await expect(exams.getByRole('listitem')).toHaveText([/^Optics resit.*Plan$/, /^Optics quiz/]);
  await expect(exams.getByRole('button', { name: 'Add exam' })).toBeVisible();
  await page.screenshot({ path: 'test-results/exams-today/cards-wide.png' });
  await expectNoViolations(page, 'main');

  await page.setViewportSize({ width: 400, height: 800 });
  await page.screenshot({ path: 'test-results/exams-today/cards-narrow.png' });

  // Still at 400 px wide, so the button has to be reachable in the narrow layout too.
  await card.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(new RegExp(`/study/plan/${sessionId}$`));
});

test('"Plan" on a date of the user’s opens its form; the exam keeps the date’s id and opens on its map', async ({
  page,
  service,
}) => {
  await openStudy(page, service, {
    dates: [
      {
        course_id: courseId,
        date_id: 'd-own',
        title: 'Optics resit',
        day: dayFrom(40),
        kind: 'exam',
      },
    ],
  });
  const exams = page.getByRole('region', { name: 'Exams', exact: true });
  await exams.getByRole('button', { name: 'Plan' }).click();
  const form = page.getByRole('dialog', { name: 'Exam' });
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Optics resit');
  await form.getByRole('button', { name: 'Make plan' }).click();
  // The backslash is doubled because this is a template string; the pattern itself receives `\?`,
  // a literal question mark.
  await expect(page).toHaveURL(new RegExp(`/study/exams/d-own\\?view=map$`));
});

test('"Plan" on a date the material states reads the course, and makes the exam under a new id', async ({
  page,
  service,
}) => {
  // No dates are seeded here, so the list's "Plan" button can only stem from this part.
  await openStudy(page, service, {
    parts: [
      {
        id: 'said-final',
        item_id: 'lec',
        kind: 'date',
        page: 2,
        body: 'The final is on the day below.',
        fields: { kind: 'exam', day: dayFrom(30), title: 'Optics final' },
      },
    ],
  });
  // The promise runs its callback at once, so `release` is already the real resolver after the
  // next statement; the empty function just gives it a starting value.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Holds the draft request until `release()` is called, then passes it on unchanged. Without the
  // hold, "Reading the course" could vanish before the test sees it. The route has to be in place
  // before the click that sends the request.
  await page.route('**/exams/draft', async (route) => {
    await held;
    await route.fallback();
  });
  const exams = page.getByRole('region', { name: 'Exams', exact: true });
  await exams.getByRole('button', { name: 'Plan' }).click();
  const form = page.getByRole('dialog', { name: 'Exam' });
  await expect(form.getByRole('status')).toHaveText('Reading the course');
  release();
  // Counting matches for the text passes both when the status element is removed and when it stays
  // with other words.
  await expect(form.getByRole('status').filter({ hasText: 'Reading the course' })).toHaveCount(0);
  await form.getByRole('button', { name: 'Make plan' }).click();
  // The new id can't be known beforehand, so any single path segment is accepted, and the next
  // check rules out the part's own id.
  await expect(page).toHaveURL(/\/study\/exams\/[^/?]+\?view=map$/);
  expect(page.url()).not.toContain('said-final');
});

test('"Add exam" makes a new exam and opens it on its map', async ({ page, service }) => {
  await openStudy(page, service, {});
  const exams = page.getByRole('region', { name: 'Exams', exact: true });
  await expect(exams.getByRole('listitem')).toHaveCount(0);
  await exams.getByRole('button', { name: 'Add exam' }).click();
  const form = page.getByRole('dialog', { name: 'Exam' });
  await form.getByRole('textbox', { name: 'Name' }).fill('Optics midterm');
  await form.getByLabel('Date', { exact: true }).fill(dayFrom(14));
  await form.getByRole('button', { name: 'Make plan' }).click();
  await expect(page).toHaveURL(/\/study\/exams\/[^/?]+\?view=map$/);
});
