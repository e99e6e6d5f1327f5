/*
 * Checks the Dates section of a course page from end to end, in a browser set to Auckland time
 * whose date stands still. A fresh set of stated dates and made dates is stored under a new user,
 * who signs in before the clock is fixed and the page opened; the tests then find their way from
 * the Dates region down to its month, day cells and headed blocks. Expected words such as "in 4
 * days" follow from the seeded days, the fixed clock and the time zone together, so a change to
 * one of them means working the others out again.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';

// Reckoned in UTC, 1 April would be five days off instead of four, so the zone also holds the page
// to the browser's own day.
test.use({ reducedMotion: 'reduce', timezoneId: 'Pacific/Auckland' });

/**
 * The user holds a second course, so a missing course field in the add dialog cannot be put down
 * to there being just one to choose.
 */
const [optics, waves] = seedCourses({ name: 'Optics' }, { name: 'Waves' });
const courseId = optics!.id;
const wide = { width: 1280, height: 1000 };
const narrow = { width: 400, height: 900 };
// 28 March 2026 in Auckland, while UTC still says 27 March.
const clock = '2026-03-28T09:30:00+13:00';

/**
 * The added record type lets a seed carry keys that the declared parameter does not name.
 */
type Seed = Parameters<ServiceControls['seed']>[2] & Record<string, unknown>;

/**
 * Builds a part that belongs to the item "hb", so a seed using it needs that item too. The outer
 * kind is fixed as "date", while the kind inside the fields says what sort of date it is. Leaving
 * out the day there is what sends a part to "No day yet".
 */
const statedDate = (id: string, page: number, body: string, fields: Record<string, unknown>) => ({
  id,
  item_id: 'hb',
  kind: 'date' as const,
  page,
  body,
  fields,
});

/**
 * Built anew on each call, so tests share no object. Against 28 March, two labs fall one day back
 * and one eight days back, while the trip and the quiz lie ahead.
 */
const seed = (): Seed => ({
  courses: [optics!, waves!],
  items: [
    { id: 'hb', course_id: courseId, kind: 'pdf', status: 'ready', title: 'Handbook', pages: 6 },
  ],
  parts: [
    statedDate('ps4', 2, 'Problem set four is due, day to be announced.', {
      kind: 'deadline',
      title: 'Problem set 4',
    }),
    statedDate('trip', 3, 'The field trip is on 1 April.', {
      kind: 'class',
      day: '2026-04-01',
      title: 'Field trip',
    }),
    statedDate('quiz', 4, 'Quiz Friday', { kind: 'exam', day: '2026-04-03', title: 'Quiz' }),
  ],
  dates: [
    { course_id: courseId, title: 'Lab 1', day: '2026-03-27', kind: 'class' },
    { course_id: courseId, title: 'Lab 2', day: '2026-03-27', kind: 'class' },
    { course_id: courseId, title: 'Lab 0', day: '2026-03-20', kind: 'class' },
  ],
});

/**
 * The data goes in before the page opens, so the first read finds it. Signing in runs on real
 * time; the fixed clock must precede the navigation, as the page works out its day counts from it.
 * Timers still run under a fixed time, so waits and repeats in the page go on working.
 */
async function openCourse(page: Page, service: ServiceControls, given: Seed = seed()) {
  const email = freshEmail('course-dates');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, given);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.clock.setFixedTime(clock);
  await page.goto(`/courses/${courseId}/course`);
  return uid;
}

const dates = (page: Page) => page.getByRole('region', { name: 'Dates' });
const month = (page: Page) => dates(page).getByRole('region', { name: /^\w+ 2026$/ });
/**
 * The exact name includes the number of dates on that day, so finding a cell also proves its
 * count.
 */
const cell = (page: Page, name: string) => month(page).getByRole('button', { name, exact: true });
/**
 * Each div around the heading passes the filter, outer ones included. They come in document order,
 * so the last is the innermost, which holds that block alone.
 */
