// What the Record tab offers on browsers that can record less.
import { expect, test } from './fixtures';
import { hint, openRecordTab, recordButton } from './recording-screen-page';

test('with nothing it can record, the tab says so and the record button stays disabled', async ({
  page,
  service,
}) => {
  // Init scripts run before the page's own, so the client finds no supported type from its very
  // first check.
  await page.addInitScript(() => {
    MediaRecorder.isTypeSupported = () => false;
  });
  await openRecordTab(page, service);
  await expect(page.getByRole('alert')).toHaveText(
    "This browser can't record in a supported format.",
  );
  await expect(recordButton(page)).toBeDisabled();
  // The hint promises that recordings are saved, so it must not show where none can be made.
  await expect(page.getByText(hint)).toHaveCount(0);
  for (const radio of ['Sound only', 'Screen', 'Camera']) {
    await expect(page.getByRole('radio', { name: radio })).toBeDisabled();
  }
});

test('with only screen capture, the choice starts on "Screen"', async ({ page, service }) => {
  await page.addInitScript(() => {
    // An own `undefined` value on the prototype hides the method from `navigator.mediaDevices`.
    // `getDisplayMedia` is left alone, so screen capture stays possible while the choices that
    // need a microphone or camera are disabled.
    Object.defineProperty(MediaDevices.prototype, 'getUserMedia', { value: undefined });
  });
  await openRecordTab(page, service);
  await expect(page.getByRole('radio', { name: 'Screen' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'Sound only' })).toBeDisabled();
  await expect(page.getByRole('radio', { name: 'Camera' })).toBeDisabled();
  await expect(page.getByText(hint)).toBeVisible();
});
