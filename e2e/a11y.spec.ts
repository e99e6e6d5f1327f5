/*
 * Scans the account screens and the signed-in layout for accessibility violations, and walks the
 * Tab order of the sidebar, the header and the new-course dialog. Tests that sign in make a fresh
 * user first, and those of the layout also seed the service with their own courses before the page
 * is opened. A scan comes after a wait for something the screen must show, so that it does not run
 * on a half-drawn page. The keyboard tests compare the text gathered by `tabStops` with the
 * expected order, so a changed label breaks them just as a changed order does.
 */
import type { Page } from '@playwright/test';
import {
  accountTrigger,
  freshEmail,
  password,
  seedCourses,
  signInAs,
  signInWithCourses,
  verifiedUser,
} from './accounts';
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';

// Fades and rises end at once, so no check reads a colour halfway through an animation.
test.use({ reducedMotion: 'reduce' });

/**
 * At this width the tests expect the header with its course switcher in place of the sidebar's
 * course list.
 */
const narrow = { width: 390, height: 844 };

/**
 * Presses Tab until focus comes back round to where it first landed (or `limit` presses pass),
 * and gives each stop as its role and name, e.g. `link "Calendar"`. A stop without a quoted name
 * is a control that assistive technology cannot name.
 */
async function tabStops(page: Page, limit = 40): Promise<string[]> {
  const stops: string[] = [];
  // The limit ends the walk on a page where focus never comes back to the first stop.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    // With nothing focused, the snapshot below would wait for an element until it timed out, so
    // the walk ends with the stops found so far.
    if ((await focused.count()) === 0) break;
    // The first line of the snapshot reads e.g. `- textbox "Course name" [required]`.
    const line = (await focused.ariaSnapshot()).split('\n')[0]!;
    // The name keeps its quotes and may hold escaped ones; what follows it is dropped, so `-
    // textbox "Course name" [required]` gives `textbox` and `"Course name"`. A line that does not
    // match leaves both undefined, and the whole line then becomes the stop.
    const [, role, name] = /^- (\w+)(?: ("(?:[^"\\]|\\.)*"))?/.exec(line) ?? [];
    const stop = name ? `${role} ${name}` : `${role ?? line}`;
    // The full round is recognised by text and not by element, so the first stop's role and name
    // must differ from those of the later stops, or the walk ends early. The repeated stop is not
    // added to the list.
    if (stops[0] === stop) break;
    stops.push(stop);
  }
  return stops;
}

test.describe('account screens pass the accessibility checks', () => {
  for (const { screen, path, heading } of [
    { screen: 'sign-in', path: '/sign-in', heading: 'Sign in' },
    { screen: 'sign-up', path: '/sign-up', heading: 'Create account' },
    { screen: 'reset password', path: '/reset-password', heading: 'Reset password' },
  ]) {
    test(screen, async ({ page }) => {
      await page.goto(path);
      // Waiting for the heading keeps the scan from passing on a page that has not drawn its
      // screen yet.
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expectNoViolations(page);
    });
  }

  test('sign-in with a failure shown', async ({ page }) => {
    const email = freshEmail('a11y-wrong');
    // The user exists and is verified, so the password typed below is the only thing wrong.
    await verifiedUser(email);
    await page.goto('/sign-in');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('not the password');
    // Without `exact` the name would match as a substring in any letter case, and a second
    // matching button would make the click fail.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong email or password.');
    await expectNoViolations(page);
  });

  test('verify email', async ({ page, emulator }) => {
    const email = freshEmail('a11y-verify');
    // Unlike `verifiedUser`, this sign-up does not mark the address as verified, which is why
    // signing in leads to the verify screen.
    await emulator.signUp(email, password);
    await signInAs(page, email);
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    await expectNoViolations(page);
  });

  test('terms', async ({ page }) => {
    // A verified user without an account is asked to agree before the account is made.
    const email = freshEmail('a11y-terms');
    await verifiedUser(email);
    await signInAs(page, email);
    await expect(page.getByRole('heading', { name: 'One last step' })).toBeVisible();
    await expectNoViolations(page);
  });
});