const block = (page: Page, heading: string) =>
  dates(page)
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: heading, exact: true }) })
    .last();
// A dialog covers the window alone, so its pictures are of the window.
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/course-dates/${name}.png`,
    fullPage: !name.endsWith('-feed'),
  });

test('what is coming, what lacks a day, the earlier dates, and the material behind them', async ({
  page,
  service,
}) => {
  await page.setViewportSize(wide);
  await openCourse(page, service);
  const coming = block(page, 'Coming up');
  // An array of patterns checks number and order as well as text. The pieces run together because
  // text content puts nothing between elements. From 28 March to 1 April is 4 days, to 3 April 6.
  await expect(coming.getByRole('listitem')).toHaveText([
    /^Apr1Wednesday · in 4 daysField tripClassThe field trip is on 1 April\.Handbook/,
    /^Apr3Friday · in 6 daysQuizExamHandbook/,
  ]);
  // Two words say nothing the title does not.
  await expect(coming.getByText('Quiz Friday')).toHaveCount(0);

  const noDay = block(page, 'No day yet');
  await expect(noDay.getByRole('listitem')).toHaveText([/^\?Problem set 4Due/]);
  await expect(noDay.getByRole('button', { name: 'Set day' })).toBeVisible();

  // The label counts dates and not rows: three dates, shown below in two rows because two of them
  // share 27 March.
  const earlier = dates(page).getByRole('button', { name: 'Earlier · 3' });
  await expect(earlier).toHaveAttribute('aria-expanded', 'false');
  await earlier.click();
  await expect(earlier).toHaveAttribute('aria-expanded', 'true');
  // Coming dates are list items of the same region, so the wording of the day count tells the past
  // rows apart.
  const past = dates(page)
    .getByRole('listitem')
    .filter({ hasText: /days? ago|yesterday/ });
  await expect(past).toHaveText([
    /^Mar27Friday · yesterdayLab 1ClassLab 2Class/,
    /^Mar20Friday · 8 days agoLab 0Class/,
  ]);

  // No course to choose: the section adds to its own.
  await dates(page).getByRole('button', { name: 'Add date' }).click();
  const add = page.getByRole('dialog', { name: 'Add date' });
  await expect(add.getByLabel('Title')).toBeVisible();
  await expect(add.getByLabel('Course')).toHaveCount(0);
  await add.getByRole('button', { name: 'Cancel' }).click();

  // The trip was stated on page 3 of the Handbook, which is where its button must lead.
  await coming
    .getByRole('listitem')
    .filter({ hasText: 'Field trip' })
    .getByRole('button', { name: /Handbook/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/documents/hb\\b.*page=3`));
});

