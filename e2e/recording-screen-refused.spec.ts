// Without Chromium's fake consent, the Record tab's start is refused by the browser.
import { expect, test } from './fixtures';
import { openRecordTab, recordButton } from './recording-screen-page';

test('a refused microphone shows "Recording was not allowed." and the tab can start again', async ({
  page,
  service,
}) => {
  await openRecordTab(page, service);
  await recordButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('Recording was not allowed.', {
    timeout: 15_000,
  });
  await expect(recordButton(page)).toBeEnabled();
});
