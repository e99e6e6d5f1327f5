/*
 * Walks the account screens in a real browser, from sign-up to a change of users in one tab. Tests
 * that must reach the application as an existing user create the identity with verifiedUser, give
 * its uid to service.seed and only then sign in, because the seeded record has to belong to that
 * uid. Codes that a user would get by e-mail are read from the emulator and put into the action
 * link. Results are checked on the page and, where it can't show them, in recorded requests or
 * localStorage.
 */
import {
  accountTrigger,
  freshEmail,
  password,
  signInAs,
  signOutFromMenu,
  verifiedUser,
} from './accounts';
import { expect, test } from './fixtures';

test('a new user signs up, verifies through the link, agrees to the terms and lands signed in', async ({
  page,
  emulator,
}) => {
  const email = freshEmail('new');
  await page.goto('/sign-up');
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();

  await expect(page).toHaveURL(/\/verify-email$/);
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // The first check comes before the link was opened.
  await page.getByRole('button', { name: "I've verified" }).click();
  await expect(page.getByText('Not verified yet. Open the link in the email first.')).toBeVisible();

  // The code is read only after the verify screen has come up, since sending the form is what
  // creates it. encodeURIComponent keeps a character such as + or & in it from changing the query.
  const [code] = await emulator.oobCodes(email, 'VERIFY_EMAIL');
  expect(code).toBeDefined();
  await page.goto(`/auth/action?mode=verifyEmail&oobCode=${encodeURIComponent(code!.oobCode)}`);
  await expect(page.getByText('Email verified.')).toBeVisible();
  await page.getByRole('link', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'One last step' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Terms' })).toHaveAttribute(
    'href',
    /\/terms\?version=2026-12-05/,
  );
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  // A new account comes with two demonstration courses, and home opens the first of them.
  await expect(page).toHaveURL(/\/courses\/[^/]+\/library$/);
  // Read after the URL check above has waited for the library address; sooner, it could still be
  // the path of the screen before. It is kept to compare with the first course link and with the
  // address after the reload.
  const library = new URL(page.url()).pathname;
  const courses = page.getByRole('navigation', { name: 'Courses' }).getByRole('link');
  await expect(courses).toHaveCount(2);
  await expect(courses.first()).toHaveAttribute('href', library);

  // The account now exists, so a reload goes straight to the application.
  await page.reload();
  await expect(courses).toHaveCount(2);
  await expect(page).toHaveURL(new RegExp(`${library}$`));
});

test('a user signs out and signs in again', async ({ page, service }) => {
  const email = freshEmail('again');
  const uid = await verifiedUser(email);
  // With a record under this uid the sign-in goes straight to the application; the unseeded user
  // of the test above meets the terms step first.
  await service.seed(uid, { email });

  await signInAs(page, email);
  await expect(page.getByText('Start with a course')).toBeVisible();
  await signOutFromMenu(page);

  await signInAs(page, email);
  await expect(page.getByText('Start with a course')).toBeVisible();
});

