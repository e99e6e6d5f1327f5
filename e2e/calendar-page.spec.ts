/*
 * Checks the calendar page as a user meets it: the month, the list beside it, the course toggles,
 * adding and planning dates, keyboard use and recovery from a failed read. Tests seed a fresh
 * user, fix the browser's clock on 28 March 2026 and open the page, so phrases such as "in 3 days"
 * can be compared word for word. The locators go by accessible names, and a day's name includes
 * its count of dates, so finding a cell also checks what it holds. Zones far from UTC reveal any
 * day reckoned in UTC.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, seedCourses, signInAs, verifiedUser } from './accounts';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';

test.use({ reducedMotion: 'reduce', timezoneId: 'Pacific/Auckland' });

/**
 * The courses come back in the order of the arguments. The hidden one gets dates and an exam too,
 * so the tests can show that none of them surface.
 */
const [optics, waves, old] = seedCourses(
  { name: 'Optics' },
  { name: 'Waves' },
  { name: 'Old course', fields: { hidden: true } },
);
const opticsId = optics!.id;
const wide = { width: 1440, height: 1000 };
const narrow = { width: 400, height: 900 };

// 28 March 2026, morning in Auckland: still 27 March in UTC.
const aucklandMorning = '2026-03-28T09:30:00+13:00';

/**
 * The service's own seed type, widened so a test can pass fields that type does not name.
 */
type Seed = Parameters<ServiceControls['seed']>[2] & Record<string, unknown>;

const date = (course: { id: string }, title: string, day: string, kind = 'deadline') => ({
  course_id: course.id,
  title,
  day,
  kind,
});

/**
 * Made here and not inside everything(), because a test compares the plan link's address with this
 * same id.
 */
const finalId = crypto.randomUUID();
/**
 * The 23 days left are seeded, not computed, and must agree with the fixed clock: 3 days remain in
 * March after the 28th, plus 20 in April.
 */
const plannedFinal = (course: { id: string }, id: string, name: string) => ({
  course_id: course.id,
  id,
  name,
  day: '2026-04-20',
  state: 'planned',
  days_left: 23,
  ready: { ready: 1, total: 4 },
  today: { state: 'planned', session: { id: 'learn-1', kind: 'learn', topics: [], minutes: 30 } },
});

/**
 * A function, so each caller gets new objects. The dates are out of order on purpose of the list
 * check: 2 April stands before 10 March, while the page is expected to show them by day.
 */
const everything = (): Seed => ({
  courses: [optics!, waves!, old!],
  dates: [
    date(optics!, 'Lab report', '2026-03-29'),
    date(optics!, 'Optics resit', '2026-04-02', 'exam'),
    date(optics!, 'Optics quiz', '2026-03-10', 'exam'),
    date(waves!, 'Waves essay', '2026-03-31'),
    date(waves!, 'Field day', '2026-04-03', 'class'),
    date(old!, 'Secret exam', '2026-03-30', 'exam'),
  ],
  exams: [
    plannedFinal(optics!, finalId, 'Optics final'),
    plannedFinal(old!, crypto.randomUUID(), 'Old final'),
  ],
});

/** Signs a fresh user in with the seed, sets the page's clock, and opens the calendar. */
async function openCalendar(page: Page, service: ServiceControls, seed: Seed, clock: string) {
  const email = freshEmail('calendar-page');
  const uid = await verifiedUser(email);
  // The data must be in place before the page's first read, so seeding precedes the sign-in.
  await service.seed(uid, { email }, seed);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  // Set after signing in: the session's token counts as fresh on a clock turned back.
  await page.clock.setFixedTime(clock);
  // Loaded after the clock is set, so the first rendering already takes its today from it. Fixing
  // the time stops the date but leaves timers running.
  await page.goto('/calendar');
}

/**
 * Anchored at both ends, so a picked day's region such as "Friday, April 3" does not match. The
 * year is part of the pattern, so tests have to stay within 2026.
 */
const month = (page: Page) => page.getByRole('region', { name: /^\w+ 2026$/ });
const listOf = (page: Page, name: string | RegExp) => page.getByRole('region', { name });
/**
 * The exact match matters: "Tuesday, March 31" must not find "Tuesday, March 31, 1 date". A bare
 * name therefore says the day shows no dates.
 */
