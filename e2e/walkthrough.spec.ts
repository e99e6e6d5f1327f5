/*
 * Takes one new user through the whole first visit in a browser: sign-up, email verification,
 * consent to the terms, a new course, a reload and signing out. It is a single test because each
 * step stands on the state the one before it left, so steps cannot be reordered or run alone.
 * Pictures are taken between the steps, after an assertion has shown that the screen is there.
 */
import type { Page } from '@playwright/test';
import { accountTrigger, freshEmail, password, signOutFromMenu } from './accounts';
import { expect, test } from './fixtures';

// Pictures of the main screens for a person to look over; test-results is not kept. Rises and
// fades are taken at their end, as a person sees the screen a moment later.
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/walkthrough/${name}.png`,
    fullPage: true,
    animations: 'disabled',
  });

/**
 * The locator is looked up anew at each use, so the same call counts the rows before and after a
 * course is made. Keeping to the Courses navigation leaves out links elsewhere on the page.
 */
const courseRows = (page: Page) =>
  page.getByRole('navigation', { name: 'Courses' }).getByRole('link');

test('a new user signs up, agrees, makes a course, reloads and signs out', async ({
  page,
  emulator,
}) => {
  // Triples the test's time limit, as the whole journey shares one.
  test.slow();
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await shot(page, 'sign-in');

  await page.getByRole('link', { name: 'Create account' }).click();
  const email = freshEmail('walk');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();

  // The code comes from the emulator instead of a mailbox, and the test opens the action page with
  // it directly.
  const [code] = await emulator.oobCodes(email, 'VERIFY_EMAIL');
  await page.goto(`/auth/action?mode=verifyEmail&oobCode=${encodeURIComponent(code!.oobCode)}`);
  await page.getByRole('link', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'One last step' })).toBeVisible();
  await shot(page, 'terms');

  // A new account starts with two demonstration courses and opens the first.
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page).toHaveURL(/\/courses\/[^/]+\/library$/);
  await expect(courseRows(page)).toHaveCount(2);
  // The page's address is read once, when this line runs, so the wait for the library address
  // above must come first.
  await expect(courseRows(page).first()).toHaveAttribute('href', new URL(page.url()).pathname);
  await shot(page, 'layout-two-courses');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(accountTrigger(page, email)).toBeVisible();
  await shot(page, 'layout-two-courses-narrow');
  await page.setViewportSize({ width: 1280, height: 720 });

  await page
    .getByRole('navigation', { name: 'Courses' })
    .getByRole('button', { name: 'New course' })
    .click();
  const dialog = page.getByRole('dialog', { name: 'New course' });
  await dialog.getByRole('textbox', { name: 'Course name' }).fill('Microeconomics');
  await shot(page, 'new-course-dialog');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog).toBeHidden();
  await expect(courseRows(page)).toHaveCount(3);
  await expect(courseRows(page).last()).toHaveText('Microeconomics');
  // The count of three has to be reached before this: until then the last row would still be a
  // demonstration course.
  const created = await courseRows(page).last().getAttribute('href');
  await expect(page).toHaveURL(new RegExp(`${created}$`));

  // A reload drops what the page held in memory, so a third row after it must have been loaded
  // again.
  await page.reload();
  await expect(courseRows(page).last()).toHaveText('Microeconomics');
  await expect(courseRows(page)).toHaveCount(3);

  await signOutFromMenu(page);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
});
