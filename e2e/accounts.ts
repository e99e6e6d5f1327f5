import type { Locator, Page } from '@playwright/test';
import type { WireCourse } from '../local-service/records';
import { EMULATOR_ORIGIN, expect, type ServiceControls } from './fixtures';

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

/**
 * The account menu's trigger that shows: the layout draws one in the sidebar and one in the
 * header, and only one of them is on screen at a time.
 */
export function accountTrigger(page: Page, email?: string): Locator {
  return page
    .getByRole('button', { name: email ?? /@example\.test|^Account$/ })
    .filter({ visible: true });
}

/** Signs out through the account menu. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await accountTrigger(page).click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
}

/** A course as the service stores it, for seeding. */
export type SeedCourse = Pick<WireCourse, 'id' | 'name' | 'created_at'> & Partial<WireCourse>;

/**
 * Courses to seed, oldest first in the order given, each with a fresh id. The times lie in the
 * past so that a course created during the test sorts after them.
 */
export function seedCourses(
  ...courses: (Pick<SeedCourse, 'name'> & Partial<SeedCourse>)[]
): SeedCourse[] {
  return courses.map((course, index) => ({
    id: crypto.randomUUID(),
    created_at: new Date(Date.UTC(2026, 0, 10, 9, index)).toISOString(),
    fields: {},
    ...course,
  }));
}

/**
 * Signs in a fresh user whose account exists (terms agreed) and holds exactly these courses,
 * and waits until the signed-in frame shows.
 */
export async function signInWithCourses(
  page: Page,
  service: ServiceControls,
  courses: SeedCourse[],
  name = 'user',
): Promise<{ email: string; uid: string }> {
  const email = freshEmail(name);
  const uid = await verifiedUser(email);
  await service.seed(uid, { email }, { courses });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  return { email, uid };
}