test('a wrong password and a short one give their messages, and the short one sends nothing', async ({
  page,
}) => {
  const email = freshEmail('wrong');
  await verifiedUser(email);
  const identityCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('identitytoolkit')) identityCalls.push(request.url());
  });

  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(email);
  // Seven characters, one under the minimum of 8, so the form must refuse it by itself.
  await page.getByLabel('Password').fill('1234567');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Use at least 8 characters.');
  // Waiting for the alert first matters: this check runs once, and before the click was handled an
  // empty list would prove nothing.
  expect(identityCalls).toEqual([]);

  // Sixteen characters pass the length rule, so this refusal comes from the identity check and not
  // from the form.
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong email or password.');
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('a forgotten password is reset through the link', async ({ page, emulator, service }) => {
  const email = freshEmail('reset');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email });

  await page.goto('/sign-in');
  await page.getByRole('link', { name: 'Forgot?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.getByText('Check your email.')).toBeVisible();

  const [code] = await emulator.oobCodes(email, 'PASSWORD_RESET');
  expect(code).toBeDefined();
  await page.goto(`/auth/action?mode=resetPassword&oobCode=${encodeURIComponent(code!.oobCode)}`);
  await expect(page.getByRole('heading', { name: 'New password' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByLabel('Password').fill('a brand new secret');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Password changed.')).toBeVisible();

  await signInAs(page, email, 'a brand new secret');
  await expect(page.getByText('Start with a course')).toBeVisible();
});

test('a signed-out visitor of a signed-in address lands on sign-in, and Back does not return', async ({
  page,
}) => {
  // Gives the history an entry for Back to land on. Without it, a redirect that replaces /calendar
  // would leave only the blank start page behind it.
  await page.goto('/sign-in');
  await page.goto('/calendar');
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/sign-in$/);
});

test('a password user whose address is not verified lands on the verify screen', async ({
  page,
  emulator,
}) => {
  const email = freshEmail('unverified');
  // Signed up through the emulator directly, since verifiedUser would give an address that already
  // passes.
  await emulator.signUp(email, password);
  await signInAs(page, email);
  await expect(page).toHaveURL(/\/verify-email$/);

  await page.goto('/calendar');
  await expect(page).toHaveURL(/\/verify-email$/);
});

test('new terms published while signed in replace the application until agreed', async ({
  page,
  service,
}) => {
  const email = freshEmail('terms');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email });
  await signInAs(page, email);
  await expect(page.getByText('Start with a course')).toBeVisible();

  // Changed after the user is already in, so the page learns of it on the reload.
  await service.setTerms({ terms_version: '2026-12-01', privacy_version: '2026-12-01' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Updated terms' })).toBeVisible();
  await expect(page.getByText('Start with a course')).toBeHidden();
  await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
    'href',
    /\/privacy\?version=2026-12-01/,
  );

  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await expect(page.getByText('Start with a course')).toBeVisible();
  // The second reload shows that the agreement outlives the page's memory.
  await page.reload();
  await expect(page.getByText('Start with a course')).toBeVisible();
});

test('the stop-reminder screen stops with a key and refuses a link without one', async ({
  page,
  service,
}) => {
  await page.goto('/reminders/stop');
  await expect(page.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);

  // No identity is created for this uid: the key in the link is enough, and the visitor stays
  // signed out.
  await service.seed('reminded', { email: 'reminded@example.test' }, { reminderKeys: ['k-1'] });
  await page.goto('/reminders/stop?key=k-1');
  await expect(page.getByRole('heading', { name: 'Stop this e-mail?' })).toBeVisible();
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('heading', { name: 'E-mail stopped' })).toBeVisible();
  const stops = (await service.requests()).filter((r) => r.path === '/api/reminders/stop');
  // toMatchObject also compares array lengths, so exactly one POST is accepted, with the key in
  // the query and no authorization.
  expect(stops).toMatchObject([{ method: 'POST', query: 'key=k-1', authorization: null }]);
});

test('switching from one user to another in a tab leaves nothing of the first visible', async ({
  page,
  service,
}) => {
  const alice = freshEmail('alice');
  const bob = freshEmail('bob');
  const aliceId = await verifiedUser(alice);
  const bobId = await verifiedUser(bob);
  // Different plans and shares make a leftover recognisable: 0.42 reads as 42% used for the first
  // user, 0 as 0% for the second.
  await service.seed(aliceId, { email: alice, plan: 'plus', used_share: 0.42 });
  await service.seed(bobId, { email: bob, plan: 'free', used_share: 0 });

  await signInAs(page, alice);
  await accountTrigger(page, alice).click();
  await expect(page.getByText('Plus · 42% used')).toBeVisible();
  await page.keyboard.press('Escape');
  // The callback runs in the browser and can't see uid, so the prefix is handed over as an
  // argument.
  const keysOf = (uid: string) =>
    page.evaluate(
      (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
      `vantoral:u.${uid}:`,
    );
  // Shows that something was stored under the first user; without this the empty list after
  // signing out would prove nothing.
  expect(await keysOf(aliceId)).toContain(`vantoral:u.${aliceId}:last:account`);

  await signOutFromMenu(page);
  // Read once without retrying, so the keys must be gone by the time signOutFromMenu resolves.
  expect(await keysOf(aliceId)).toEqual([]);
  await signInAs(page, bob);
  await accountTrigger(page, bob).click();
  await expect(page.getByText('Free · 0% used')).toBeVisible();
  await expect(page.getByText(alice)).toHaveCount(0);
  await expect(page.getByText('Plus · 42% used')).toHaveCount(0);
  expect(await keysOf(aliceId)).toEqual([]);
});
