// A lecture recorded the whole way through trouble: made offline and turned into two parts, the
// page loaded again while the service cannot be reached, the session refused until the client
// signs out by force, and the connection back after the same user signs in again. Everything
// recorded reaches the service exactly once; another user signing in instead takes it off the
// device.
import { createHash } from 'node:crypto';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { unsignedToken } from '../local-service/test/unsigned-token';
import type { Item } from '../src/library/item';
import { readMp4 } from '../src/recording/testing/read-mp4';
import { accountTrigger, freshEmail, signInAs, verifiedUser } from './accounts';
import { expect, SERVICE_ORIGIN, test, type ServiceControls } from './fixtures';
import {
  addPhotos,
  courseId,
  openRecordTab,
  recordButton,
  recordPath,
  recordTab,
  shortParts,
  timerSeconds,
  unsavedRows,
} from './recording-screen-page';

const storage = 'https://storage.googleapis.com/**';
const service = `${SERVICE_ORIGIN}/**`;
const cutOff = (context: BrowserContext, pattern: string) =>
  context.route(pattern, (route) => route.abort('internetdisconnected'));

interface Kept {
  /** Of the recording's chunks joined in order. */
  sha256: string;
  chunks: number;
  photos: number;
}

/** What the device keeps of each of the user's recordings, by recording id, read from its database. */
function keptOnDevice(page: Page, uid: string): Promise<Record<string, Kept>> {
  return page.evaluate(async (prefix) => {
    const database = await new Promise<IDBDatabase>((done, fail) => {
      const opening = indexedDB.open('vantoral');
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    const result = <T>(request: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
    const records = database.transaction('records').objectStore('records');
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const [keys, values] = await Promise.all([
      result(records.getAllKeys(range)),
      result(records.getAll(range)),
    ]);
    database.close();
    const byId: Record<string, { chunks: [string, ArrayBuffer][]; photos: number }> = {};
    keys.forEach((key, i) => {
      const [id, kind] = String(key).slice(prefix.length).split(':');
      const entry = (byId[id!] ??= { chunks: [], photos: 0 });
      if (kind === 'chunk') {
        entry.chunks.push([
          String(key),
          (values[i] as { file: { bytes: ArrayBuffer } }).file.bytes,
        ]);
      }
      if (kind === 'photo') entry.photos += 1;
    });
    const kept: Record<string, { sha256: string; chunks: number; photos: number }> = {};
    for (const [id, { chunks, photos }] of Object.entries(byId)) {
      const parts = chunks.sort(([a], [b]) => (a < b ? -1 : 1)).map(([, bytes]) => bytes);
      const digest = await crypto.subtle.digest('SHA-256', await new Blob(parts).arrayBuffer());
      const sha256 = Array.from(new Uint8Array(digest), (byte) =>
        byte.toString(16).padStart(2, '0'),
      ).join('');
      kept[id] = { sha256, chunks: parts.length, photos };
    }
    return kept;
  }, `vantoral:u.${uid}:recording:`);
}

async function courseItems(request: APIRequestContext, uid: string): Promise<Item[]> {
  const answer = await request.get(`${SERVICE_ORIGIN}/api/courses/${courseId}/items`, {
    headers: { Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: Item[] }).items;
}

async function stored(request: APIRequestContext, name: string): Promise<Buffer> {
  const answer = await request.get(`${SERVICE_ORIGIN}/__test/storage/object`, {
    params: { name },
  });
  expect(answer.ok(), `${name} answered ${answer.status()}`).toBe(true);
  return answer.body();
}

/**
 * Refuses every token until the client has signed out by force, then takes back the refusals it
 * did not spend, so that the next sign-in is served.
 */
async function forceSignOut(page: Page, controls: ServiceControls, request: APIRequestContext) {
  const refusals = 40;
  await controls.fault({ refuseTokens: refusals });
  // The library reads the course's items: the page's next request with the token.
  await page.getByRole('link', { name: 'Library' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/sign-in/, { timeout: 30_000 });
  const token = unsignedToken({ sub: 'nobody', user_id: 'nobody' });
  for (let spent = 0; spent <= refusals; spent++) {
    const answer = await request.get(`${SERVICE_ORIGIN}/api/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (answer.status() !== 401) return;
  }
  throw new Error('The service still refuses tokens.');
}

/** Records from the Record tab with the browser offline, and finishes. */
async function recordOffline(page: Page, context: BrowserContext, during: () => Promise<void>) {
  // The library's screen comes while the page can still fetch it: Finish goes there offline.
  await page.getByRole('link', { name: 'Library' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/library$/);
  await page.goBack();
  await expect(recordButton(page)).toBeEnabled();
  await context.setOffline(true);
  await recordButton(page).click();
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await during();
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

const partTwo = (page: Page) => page.getByRole('status').filter({ hasText: /^Part 2$/ });

test('offline, a reload without the service, a forced sign-out and the connection back: everything arrives once', async ({
  page,
  context,
  service: controls,
  request,
}) => {
  test.setTimeout(300_000);
  const { uid, email } = await openRecordTab(page, controls, shortParts);

  // 1. About 45 s offline, turning into a second part at 30 s, with a photo in each part.
  await recordOffline(page, context, async () => {
    await expect.poll(() => timerSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await addPhotos(page, 1, 0);
    await expect(partTwo(page)).toBeVisible({ timeout: 45_000 });
    await addPhotos(page, 1, 1);
    await expect.poll(() => timerSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(13);
  });

  // 2. The page loads again, but the service cannot be reached.
  await cutOff(context, service);
  await cutOff(context, storage);
  await context.setOffline(false);
  await page.reload();
  await recordTab(page).click();
  await expect(unsavedRows(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(unsavedRows(page).first()).toContainText('Waiting for a connection', {
    timeout: 15_000,
  });
  const kept = await keptOnDevice(page, uid);
  expect(Object.values(kept).map((one) => one.photos)).toEqual([1, 1]);
  expect(Object.values(kept).every((one) => one.chunks > 0)).toBe(true);

  // 3. The service is back but refuses the session: the client signs out by force and the same
  // user signs in again. Storage still cannot be reached.
  await context.unroute(service);
  await forceSignOut(page, controls, request);
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  await page.goto(recordPath);
  await expect(unsavedRows(page)).toHaveCount(2, { timeout: 15_000 });

  // 4. The connection comes back.
  await context.unroute(storage);
  await expect(unsavedRows(page)).toHaveCount(0, { timeout: 150_000 });
  await expect.poll(() => keptOnDevice(page, uid), { timeout: 15_000 }).toEqual({});

  const items = await courseItems(request, uid);
  const lectures = items.filter((item) => item.source === 'recording');
  expect(lectures).toHaveLength(2);
  const keptBySum = new Map(Object.values(kept).map((one) => [one.sha256, one]));
  for (const lecture of lectures) {
    expect(lecture.status).not.toBe('uploading');
    const held = (await (
      await request.get(`${SERVICE_ORIGIN}/__test/recordings/${lecture.id}`)
    ).json()) as {
      pieces: { number: number; writes: number }[];
    };
    expect(held.pieces.map((piece) => piece.writes)).toEqual(held.pieces.map(() => 1));
    // The header and the data pieces, without the seek index, are the chunks the device kept.
    const media = await Promise.all(
      held.pieces
        .filter((piece) => piece.number !== 1)
        .map((piece) => stored(request, `items/${lecture.id}/pieces/${piece.number}`)),
    );
    const sum = createHash('sha256').update(Buffer.concat(media)).digest('hex');
    const part = keptBySum.get(sum);
    expect(part, `the pieces of ${lecture.id} are no part the device kept`).toBeDefined();
    keptBySum.delete(sum);

    const file = await stored(request, `items/${lecture.id}/file`);
    const { num, den } = readMp4(new Uint8Array(file)).getInfo().fragment_duration!;
    // Chunks of 5 s, the last one cut short by the turn or the finish.
    expect(num / den).toBeGreaterThan((part!.chunks - 1) * 5 - 0.5);
    expect(num / den).toBeLessThan(part!.chunks * 5 + 0.5);
  }

  const pictures = items.filter((item) => item.kind === 'picture');
  expect(pictures.map((item) => item.title).sort()).toEqual(['board-0', 'board-1']);
  // Each photo went to the lecture of its own part.
  expect(new Set(pictures.map((item) => item.parent_id))).toEqual(
    new Set(lectures.map((item) => item.id)),
  );
});

test('after a forced sign-out, another user signing in takes the recordings off the device', async ({
  page,
  context,
  service: controls,
  request,
}) => {
  test.setTimeout(120_000);
  const { uid } = await openRecordTab(page, controls);
  await recordOffline(page, context, async () => {
    await expect.poll(() => timerSeconds(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
  });
  // Nothing is stored, so the recording stays on the device until the sign-in.
  await cutOff(context, storage);
  await context.setOffline(false);

  await recordTab(page).click();
  await forceSignOut(page, controls, request);
  await expect.poll(async () => Object.keys(await keptOnDevice(page, uid))).toHaveLength(1);

  const other = freshEmail('other');
  const otherUid = await verifiedUser(other);
  await controls.seed(otherUid, { email: other });
  await signInAs(page, other);
  await expect(accountTrigger(page, other)).toBeVisible();
  await expect.poll(() => keptOnDevice(page, uid), { timeout: 15_000 }).toEqual({});
});
