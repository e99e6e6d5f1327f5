// Recordings kept on the device and not yet added to the course: the list under the record
// button, its discard dialog and the Record tab's badge.
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe';
import { expect, test, type ServiceControls } from './fixtures';
import {
  courseId,
  openRecordTab,
  recordButton,
  recordTab,
  shot,
  timerSeconds,
  unsavedRows as rows,
} from './recording-screen-page';

/**
 * Formatted in the test process with its default locale and time zone, then looked for in the
 * row's text, so the page has to arrive at the same day and wording.
 */
const today = () =>
  new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' }).format(new Date());

/** Records a few seconds, then reloads the page, leaving the recording on the device. */
async function recordAndReload(page: Page, service: ServiceControls, before?: () => Promise<void>) {
  await openRecordTab(page, service);
  await recordButton(page).click();
  // Chunks last 5 s, so at 6 s the first one is complete and there is something to find after the
  // reload.
  await expect.poll(() => timerSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
  // The browser asks only once the user has acted on the page.
  await page.mouse.click(5, 5);
  await before?.();
  // Listens before the reload starts, since Playwright dismisses a dialog nobody listens for. The
  // reload is not awaited: it cannot finish until the dialog is answered, and waiting for it here
  // would block the line that answers. Accepting lets the page go.
  const question = page.waitForEvent('dialog');
  void page.reload().catch(() => {});
  const dialog = await question;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.accept();
}

test('a recording left by a reload is listed, counted on the tab, and added to the course', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await recordAndReload(page, service);
  await expect(rows(page)).toHaveCount(1);
  // The row may first read "Saving NN%" while its pieces are sent, hence the longer wait.
  await expect(rows(page)).toContainText('Unsaved recording', { timeout: 15_000 });
  await expect(rows(page)).toContainText(today());
  await expect(recordTab(page)).toContainText('1 unsaved recording');
  await expectNoViolations(page);
  await shot(page, 'unsaved');

  await rows(page).getByRole('button', { name: 'Add to course' }).click();
  await expect(rows(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(recordTab(page)).not.toContainText('unsaved');
  await page.goto(`/courses/${courseId}/library`);
  await expect(page.getByRole('progressbar', { name: /^Processing / })).toBeVisible({
    timeout: 15_000,
  });
});

test('discarding asks first, and a failed discard says so and keeps the row', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await recordAndReload(page, service);
  await expect(rows(page)).toContainText('Unsaved recording', { timeout: 15_000 });

  await rows(page).getByRole('button', { name: 'Discard' }).click();
  const dialog = page.getByRole('dialog', { name: 'Discard this recording?' });
  await expect(dialog).toHaveAccessibleDescription(
    'It is removed from this device, and from your course if it was not finished.',
  );
  await expectNoViolations(page, '[role="dialog"]');
  // Makes the first discard fail with a 503. The test does not lift the fault itself, and relies
  // on it being spent before the second discard.
  await service.fault({ path: '/api/items/*', method: 'DELETE', status: 503 });
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Couldn’t discard it. Check your connection.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // A failed discard followed by Cancel leaves the recording listed, so the user can try again.
  await expect(rows(page)).toHaveCount(1);

  await rows(page).getByRole('button', { name: 'Discard' }).click();
  // Opened again, the dialog must not still show the error of the earlier attempt.
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  const deletes = (await service.requests()).filter(
    (one) => one.method === 'DELETE' && one.path.startsWith('/api/items/'),
  );
  // The log also holds the refused DELETE, so only the last one is checked. With no DELETE at all
  // the status is `undefined`, which fails the comparison too.
  expect(deletes.at(-1)?.status).toBeLessThan(300);
});

test('a row being sent reads "Saving NN%", offers no "Add to course" and is not counted', async ({
  page,
  service,
  context,
}) => {
  test.setTimeout(60_000);
  // Pieces wait on their way to storage until let go.
  let held = 0;
  // The promise's executor runs at once, so `letGo` is set before anything can call it; the `!`
  // tells the compiler so.
  let letGo!: () => void;
  const gate = new Promise<void>((open) => (letGo = open));
  // Set up before recording starts, so that no piece slips through. Every request waits on the
  // same gate: one `letGo()` frees those held, and later ones pass straight on.
  await context.route('https://storage.googleapis.com/**', async (route) => {
    held += 1;
    await gate;
    await route.continue();
  });
  await recordAndReload(page, service);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText(/^Saving \d+%/, { timeout: 15_000 });
  // Shows that a piece really is waiting at the gate, so the row reads "Saving" because of an
  // upload under way.
  await expect.poll(() => held).toBeGreaterThan(0);
  await expect(rows(page).getByRole('button', { name: 'Add to course' })).toHaveCount(0);
  await expect(rows(page).getByRole('button', { name: 'Discard' })).toBeVisible();
  await expect(recordTab(page)).not.toContainText('unsaved');

  // With the pieces through, the same row changes to an unsaved recording: it can be added to the
  // course, and the tab counts it.
  letGo();
  await expect(rows(page)).toContainText('Unsaved recording', { timeout: 15_000 });
  await expect(rows(page).getByRole('button', { name: 'Add to course' })).toBeVisible();
  await expect(recordTab(page)).toContainText('1 unsaved recording');
});
