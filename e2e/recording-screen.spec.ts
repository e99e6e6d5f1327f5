// The Record tab in Chromium with its fake microphone and camera, against the production build,
// the local service and the sign-in emulator.
import { expectNoViolations } from './axe';
import { expect, test } from './fixtures';
import {
  addPhotos,
  control,
  courseId,
  hint,
  openRecordTab,
  png,
  receivedPieces,
  recordButton,
  recordPath,
  recordTab,
  shortParts,
  shot,
  timerSeconds,
  transcript,
} from './recording-screen-page';

test('a recording from start to finish: timer, listening, lines, pause, photos, then the library', async ({
  page,
  service,
  request,
}) => {
  // The waits below may alone take close to 40 seconds: 20 for the first line and 15 for the
  // processing bar, besides the held end and the pause.
  test.setTimeout(90_000);
  await openRecordTab(page, service);
  await expect(page.getByText(hint)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Sound only' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectNoViolations(page);
  await shot(page, 'idle');

  // The end of the recording waits a little, so the library shows it being saved.
  await service.fault({ path: '/api/items/*/end', method: 'POST', delayMs: 2_500 });
  await page.getByRole('radio', { name: 'Sound only' }).click();
  await recordButton(page).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Finish' })).toBeVisible();
  await expect(recordButton(page)).toHaveCount(0);
  await expect(transcript(page).getByRole('status')).toHaveText('Listening');
  await expect(recordTab(page)).toContainText('Recording');
  // Polled, as the timer moves with real time, and with a lower bound rather than an exact second,
  // which a slow poll could step over.
  await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(2);

  // The first line comes with its moment, and the note goes.
  const firstLine = transcript(page).getByRole('listitem').first();
  await expect(firstLine).toBeVisible({ timeout: 20_000 });
  // Anchored at the start: the line opens with its time, such as 0:04, before any words.
  await expect(firstLine).toContainText(/^\d:\d\d/);
  await expect(transcript(page).getByText('Listening')).toHaveCount(0);

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect(page.getByRole('button', { name: 'Resume' })).toBeVisible();
  // Read once Resume is shown, when the pause has taken hold. The wait that follows is longer than
  // a second, so a timer still running at 5 would read at least 6 and the equality would fail.
  const paused = await timerSeconds(page);
  await page.waitForTimeout(1_600);
  expect(await timerSeconds(page)).toBe(paused);
  await page.getByRole('button', { name: 'Resume' }).click();
  await expect.poll(() => timerSeconds(page)).toBeGreaterThan(paused);

  // A photo keeps the moment the user reached for it; a pasted picture is a photo too.
  const photos = page.getByRole('region', { name: 'Photos' });
  await addPhotos(page);
  await expect(photos.getByRole('listitem')).toHaveCount(1);
  // The pattern allows the first minute only, so the steps before the photo must stay short of 60
  // seconds on the timer.
  await expect(photos.getByRole('button', { name: /^Remove photo at 0:\d\d$/ })).toBeVisible();
  const taken = await page.evaluate(
    (bytes) => {
      // The paste is built in the page, where these classes live; the picture crosses over as
      // plain numbers and becomes bytes again here. If the event were not cancelable,
      // preventDefault would do nothing and defaultPrevented would stay false. Dispatching runs
      // the listeners before it returns, so the value handed back is already settled.
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], 'slide.png', { type: 'image/png' }));
      const event = new ClipboardEvent('paste', {
        clipboardData: data,
        bubbles: true,
        cancelable: true,
      });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    },
    [...png(9)],
  );
  expect(taken).toBe(true);
  await expect(photos.getByRole('listitem')).toHaveCount(2);
  await expect(photos.locator('img')).toHaveCount(2);
  await expectNoViolations(page);
  await shot(page, 'live');

  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(new RegExp(`/courses/${courseId}/library`));
  await expect(page.getByText(/Saving \d+%/).first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: /^Processing / })).toBeVisible({
    timeout: 15_000,
  });

  const pieces = await receivedPieces(request);
  // An empty list would let the loop below pass without checking a thing.
  expect(pieces.length).toBeGreaterThan(0);
  for (const piece of pieces) {
    expect(piece).toMatchObject({ course: courseId, sampleRate: 16_000 });
    expect(piece.samples).toBeGreaterThan(0);
    // At 16,000 samples a second this caps a piece at 192,000 samples, which is 12 seconds of
    // sound.
    expect(piece.samples).toBeLessThanOrEqual(12 * 16_000);
    expect(typeof piece.earlier).toBe('string');
  }
  // From the second piece on, the last words heard go with it.
  if (pieces.length > 1) expect(pieces[1]!.earlier).not.toBe('');
});