test('"Set day" makes a date of the stated one, which moves into the month', async ({
  page,
  service,
}) => {
  await openCourse(page, service);
  await block(page, 'No day yet').getByRole('button', { name: 'Set day' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add date' });
  await expect(dialog.getByLabel('Title')).toHaveValue('Problem set 4');
  await dialog.getByLabel('Day').fill('2026-03-31');
  // The wait starts before the click, or a quick request could be over before anyone listened for
  // it.
  const sent = page.waitForRequest(
    (request) => request.method() === 'PUT' && request.url().includes('/api/dates/'),
  );
  await dialog.getByRole('button', { name: 'Save' }).click();
  const made = await sent;
  await expect(dialog).toHaveCount(0);
  // The id is already in the path of the PUT, so the client chose it: 36 characters of hex digits
  // and hyphens.
  expect(new URL(made.url()).pathname).toMatch(/^\/api\/dates\/[0-9a-f-]{36}$/);
  await expect(cell(page, 'Tuesday, March 31, 1 date')).toBeVisible();
  await expect(
    block(page, 'Coming up').getByRole('listitem').filter({ hasText: 'Problem set 4' }),
  ).toContainText('Tuesday · in 3 days');
  // The new date carries the stated one's part, which therefore stands no more on its own, and
  // its place in the material.
  await expect(dates(page).getByRole('heading', { name: 'No day yet' })).toHaveCount(0);
  await expect(dates(page).getByText('Problem set 4', { exact: true })).toHaveCount(1);
  await expect(
    block(page, 'Coming up')
      .getByRole('listitem')
      .filter({ hasText: 'Problem set 4' })
      .getByRole('button', { name: /Handbook/ }),
  ).toHaveText(/p\. 2$/);
});

test('"Remove" takes a stated date into "Removed", and "Put back" returns it', async ({
  page,
  service,
}) => {
  await openCourse(page, service);
  await dates(page).getByRole('button', { name: 'Options for Field trip' }).click();
  await page.getByRole('menuitem', { name: 'Remove' }).click();
  const removed = dates(page).getByRole('button', { name: 'Removed · 1' });
  await expect(removed).toBeVisible();
  await expect(block(page, 'Coming up').getByText('Field trip', { exact: true })).toHaveCount(0);
  await removed.click();
  const row = dates(page).getByRole('listitem').filter({ hasText: 'Field trip' });
  await expect(row).toHaveText(/^Field trip1 AprPut back$/);
  await row.getByRole('button', { name: 'Put back' }).click();
  // The locator is resolved anew here, and with nothing left in it the fold goes away instead of
  // showing a zero.
  await expect(removed).toHaveCount(0);
  await expect(block(page, 'Coming up').getByText('Field trip', { exact: true })).toBeVisible();
});

test('a failed read of the dates leaves the rest of the course page', async ({ page, service }) => {
  // Set before the page opens, so the first read already fails. Three requests are answered with
  // the error; "Try again" can bring the dates back only once those are used up.
  await service.fault({ path: '/api/calendar', status: 500, times: 3 });
  await openCourse(page, service);
  const failure = page.getByRole('alert').filter({ hasText: 'Try again' });
  await expect(failure).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'Course documents' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Notes' })).toBeVisible();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(block(page, 'Coming up').getByText('Field trip', { exact: true })).toBeVisible();
});

test('by keyboard alone, folds kept while a day is picked; no accessibility faults', async ({
  page,
  service,
}) => {
  await page.setViewportSize(wide);
  await openCourse(page, service);
  // Waiting for a date keeps the scan from running on a page that is still loading.
  await expect(block(page, 'Coming up').getByText('Field trip', { exact: true })).toBeVisible();
  await expectNoViolations(page);

  const earlier = dates(page).getByRole('button', { name: 'Earlier · 3' });
  await earlier.focus();
  await page.keyboard.press('Enter');
  await expect(earlier).toHaveAttribute('aria-expanded', 'true');
  await expectNoViolations(page);
  await shot(page, 'wide');

  // A picked day narrows the list to it and hides the folds, which come back as they were.
  await cell(page, 'Friday, April 3, 1 date').focus();
  await page.keyboard.press('Enter');
  await expect(dates(page).getByRole('heading', { name: 'Friday, April 3' })).toBeVisible();
  await expect(earlier).toHaveCount(0);
  // Focus is still on the same cell, so a second press undoes the pick. The fold was open before
  // and must come back open.
  await page.keyboard.press('Enter');
  await expect(earlier).toHaveAttribute('aria-expanded', 'true');

  await dates(page).getByRole('button', { name: 'Options for Quiz' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Edit', 'Remove']);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await dates(page).getByRole('button', { name: 'Add to calendar' }).focus();
  await page.keyboard.press('Enter');
  const feed = page.getByRole('dialog', { name: 'Add to your calendar' });
  await expect(feed.getByLabel('Calendar link')).toHaveValue(/\.ics$/);
  await expectNoViolations(page, '[role="dialog"]');
  await shot(page, 'wide-feed');
  // The dialog stays open across the resize, so the same one is pictured at both widths.
  await page.setViewportSize(narrow);
  await shot(page, 'narrow-feed');
  await page.keyboard.press('Escape');
  await expect(feed).toHaveCount(0);
  await expectNoViolations(page);
  await shot(page, 'narrow');
});
