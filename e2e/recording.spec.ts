/*
 * Calls the recording engine straight from browser pages, with no app screen in between, to check
 * which tab may send a stored recording and that leaving during a recording is questioned. The
 * engine is bundled once as a script; openTab adds it to a page and sets its service and token,
 * and has to run before anything else reaches for window.VantoralRecording. Functions handed to
 * evaluate run in the page and see no constant of this module, so ids, limits and sound go in as
 * arguments.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import { expect, SERVICE_ORIGIN, test } from './fixtures';
import { recordingPageScript } from './recording-page';

// The engine runs in pages of the client's origin, against this worker's service and storage,
// with Chromium's own database and Web Locks, shared by the tabs of one browser.
test.use({ bypassCSP: true });

let script = '';
test.beforeAll(async () => {
  script = await recordingPageScript();
});

const uid = 'recorder';
const course = 'c1';
const recording = '0b9e4c1e-5d7a-4f1b-9a53-3c2f8e6d1a40';
/**
 * Kept as base64 text, since evaluate carries plain values into the page, where atob turns it back
 * into bytes.
 */
const sound = readFileSync('src/recording/testing/sound.mp4').toString('base64');
const limits = {
  content_types: ['image/jpeg'],
  largest_file_bytes: 2_000_000_000,
  largest_pdf_bytes: 50_000_000,
  largest_picture_bytes: 25_000_000,
  longest_uploaded_audio_seconds: 14_400,
  estimate_per_hour: { audio: 12_000, video: 18_000 },
  largest_item_tokens: 400_000,
};

async function openTab(page: Page) {
  // A plain text file is enough to stand on the client's origin, with its database and locks,
  // without the app starting beside the engine.
  await page.goto('/robots.txt');
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ({ origin, token }) => {
      const engine = window.VantoralRecording;
      engine.setApiOrigin(origin);
      engine.configureApi({ origin, getToken: async () => token, onSignedOut: () => {} });
    },
    { origin: SERVICE_ORIGIN, token: unsignedToken({ sub: uid, user_id: uid }) },
  );
}

const unsent = (page: Page) =>
  page.evaluate(
    async (uid) => (await window.VantoralRecording.unsentRecordings(uid)).map((one) => one.id),
    uid,
  );

test.beforeEach(async ({ service }) => {
  await service.seed(uid, {}, { courses: [{ id: course, name: 'Physics' }] });
});

test('of two tabs, only the one that holds a recording lists and sends it; the other takes it once that tab closes', async ({
  context,
  page,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
  const first = page;
  // The first tab cannot reach the service, so the recording stays unsent while it holds it.
  await first.route(`${SERVICE_ORIGIN}/**`, (route) => route.abort());
  await openTab(first);
  await first.evaluate(
    async ({ uid, course, recording, sound }) => {
      const { recordStore, recordingKeys, newSendState } = window.VantoralRecording;
      const bytes = Uint8Array.from(atob(sound), (char) => char.charCodeAt(0));
      const count = 6;
      for (let n = 0; n < count; n++) {
        // Each piece ends where the next begins, so no byte is lost or doubled whatever the
        // length: 1000 bytes would be cut at 0, 166, 333, 500, 666, 833 and 1000.
        const from = Math.floor((bytes.length * n) / count);
        const to = Math.floor((bytes.length * (n + 1)) / count);
        await recordStore.set(
          uid,
          recordingKeys.chunk(recording, n),
          new Blob([bytes.slice(from, to)]),
        );
      }
      await recordStore.set(uid, recordingKeys.meta(recording), {
        id: recording,
        course: { id: course },
        mode: 'audio',
        mimeType: 'audio/mp4',
        startedAt: Date.now(),
        chunks: count,
      });
      // Finished before the tab went: the sender ends it once it is sent.
      await recordStore.set(uid, recordingKeys.sent(recording), newSendState(recording, true));
    },
    { uid, course, recording, sound },
  );
  // Makes the first tab take hold of the recording, which has to happen before the second tab
  // opens and looks for recordings itself.
  await first.evaluate(
    ({ uid, limits }) => window.VantoralRecording.resumeRecordings(uid, limits),
    { uid, limits },
  );
  expect(await unsent(first)).toEqual([recording]);

  const second = await context.newPage();
  // Listening starts before the engine is loaded, so not even an early request of the second tab
  // goes unnoticed.
  const sentBySecond: string[] = [];
  second.on('request', (request) => {
    if (request.url().startsWith(`${SERVICE_ORIGIN}/api/items`)) sentBySecond.push(request.url());
  });
  await openTab(second);
  await second.evaluate(
    ({ uid, limits }) => window.VantoralRecording.resumeRecordings(uid, limits),
    { uid, limits },
  );
  // The second tab can reach the service, so only the first tab's hold keeps it from listing or
  // sending.
  expect(await unsent(second)).toEqual([]);
  expect(sentBySecond).toEqual([]);

  await first.close();
  // The next scan of the second tab finds it free.
  await expect.poll(() => unsent(second)).toEqual([recording]);
  await expect
    .poll(async () => (await (await api.get(`/__test/recordings/${recording}`)).json()).file)
    .not.toBeNull();
  await expect.poll(() => unsent(second)).toEqual([]);
  // Looks past the list into the store itself: no record under this prefix may stay behind.
  const records = await second.evaluate(
    (uid) => window.VantoralRecording.recordStore.list(uid, 'recording:'),
    uid,
  );
  expect(records).toEqual([]);
});

test('reloading during a recording asks before leaving', async ({ page }) => {
  await openTab(page);
  await page.evaluate(
    ({ uid, course, limits }) =>
      window.VantoralRecording.startRecording(uid, { id: course }, 'audio', limits),
    { uid, course, limits },
  );
  expect(
    await page.evaluate(() => window.VantoralRecording.useRecorderStore.getState().status),
  ).toBe('recording');
  // The browser asks only once the user has acted on the page.
  await page.mouse.click(5, 5);
  // Waited for before the reload is asked for, or the dialog could open unheard.
  const question = page.waitForEvent('dialog');
  // Staying cancels the reload, which then never completes.
  void page.reload().catch(() => {});
  const dialog = await question;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.dismiss();
  // Still readable only because the page stayed: a reload would have taken the added script and
  // its state away.
  expect(
    await page.evaluate(() => window.VantoralRecording.useRecorderStore.getState().status),
  ).toBe('recording');
  await page.evaluate(() => window.VantoralRecording.stopRecording());
});
