/*
 * Takes the profile page, the delete question and the billing page through the accessibility
 * checks in both colour schemes and at two sizes, and keeps a picture of each. Every run signs in
 * its own user, then seeds billing under the uid it got back, before the billing page is opened.
 * Each screen is waited for, scanned and only then photographed, so a failed scan leaves no
 * picture of that screen.
 */
import type { Page } from '@playwright/test';
import { signInWithAccount, expect, test } from './account-pages';
import { expectNoViolations } from './axe';

// Fades and rises end at once, so no check reads a colour halfway through an animation.
test.use({ reducedMotion: 'reduce' });

/**
 * The keys go into the test titles and the picture names, so they must stay distinct.
 */
const sizes = { wide: { width: 1280, height: 900 }, narrow: { width: 390, height: 844 } };

// Pictures for a person to look over; test-results is not kept.
const shot = (page: Page, name: string) =>
  page.screenshot({
    path: `test-results/account/${name}.png`,
    fullPage: true,
    animations: 'disabled',
  });

// Two schemes by two sizes make four tests. `as const` keeps the literal types that `emulateMedia`
// asks for.
for (const scheme of ['light', 'dark'] as const) {
  for (const [size, viewport] of Object.entries(sizes)) {
    test(`the profile, the billing page and the delete question pass the checks, ${scheme} and ${size}`, async ({
      page,
      service,
      billing,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(viewport);
      const { uid } = await signInWithAccount(page, service, {
        name: 'Mara Quint',
        created_at: '2026-02-11T09:30:00Z',
      });
      // The period ends twelve days from now (12 × 86,400,000 ms), so it is still running whenever
      // the test runs.
      await billing.seed(
        uid,
        {
          plan: 'plus',
          used_share: 0.42,
          period_end: new Date(Date.now() + 12 * 86_400_000).toISOString(),
          subscription_status: 'active',
          extra_tokens_left: 2_400_000,
          packs_bought: [{ id: 'bp_1', tokens: 3_000_000, created_at: '2026-05-02T10:00:00Z' }],
          has_customer: true,
        },
        [
          {
            label: 'Lecture: Memory and forgetting, with a title long enough to be cut short',
            tokens: 12_345,
          },
          { label: 'Chat question', tokens: 950 },
          { label: 'Document: Syllabus', tokens: 800_000 },
        ],
      );

      await page.goto('/account/profile');
      // The seeded name in the field shows that the account has loaded.
      await expect(page.getByLabel('Name')).toHaveValue('Mara Quint');
      await expectNoViolations(page);
      await shot(page, `profile-${scheme}-${size}`);

      await page.getByRole('button', { name: 'Delete account' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
      await expectNoViolations(page, '[role="dialog"]');
      await shot(page, `delete-${scheme}-${size}`);
      // Closes the question without confirming it, so the account is still there for the billing
      // page.
      await page.keyboard.press('Escape');

      await page
        .getByRole('navigation', { name: 'Account' })
        .getByRole('link', { name: 'Billing' })
        .click();
      // Three items match the three usage rows seeded above, so neither scan nor picture is taken
      // before they have loaded.
      await expect(page.getByRole('region', { name: 'Usage' }).getByRole('listitem')).toHaveCount(
        3,
      );
      await expectNoViolations(page);
      await shot(page, `billing-${scheme}-${size}`);
    });
  }
}
