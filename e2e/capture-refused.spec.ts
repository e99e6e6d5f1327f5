// Without Chromium's fake consent, the request for the microphone is refused.
import { expect, test } from './fixtures';
import { openCapturePage, startInPage } from './capture-harness';

test('a refused microphone fails with the browser’s NotAllowedError', async ({ page }) => {
  await openCapturePage(page);
  const failure = await startInPage(page, 'audio');
  expect(failure?.name).toBe('NotAllowedError');
});
