/*
 * Drives the account pages in a browser: saving the name, moving between the account's tabs, and
 * deleting the account. The tests start from `signInWithAccount` and act through labels and roles,
 * as a user would. Where the effect on the service matters, they also read the local service's
 * request log, which shows what the page really sent, not just what it displays.
 */
import { signInWithAccount, expect, test } from './account-pages';
import { signInAs } from './accounts';

const tabs = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'Account' });

test('the name is saved trimmed in one write, without reading the account again', async ({
  page,
  service,
}) => {
  const { email } = await signInWithAccount(page, service, {
    name: 'Ada Lovelace',
    created_at: '2026-03-04T10:00:00Z',
  });
  await page.goto('/account/profile');
  const name = page.getByLabel('Name');
  const save = page.getByRole('button', { name: 'Save' });
  await expect(name).toHaveValue('Ada Lovelace');
  await expect(page.getByRole('definition').filter({ hasText: email })).toBeVisible();
  await expect(page.getByText('Email and password')).toBeVisible();
  await expect(tabs(page).getByRole('link', { name: 'Profile' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  // Both inputs trim to something not worth saving: the first to an empty name, the second to the
  // saved "Ada Lovelace".
  for (const unchanged of ['   ', '  Ada Lovelace  ']) {
    await name.fill(unchanged);
    await expect(save).toBeDisabled();
  }

  // Marks the end of the log before saving, so that `slice(before)` leaves out the requests made
  // while the page loaded.
  const before = (await service.requests()).length;
  await name.fill('  Mara Quint  ');
  await name.press('Enter');
  await expect(page.getByRole('button', { name: 'Saved' })).toBeDisabled();
  // The field keeps the typed spaces; the trimmed name shows only after the reload below.
  await expect(name).toHaveValue('  Mara Quint  ');
  // Another name makes it a "Save" again.
  await name.fill('Mara');
  await expect(save).toBeEnabled();

  // Gives a late second request time to reach the log; checked at once, the list could miss it.
  await page.waitForLoadState('networkidle');
  const after = (await service.requests()).slice(before).filter((r) => r.path === '/api/me');
  expect(after.map((request) => `${request.method} ${request.status}`)).toEqual(['PATCH 200']);
  await page.reload();
  await expect(name).toHaveValue('Mara Quint');
});

test('/account/ opens the profile and leaves no history entry of its own', async ({
  page,
  service,
}) => {
  await signInWithAccount(page, service);
  await page.goto('/calendar');
  await page.goto('/account/');
  await expect(page).toHaveURL(/\/account\/profile$/);
  await expect(page.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();

  await tabs(page).getByRole('link', { name: 'Billing' }).click();
  await expect(page).toHaveURL(/\/account\/billing$/);
  // One step back leaves Billing for the profile, the next must reach the calendar. An entry for
  // `/account/` would sit between them and catch the second step.
  await page.goBack();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/calendar$/);
});

test('"Delete" deletes the account and its sign-in, and leads to sign-in', async ({
  page,
  service,
}) => {
  const { email } = await signInWithAccount(page, service);
  await page.goto('/account/profile');

  await page.getByRole('button', { name: 'Delete account' }).click();
  const question = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(question).toContainText(
    'Your courses, lectures, notes and chats are deleted with it.',
  );
  // Cancelling must send nothing: the single DELETE expected at the end would otherwise be two.
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete account' }).click();
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  const deletes = (await service.requests()).filter((r) => r.method === 'DELETE');
  expect(deletes.map((request) => [request.path, request.status])).toEqual([['/api/me', 204]]);

  await signInAs(page, email);
  await expect(page.getByRole('alert')).toHaveText('Wrong email or password.');
});
