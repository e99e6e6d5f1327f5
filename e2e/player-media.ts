// The lecture player's media in the local service: items' stored files, and the read controls
// that expire or refuse their signed addresses.
import type { APIRequestContext, Page } from '@playwright/test';
import { itemObjectName, itemViewObjectName } from '../local-service/items';
import { makeWav } from '../src/recording/wav';
import { expect, SERVICE_ORIGIN } from './fixtures';
import { storageHost } from './upload-page';

async function control(api: APIRequestContext, path: string, data: unknown) {
  const response = await api.post(path, { data });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return response;
}

/**
 * Stores the bytes as the item's file, as a finished upload leaves them, or as the displayable
 * copy the service makes of it (`view`).
 */
export async function storeItemFile(
  api: APIRequestContext,
  itemId: string,
  bytes: Uint8Array,
  contentType: string,
  as: 'file' | 'view' = 'file',
): Promise<void> {
  const ticket = (await (
    await control(api, '/__test/storage/tickets', {
      objectName: as === 'file' ? itemObjectName(itemId) : itemViewObjectName(itemId),
      contentType,
      kind: 'piece',
    })
  ).json()) as { url: string; headers: Record<string, string> };
  // Through the service's own /storage/, which Node reaches without the host mapping.
  const put = await api.put(
    ticket.url.replace(`https://${storageHost}`, `${SERVICE_ORIGIN}/storage`),
    {
      headers: ticket.headers,
      data: Buffer.from(bytes),
    },
  );
  expect(put.status()).toBe(200);
}

/** Every read address handed out so far stops working, as they do once they expire. */
export const expireReads = (api: APIRequestContext) =>
  control(api, '/__test/storage/expire-reads', {});

/** Every read of the item's file is refused, through fresh addresses too. */
export const refuseReads = (api: APIRequestContext, itemId: string) =>
  control(api, '/__test/storage/refuse-reads', { objectName: itemObjectName(itemId) });

/**
 * A lecture's sound: a slow two-tone hum, mono at 22,050 Hz. Minutes of it are megabytes, so the
 * browser reads it in ranges as it plays rather than all at once.
 */
export async function lectureWav(seconds: number): Promise<Uint8Array> {
  const rate = 22_050;
  const samples = new Int16Array(seconds * rate);
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / rate;
    const tone = (Math.floor(t) % 2 === 0 ? 220 : 330) * 2 * Math.PI * t;
    samples[i] = Math.round(Math.sin(tone) * 6_000);
  }
  return new Uint8Array(await makeWav(samples, rate).arrayBuffer());
}

// Counts every seek made by setting `currentTime`, from any code in the page.
export function countSeeks() {
  const descriptor = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
  const seeks: number[] = [];
  Object.assign(window, { seeks });
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    ...descriptor,
    set(value: number) {
      seeks.push(value);
      descriptor.set!.call(this, value);
    },
  });
}
export const seeks = (page: Page) =>
  page.evaluate(() => (window as unknown as { seeks: number[] }).seeks);
