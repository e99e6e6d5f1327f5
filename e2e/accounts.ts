import type { Page } from '@playwright/test';
import { EMULATOR_ORIGIN, expect } from './fixtures';

let counter = 0;

/** An address no other test uses. */
export function freshEmail(name: string): string {
  counter += 1;
  return `${name}-${Date.now().toString(36)}-${counter}@example.test`;
}

export const password = 'correct horse 42';

/** A password user of the emulator whose address already counts as verified. */
export async function verifiedUser(email: string, secret = password): Promise<string> {
  const signUp = await fetch(
    `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: secret, returnSecureToken: true }),
    },
  );
  const { localId } = (await signUp.json()) as { localId: string };
  // The emulator's owner credential changes a user as the service's administrator would.
  const update = await fetch(
    `${EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/accounts:update?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, emailVerified: true }),
    },
  );
  if (!update.ok) throw new Error(`verifying ${email} failed: ${await update.text()}`);
  return localId;
}

/** Signs in through the sign-in screen. */
export async function signInAs(page: Page, email: string, secret = password): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(secret);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Signs out through the account menu. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /@example\.test|Account/ })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
}