test.describe('the signed-in layout', () => {
  // A function and not a shared list, because `seedCourses` draws new random ids on each call and
  // every test should have its own.
  const courses = () => seedCourses({ name: 'Organic Chemistry' }, { name: 'Linear Algebra' });

  test('passes the checks wide', async ({ page, service }) => {
    await signInWithCourses(page, service, courses(), 'a11y-wide');
    const list = page.getByRole('navigation', { name: 'Courses' });
    // The link shows only once the seeded courses are drawn, so the scan covers a filled list.
    await expect(list.getByRole('link', { name: 'Linear Algebra' })).toBeVisible();
    await expectNoViolations(page);
  });

  test('the open account menu and the new-course dialog pass the checks', async ({
    page,
    service,
  }) => {
    const { email } = await signInWithCourses(page, service, courses(), 'a11y-open');
    await accountTrigger(page, email).click();
    await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeVisible();
    await expectNoViolations(page, '[role="menu"]');
    await page.keyboard.press('Escape');

    await page
      .getByRole('navigation', { name: 'Courses' })
      .getByRole('button', { name: 'New course' })
      .click();
    await expect(page.getByRole('dialog', { name: 'New course' })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test('the course options menu, the edit dialog and the delete question pass the checks', async ({
    page,
    service,
  }) => {
    // The given `fields` replace the empty default of `seedCourses`, so the course is stored with
    // `demo` set. Its name comes back in the title of the delete question below.
    const [demo] = seedCourses({ name: 'Sample Course', fields: { demo: true } });
    await signInWithCourses(page, service, [demo!], 'a11y-course');
    await page.goto(`/courses/${demo!.id}/library`);
    const options = page.getByRole('button', { name: 'Course options' });

    await options.click();
    await expect(page.getByRole('menuitem', { name: 'Hide course' })).toBeVisible();
    await expectNoViolations(page, '[role="menu"]');
    await page.getByRole('menuitem', { name: 'Edit course' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit course' })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
    await page.keyboard.press('Escape');
    // Focus back on the opener shows that the dialog has finished closing before the menu is
    // opened again.
    await expect(options).toBeFocused();

    await options.click();
    await page.getByRole('menuitem', { name: 'Delete course' }).click();
    // The question is opened but not confirmed, so the course is not deleted.
    await expect(page.getByRole('dialog', { name: 'Delete Sample Course?' })).toBeVisible();
    await expectNoViolations(page, '[role="dialog"]');
  });

  test('passes the checks narrow, with the course switcher open', async ({ page, service }) => {
    // Set before signing in, so that the layout is narrow from the first page on.
    await page.setViewportSize(narrow);
    const seeded = courses();
    await signInWithCourses(page, service, seeded, 'a11y-narrow');
    await page.goto(`/courses/${seeded[1]!.id}/library`);
    // The switcher carries the name of the open course: `seeded[1]` is Linear Algebra, the second
    // one seeded.
    const switcher = page.getByRole('button', { name: 'Linear Algebra' });
    await expect(switcher).toBeVisible();
    // Proves that the narrow layout is the one being scanned.
    await expect(page.getByRole('navigation', { name: 'Courses' })).toBeHidden();
    await expectNoViolations(page);

    await switcher.click();
    await expect(page.getByRole('menuitem', { name: 'New course' })).toBeVisible();
    await expectNoViolations(page, '[role="menu"]');
  });

  test('every control of the sidebar is reached by Tab and named', async ({ page, service }) => {
    const seeded = courses();
    const { email } = await signInWithCourses(page, service, seeded, 'a11y-tab-wide');
    await page.goto(`/courses/${seeded[0]!.id}/library`);
    await expect(page.getByRole('navigation', { name: 'Courses' })).toBeVisible();

    const stops = await tabStops(page);
    // The courses follow their seeded age: Organic Chemistry is made at 09:00 and Linear Algebra
    // at 09:01. Only the first six stops are compared, as the controls of the library page may
    // come after them.
    expect(stops.slice(0, 6)).toEqual([
      'link "Vantoral"',
      'link "Calendar"',
      'button "New course"',
      'link "Organic Chemistry"',
      'link "Linear Algebra"',
      `button "${email}"`,
    ]);
    // Covers the stops past the sixth too: a nameless button is gathered as plain `button` and
    // fails the pattern.
    for (const stop of stops) expect(stop).toMatch(/^\w+ ".+"/);
  });

  test('every control of the header is reached by Tab and named', async ({ page, service }) => {
    await page.setViewportSize(narrow);
    const seeded = courses();
    const { email } = await signInWithCourses(page, service, seeded, 'a11y-tab-narrow');
    await page.goto(`/courses/${seeded[0]!.id}/library`);
    await expect(page.getByRole('button', { name: 'Organic Chemistry' })).toBeVisible();

    const stops = await tabStops(page);
    expect(stops.slice(0, 3)).toEqual([
      'button "Organic Chemistry"',
      'link "Calendar"',
      `button "${email}"`,
    ]);
    for (const stop of stops) expect(stop).toMatch(/^\w+ ".+"/);

    // The switcher opens from the keyboard and its items are reached by the arrow keys.
    await page.getByRole('button', { name: 'Organic Chemistry' }).focus();
    // Opening by Enter must put focus on the first item, since the arrow keys below move on from
    // there.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Organic Chemistry' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'Linear Algebra' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'New course' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'New course' })).toBeVisible();
  });

  test('the new-course dialog works from the keyboard alone', async ({ page, service }) => {
    const seeded = courses();
    await signInWithCourses(page, service, seeded, 'a11y-tab-dialog');
    await page.goto(`/courses/${seeded[0]!.id}/library`);
    const newCourse = page
      .getByRole('navigation', { name: 'Courses' })
      .getByRole('button', { name: 'New course' });
    await newCourse.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'New course' });
    await expect(dialog.getByRole('textbox', { name: 'Course name' })).toBeFocused();
    // Focus starts in the text field, so the first Tab lands on Cancel and the field comes last.
    // The fifth Tab reaches Cancel again, which ends the walk at four stops.
    expect(await tabStops(page)).toEqual([
      'button "Cancel"',
      'button "Create"',
      'button "Close"',
      'textbox "Course name"',
    ]);
    // Focus stays inside the dialog; Escape closes it and gives focus back to its opener.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(newCourse).toBeFocused();

    // Enter goes to whatever holds focus, so this reopens the dialog only because the check above
    // found focus back on the button.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Keyboard Studies');
    // Pressed in the text field, Enter submits the dialog without a Tab to Create.
    await page.keyboard.press('Enter');
    // The new course's id is not known to the test, so the pattern takes any single path segment
    // in its place.
    await expect(page).toHaveURL(/\/courses\/[^/]+\/library$/);
    await expect(
      page
        .getByRole('navigation', { name: 'Courses' })
        .getByRole('link', { name: 'Keyboard Studies' }),
    ).toBeVisible();
  });
});