test('a used-up allowance and a lost connection show their notes; the recording goes on and is saved', async ({
  page,
  service,
  request,
  context,
}) => {
  test.setTimeout(60_000);
  // Set before the tab is opened, so the service refuses from the first piece on; the empty list
  // expected at the end depends on it.
  await control(request, 'POST', 'transcription/settings', { refuse: true });
  await openRecordTab(page, service);
  await recordButton(page).click();
  await expect(transcript(page).getByRole('status')).toHaveText(
    'Your plan’s allowance is used up.',
    { timeout: 20_000 },
  );
  // A refusal stops the lines only: Pause is still offered, so the recording is still running.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

  await context.setOffline(true);
  await expect(transcript(page).getByRole('status')).toHaveText(
    'No connection. Recording goes on.',
  );
  // Taken while offline as the starting point: with 7 read here the timer has to pass 8, so about
  // two seconds must be recorded without a connection.
  const offline = await timerSeconds(page);
  await expect.poll(() => timerSeconds(page)).toBeGreaterThan(offline + 1);
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByRole('progressbar', { name: /^Processing / })).toBeVisible({
    timeout: 20_000,
  });
  // Refused pieces are not counted as received, so none may be listed here although sound was
  // recorded all along.
  expect(await receivedPieces(request)).toEqual([]);
});

test('camera mode shows the camera; screen mode records the shared screen', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await openRecordTab(page, service);
  await page.getByRole('radio', { name: 'Camera' }).click();
  await recordButton(page).click();
  const camera = page.getByLabel('Camera', { exact: true });
  await expect(camera).toBeVisible();
  // The width of a video is 0 until its stream delivers a picture, so this tells a live camera
  // from an empty element.
  await expect
    .poll(() => camera.evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  // The mode is fixed for the length of a recording, so the chosen radio is locked along with the
  // other two.
  for (const radio of ['Sound only', 'Screen', 'Camera']) {
    await expect(page.getByRole('radio', { name: radio })).toBeDisabled();
  }
  await shot(page, 'camera');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/\/library/);

  // A page loaded again right after Finish still ends the camera's recording.
  await page.goto(recordPath);
  await page.getByRole('radio', { name: 'Screen' }).click();
  await recordButton(page).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByLabel('Camera', { exact: true })).toHaveCount(0);
  await expect.poll(() => timerSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/\/library/);
  // Both recordings were joined into files of their own: the camera's and the screen's. A sender
  // that did not keep the answer to an end (the page was loaded again right after Finish) sends it
  // again, so the recordings ended are counted, not the requests.
  await expect
    .poll(
      async () =>
        new Set(
          (await service.requests())
            .filter(
              (one) =>
                one.method === 'POST' &&
                /^\/api\/items\/[^/]+\/end$/.test(one.path) &&
                one.status === 200,
            )
            .map((one) => one.path),
        ).size,
      { timeout: 30_000 },
    )
    .toBe(2);
});

test('at 24 photos the button is disabled and says so; removing one enables it', async ({
  page,
  service,
}) => {
  await openRecordTab(page, service);
  await recordButton(page).click();
  await addPhotos(page, 24);
  const photos = page.getByRole('region', { name: 'Photos' });
  await expect(photos.getByRole('listitem')).toHaveCount(24);
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeDisabled();
  // The count is told only at the limit; with one photo removed, 23 are left and the note goes
  // altogether.
  await expect(photos.getByRole('status')).toHaveText('24 of 24');
  await photos
    .getByRole('button', { name: /^Remove photo at / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Add photo' })).toBeEnabled();
  await expect(photos.getByRole('status')).toHaveCount(0);
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/\/library/);
});

test('small limits turn the part after 30 s: the timer starts again and the lines stay', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openRecordTab(page, service, shortParts);
  await recordButton(page).click();
  // A line must be there before the part turns; otherwise the count after the turn could not show
  // that lines were kept.
  await expect(transcript(page).getByRole('listitem').first()).toBeVisible({ timeout: 25_000 });
  await expect(page.getByRole('status').filter({ hasText: /^Part 2$/ })).toBeVisible({
    timeout: 45_000,
  });
  // A timer that ran on would stand at about 30 by now; under 5 leaves room for the moment it
  // takes to notice the note.
  expect(await timerSeconds(page)).toBeLessThan(5);
  expect(await transcript(page).getByRole('listitem').count()).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/\/library/);
  // Each part is an item of its own, created by a PUT answered with 201. Counting only that status
  // leaves out requests that created nothing, so two parts give two.
  const created = (await service.requests()).filter(
    (one) => one.method === 'PUT' && one.path.startsWith('/api/items/') && one.status === 201,
  );
  expect(created).toHaveLength(2);
});
