import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import { expect, SERVICE_ORIGIN, test } from './fixtures';
import { storageHost, uploadPageScript } from './upload-page';

// The engine runs in a page of the client's origin, against this worker's service and storage
// through the storage host, with Chromium's own database and file system.
test.use({ bypassCSP: true });

let script = '';
test.beforeAll(async () => {
  script = await uploadPageScript();
});

const uid = 'uploader';
const course = 'c1';
const MiB = 1024 * 1024;

/** Loads the engine into the page (which must be on the client's origin) for the user. */
async function loadEngine(page: Page) {
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ origin, token, uid }) => {
      const engine = window.VantoralUploads;
      engine.setApiOrigin(origin);
      engine.configureApi({ origin, getToken: async () => token, onSignedOut: () => {} });
      await engine.restoreUploads(uid);
    },
    { origin: SERVICE_ORIGIN, token: unsignedToken({ sub: uid, user_id: uid }), uid },
  );
}

async function control(api: APIRequestContext, path: string, data?: unknown) {
  const response = data === undefined ? await api.get(path) : await api.post(path, { data });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return response;
}

const entryOf = (page: Page, id: string) =>
  page.evaluate((id) => window.VantoralUploads.uploadEntries().find((e) => e.id === id), id);

test.beforeEach(async ({ service, page }) => {
  await service.seed(uid, {}, { courses: [{ id: course, name: 'Physics' }] });
  await page.goto('/robots.txt');
  await loadEngine(page);
});

test('an upload cut off by a reload resumes through its kept handle from what storage holds', async ({
  page,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
  const size = 8 * MiB;
  // A file of the origin's private file system stands in for one the user picked: its handle is
  // a real one, kept in the database across the reload.
  const { id, digest } = await page.evaluate(
    async ({ size, course }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('week 4.mp4', { create: true });
      const bytes = new Uint8Array(size);
      let seed = 0x2545f491;
      for (let i = 0; i < size; i++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        bytes[i] = seed & 0xff;
      }
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)))
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      const engine = window.VantoralUploads;
      const id = await engine.addUpload(course, { file: await handle.getFile(), handle }, 'any');
      return { id, digest };
    },
    { size, course },
  );
  const objectName = `items/${id}/file`;
  // The connection breaks 3 MiB in, and the first try after it breaks at once.
  await control(api, '/__test/storage/faults', { cutAfterBytes: 3 * MiB });
  await control(api, '/__test/storage/faults', { cutAfterBytes: 0 });
  await page.evaluate(() => window.VantoralUploads.pumpUploads());
  const held = async () =>
    (await (await control(api, `/__test/storage/length?name=${objectName}`)).json()).session;
  await expect.poll(held).toBe(3 * MiB);

  // Leaving asks first while the upload waits to go on; only a page the user touched may ask.
  await page.mouse.click(10, 10);
  const question = page.waitForEvent('dialog');
  const reloading = page.reload();
  const dialog = await question;
  expect(dialog.type()).toBe('beforeunload');
  await dialog.accept();
  await reloading;

  const storage: { method: string; range: string | null }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).host !== storageHost) return;
    storage.push({ method: request.method(), range: request.headers()['content-range'] ?? null });
  });
  await loadEngine(page);
  expect(await entryOf(page, id)).toMatchObject({
    phase: 'needs-file',
    created: true,
    canReopen: true,
    name: 'week 4.mp4',
    size,
  });

  expect(await page.evaluate((id) => window.VantoralUploads.resumeUpload(id), id)).toBe(true);
  await expect.poll(async () => (await entryOf(page, id))?.phase, { timeout: 20_000 }).toBe('sent');

  // The session was asked how much it holds, and only the rest went up, in the same session.
  const puts = storage.filter((r) => r.method === 'PUT');
  expect(puts[0]?.range).toBe(`bytes */${size}`);
  const sends = puts.filter((r) => !r.range?.startsWith('bytes */'));
  expect(sends.length).toBeGreaterThan(0);
  expect(new Set(sends.map((r) => r.range))).toEqual(
    new Set([`bytes ${3 * MiB}-${size - 1}/${size}`]),
  );
  expect(storage.some((r) => r.method === 'POST')).toBe(false);

  const stored = await control(api, `/__test/storage/object?name=${objectName}`);
  expect(
    createHash('sha256')
      .update(await stored.body())
      .digest('hex'),
  ).toBe(digest);
  await api.dispose();
});

test('the duration probe reads a generated WAV file’s length', async ({ page }) => {
  const seconds = await page.evaluate(async () => {
    const { makeWav, probeDuration } = window.VantoralUploads;
    const rate = 8000;
    const samples = new Int16Array(rate * 2.5).map((_, i) => Math.round(8000 * Math.sin(i / 3)));
    const wav = makeWav(samples, rate);
    return probeDuration(new File([wav], 'tone.wav', { type: 'audio/wav' }));
  });
  expect(seconds).toBeCloseTo(2.5, 2);
});

test('a download goes through a hidden frame under its name, never moving the page', async ({
  page,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
  const objectName = 'media/notes.pdf';
  const ticket = await (
    await control(api, '/__test/storage/tickets', {
      objectName,
      contentType: 'application/pdf',
      kind: 'piece',
    })
  ).json();
  const body = Buffer.from('%PDF-1.4 notes of week 4');
  // Stored through the service's own /storage/, which Node reaches without the host mapping.
  const put = await api.put(
    ticket.url.replace(`https://${storageHost}`, `${SERVICE_ORIGIN}/storage`),
    {
      headers: ticket.headers,
      data: body,
    },
  );
  expect(put.status()).toBe(200);
  const name = 'Week 4 “notes”.pdf';
  // A signed read that names the download, as the media answer's file addresses are.
  const { url: address } = await (
    await control(api, '/__test/storage/read-address', { objectName, downloadName: name })
  ).json();

  // An upload waits, so that a navigation of the page would ask before leaving.
  await page.evaluate(
    (course) =>
      window.VantoralUploads.addUpload(
        course,
        { file: new File(['lecture'], 'week 5.mp4') },
        'any',
      ),
    course,
  );
  await page.mouse.click(10, 10);
  let asked = false;
  page.on('dialog', (dialog) => {
    asked = true;
    void dialog.dismiss();
  });
  const before = page.url();
  const downloading = page.waitForEvent('download');
  await page.evaluate(({ url, name }) => window.VantoralUploads.downloadFiles([{ url, name }]), {
    url: address,
    name,
  });
  const download = await downloading;

  expect(download.suggestedFilename()).toBe(name);
  const saved = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  expect(Buffer.concat(chunks).equals(body)).toBe(true);
  expect([page.url(), asked]).toEqual([before, false]);
  await api.dispose();
});