const cell = (page: Page, name: string) => month(page).getByRole('button', { name, exact: true });
const toggles = (page: Page) => page.getByRole('list', { name: 'Courses' }).getByRole('button');
// A dialog covers the window alone, so its pictures are of the window.
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/calendar-page/${name}.png`,
    fullPage: !name.endsWith('-feed'),
  });

test('course toggles hide dates but not the plan cards; hidden courses count nowhere', async ({
  page,
  service,
}) => {
  await page.setViewportSize(wide);
  await openCalendar(page, service, everything(), aucklandMorning);
  await expect(toggles(page)).toHaveText(['Optics', 'Waves']);
  for (const toggle of await toggles(page).all()) {
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  }
  const today = page.getByRole('region', { name: 'Today' });
  await expect(today.getByRole('region', { name: 'Optics final' })).toBeVisible();
  // A count of zero also holds on a page still loading; the waits above for the toggles and the
  // plan card make it mean something.
  await expect(page.getByText('Old course')).toHaveCount(0);
  await expect(page.getByText('Old final')).toHaveCount(0);
  // The hidden course has an exam on this day, yet the cell's name carries no count.
  await expect(cell(page, 'Monday, March 30')).toBeVisible();

  const coming = listOf(page, 'Coming up');
  // Comparing with an array checks number and order as well. The parts of a row run together
  // without spaces, and 31 March is 3 days after the 28th. The quiz of 10 March is past and the
  // hidden exam of 30 March is left out.
  await expect(coming.getByRole('listitem')).toHaveText([
    /^Mar29Sunday · tomorrowLab report/,
    /^Mar31Tuesday · in 3 daysWaves essay/,
    /^Apr2Thursday · in 5 daysOptics resit/,
    /^Apr3Friday · in 6 daysField day/,
    /^Apr20Monday · in 23 daysOptics final/,
  ]);
  // A planned exam has its link alone; an exam date to come may be planned.
  const final = coming.getByRole('listitem').filter({ hasText: 'Optics final' });
  await expect(final.getByRole('link', { name: 'Plan' })).toHaveAttribute(
    'href',
    `/courses/${opticsId}/study/exams/${finalId}`,
  );
  await expect(final.getByRole('button')).toHaveCount(0);
  const resit = coming.getByRole('listitem').filter({ hasText: 'Optics resit' });
  await expect(resit.getByRole('button', { name: 'Plan' })).toBeVisible();
  await expect(resit.getByRole('link', { name: 'Optics' })).toHaveAttribute(
    'href',
    `/courses/${opticsId}/course`,
  );

  // The pressed state is part of the locator, so after the click this one no longer matches and
  // the next looks for the unpressed button.
  await page.getByRole('button', { name: 'Waves', exact: true, pressed: true }).click();
  await expect(
    page.getByRole('button', { name: 'Waves', exact: true, pressed: false }),
  ).toBeVisible();
  await expect(coming.getByText('Waves essay')).toHaveCount(0);
  // With Waves off, the essay's day loses its count and goes back to the bare name.
  await expect(cell(page, 'Tuesday, March 31')).toBeVisible();
  await page.getByRole('button', { name: 'Optics', exact: true, pressed: true }).click();
  await expect(coming.getByText('Nothing', { exact: true })).toBeVisible();
  // The pattern finds names ending in "1 date" or "5 dates", so zero matches means no day in the
  // month still counts anything.
  await expect(month(page).getByRole('button', { name: /dates?$/ })).toHaveCount(0);
  await expect(today.getByRole('region', { name: 'Optics final' })).toBeVisible();

  // A past exam that is not planned may be edited, never planned.
  await page.getByRole('button', { name: 'Optics', exact: true, pressed: false }).click();
  // The count is back in the name once Optics is on again, so this click also waits for the toggle
  // to take effect.
  await cell(page, 'Tuesday, March 10, 1 date').click();
  const tenth = listOf(page, 'Tuesday, March 10');
  await expect(tenth.getByText('Optics quiz')).toBeVisible();
  await expect(tenth.getByRole('button', { name: 'Plan' })).toHaveCount(0);
  await expect(tenth.getByRole('button', { name: 'Options for Optics quiz' })).toBeVisible();
});

test('picking days: one of next month, one with nothing, and "Today" back to what is coming', async ({
  page,
  service,
}) => {
  await openCalendar(page, service, everything(), aucklandMorning);
  await expect(month(page)).toHaveAccessibleName('March 2026');
  // The March grid runs on into April, so this day can be picked without changing the month.
  const friday = cell(page, 'Friday, April 3, 1 date');
  await friday.click();
  await expect(friday).toHaveAttribute('aria-pressed', 'true');
  const picked = listOf(page, 'Friday, April 3');
  await expect(picked.getByRole('heading')).toHaveText('Friday, April 3');
  // Six days: three to the end of March and three in April.
  await expect(picked.getByRole('listitem')).toHaveText([/^Apr3Friday · in 6 daysField day/]);

  await cell(page, 'Wednesday, March 25').click();
  await expect(listOf(page, 'Wednesday, March 25').getByText('Nothing this day')).toBeVisible();

  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(month(page)).toHaveAccessibleName('April 2026');
  // Looked up inside the month because the page also has a region called "Today".
  await month(page).getByRole('button', { name: 'Today', exact: true }).click();
  await expect(month(page)).toHaveAccessibleName('March 2026');
  await expect(listOf(page, 'Coming up')).toBeVisible();
  // No day stays picked, which is why the list shows what is coming again.
  await expect(month(page).getByRole('button', { pressed: true })).toHaveCount(0);
});

test('a wide month lists three titles and how many more', async ({ page, service }) => {
  await page.setViewportSize(wide);
  const busy = ['Quiz', 'Lab', 'Essay', 'Talk', 'Trip'].map((title) =>
    date(optics!, title, '2026-03-12'),
  );
  await openCalendar(page, service, { courses: [optics!], dates: busy }, aucklandMorning);
  const day = cell(page, 'Thursday, March 12, 5 dates');
  // The day number, the first three titles in seeded order, then 5 - 3 = 2 for the rest, read as
  // one run of text.
  await expect(day).toHaveText('12QuizLabEssay+2');
  await page.setViewportSize(narrow);
  // toHaveText reads text content even when styles hide it, so the titles must be gone from the
  // cell and not merely invisible. The locator still matches, so the name keeps its count of 5.
  await expect(day).toHaveText('12');
});

test('"Add date" to another course; the first date of a second course brings the toggles', async ({
  page,
  service,
}) => {
  await openCalendar(
    page,
    service,
    { courses: [optics!, waves!], dates: [date(optics!, 'Lab report', '2026-03-29')] },
    aucklandMorning,
  );
  // Both courses exist, but a single one has dates, so there is nothing to choose between.
  await expect(page.getByRole('list', { name: 'Courses' })).toHaveCount(0);
  await cell(page, 'Tuesday, March 31').click();
  await page.getByRole('button', { name: 'Add date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add date' });
  const course = dialog.getByLabel('Course');
  await expect(course).toHaveValue(opticsId);
  await course.selectOption({ label: 'Waves' });
  // The day picked in the month is carried into the dialog and survives the change of course.
  await expect(dialog.getByLabel('Day')).toHaveValue('2026-03-31');
  await dialog.getByLabel('Title').fill('Waves essay');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(listOf(page, 'Tuesday, March 31').getByText('Waves essay')).toBeVisible();
  await expect(cell(page, 'Tuesday, March 31, 1 date')).toBeVisible();
  await expect(toggles(page)).toHaveText(['Optics', 'Waves']);
});

test('"Plan" on an exam date to come makes its plan and opens the exam’s map', async ({
  page,
  service,
}) => {
  await openCalendar(page, service, everything(), aucklandMorning);
  const resit = listOf(page, 'Coming up').getByRole('listitem').filter({ hasText: 'Optics resit' });
  await resit.getByRole('button', { name: 'Plan' }).click();
  const form = page.getByRole('dialog', { name: 'Exam' });
  await expect(form.getByRole('textbox', { name: 'Name' })).toHaveValue('Optics resit');
  await form.getByRole('button', { name: 'Make plan' }).click();
  // The plan's id is made during the test, so the pattern accepts any single path segment there;
  // the escaped question mark begins the query.
  await expect(page).toHaveURL(new RegExp(`/courses/${opticsId}/study/exams/[^/?]+\\?view=map$`));
});

test('by keyboard alone; no accessibility faults; wide and narrow with the feed dialog', async ({
  page,
  service,
}) => {
  await page.setViewportSize(wide);
  await openCalendar(page, service, everything(), aucklandMorning);
  // Waits for loaded content, so the accessibility check and the picture do not catch a
  // half-filled page.
  await expect(toggles(page)).toHaveCount(2);
  await expectNoViolations(page);
  await shot(page, 'wide');

  await page.getByRole('button', { name: 'Next month' }).focus();
  await page.keyboard.press('Enter');
  await expect(month(page)).toHaveAccessibleName('April 2026');
  // Steps back from "Next month" to the control before it; that Enter brings March back shows it
  // is the one for the previous month.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(month(page)).toHaveAccessibleName('March 2026');
  await cell(page, 'Tuesday, March 31, 1 date').focus();
  await page.keyboard.press('Space');
  await expect(listOf(page, 'Tuesday, March 31').getByText('Waves essay')).toBeVisible();
  // Focus is still on the picked day, and pressing it again unpicks it.
  await page.keyboard.press('Enter');
  await expect(listOf(page, 'Coming up')).toBeVisible();

  // The toggles, then a row's menu and its dialog.
  await page.getByRole('button', { name: 'Waves', exact: true, pressed: true }).focus();
  await page.keyboard.press('Enter');
  // The same button must keep focus through its change of state, or a keyboard user would lose
  // their place.
  await expect(
    page.getByRole('button', { name: 'Waves', exact: true, pressed: false }),
  ).toBeFocused();
  await page.getByRole('button', { name: 'Options for Lab report' }).focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Edit', 'Delete']);
  await expectNoViolations(page, '[role="menu"]');
  // Enter without an arrow key opens "Edit", so the menu has to put focus on its first item when
  // it opens.
  await page.keyboard.press('Enter');
  const edit = page.getByRole('dialog', { name: 'Edit date' });
  await expect(edit.getByLabel('Title')).toHaveValue('Lab report');
  await page.keyboard.press('Escape');
  await expect(edit).toHaveCount(0);
  // Closing the dialog hands focus back to the button that opened the menu, although the menu item
  // itself is gone.
  await expect(page.getByRole('button', { name: 'Options for Lab report' })).toBeFocused();

  await page.getByRole('button', { name: 'Add to calendar' }).click();
  const feed = page.getByRole('dialog', { name: 'Add to your calendar' });
  await expect(feed.getByLabel('Calendar link')).toHaveValue(/\.ics$/);
  await expectNoViolations(page, '[role="dialog"]');
  await shot(page, 'wide-feed');
  // Resized with the dialog open, so the narrow picture shows the same dialog laid out again.
  await page.setViewportSize(narrow);
  await shot(page, 'narrow-feed');
  await page.keyboard.press('Escape');
  await expect(feed).toHaveCount(0);
  await expectNoViolations(page);
  await shot(page, 'narrow');
});

test('a failed read of the dates gives way to the error, and "Try again" reads them again', async ({
  page,
  service,
}) => {
  // Set before the page opens and good for three failures. The test relies on the page's own
  // repeated reads using them up before the alert, so that the press on "Try again" meets a
  // working service.
  await service.fault({ path: '/api/calendar', status: 500, times: 3 });
  await openCalendar(page, service, everything(), aucklandMorning);
  const failure = page.getByRole('alert');
  // The longer wait leaves room for those repeated reads.
  await expect(failure).toBeVisible({ timeout: 10_000 });
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(listOf(page, 'Coming up')).toBeVisible();
});

// One zone on each side of UTC: 08:00 at +13:00 is 19:00 UTC on 27 March, and 21:00 at -07:00 is
// 04:00 UTC on 29 March. A day taken from UTC would be wrong in both, once early and once late.
for (const [zone, clock] of [
  // Morning there: UTC still says 27 March.
  ['Pacific/Auckland', '2026-03-28T08:00:00+13:00'],
  // Evening there: UTC already says 29 March.
  ['America/Los_Angeles', '2026-03-28T21:00:00-07:00'],
] as const) {
  test.describe(`in ${zone}`, () => {
    // Overrides the file's Auckland zone for this group; the browser's zone and the clock's offset
    // have to agree.
    test.use({ timezoneId: zone });

    test('today is the local day, and the day after it reads "tomorrow"', async ({
      page,
      service,
    }) => {
      await openCalendar(page, service, everything(), clock);
      await expect(cell(page, 'Saturday, March 28')).toHaveAttribute('aria-current', 'date');
      await expect(month(page).locator('[aria-current="date"]')).toHaveCount(1);
      await expect(
        listOf(page, 'Coming up').getByRole('listitem').filter({ hasText: 'Lab report' }),
      ).toContainText('Sunday · tomorrow');
    });
  });
}
