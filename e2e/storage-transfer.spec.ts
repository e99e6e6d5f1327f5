/*
 * Runs the client's storage calls in a real browser page against the storage host: one upload read
 * back whole, and one cut off midway and resumed. beforeAll bundles the calls into a script
 * string; each test then gets an upload ticket from the service's /__test/ paths, injects the
 * script and does the transfer inside page.evaluate. Only plain data crosses between test and
 * page, so files are made and compared in the page, and the test checks a small summary.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { readHostPageSettings } from '../scripts/host-page';
import type * as StorageCalls from '../src/uploads/storage-calls';
import { expect, SERVICE_ORIGIN, test } from './fixtures';

// The production build keeps the storage calls inside its upload screens, so the test bundles
// them on their own, with the storage host set the way the client build sets it, and hands them
// to a page of the app's origin. The page's policy is bypassed only to let that script in; every
// request still goes from the page's origin to the storage host through CORS.
test.use({ bypassCSP: true });

/**
 * The same value goes into the bundle, the ticket check and the session address pattern, so the
 * three agree.
 */
const storageHost = readHostPageSettings(process.env).storageHost;
let storageCalls = '';

test.beforeAll(async () => {
  // The project's Vite configuration is not loaded, so the define has to be given here. With write
  // off the output stays in memory.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    define: { __VANTORAL_STORAGE_HOST__: JSON.stringify(storageHost) },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'src/uploads/storage-calls.ts',
        name: 'VantoralStorage',
        formats: ['iife'],
        fileName: 'storage-calls',
      },
    },
  });
  // Vite gives one result or an array of them, so both are brought to one list before the script
  // chunk is picked out.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  storageCalls = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')!.code;
});

interface Ticket {
  url: string;
  headers: Record<string, string>;
}

async function storageControl(api: APIRequestContext, path: string, data: unknown) {
  // A refused set-up call stops the test here with its path and status, instead of showing up
  // later as a failed transfer.
  const response = await api.post(path, { data });
  expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
  return response;
}

/** Storage reads only signed addresses, as it does for the client's media. */
async function readAddress(api: APIRequestContext, objectName: string): Promise<string> {
  // Both tests ask for this while building the argument of page.evaluate, so the address is signed
  // before the object has been uploaded.
  const answer = await storageControl(api, '/__test/storage/read-address', { objectName });
  return ((await answer.json()) as { url: string }).url;
}

async function withStorageCalls(page: Page) {
  // The navigation comes first, since it gives the page the app's origin and a later one would
  // drop the script's global, window.VantoralStorage.
  await page.goto('/robots.txt');
  await page.addScriptTag({ content: storageCalls });
}

test('a page sends a file to the storage host and reads it back byte for byte', async ({
  page,
  playwright,
}) => {
  // The control paths are relative to the service and not to the page's origin, hence a separate
  // context. The test made it, so the test disposes it.
  const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
  const objectName = 'items/e2e/lecture.mp4';
  const ticket = (await (
    await storageControl(api, '/__test/storage/tickets', { objectName, contentType: 'video/mp4' })
  ).json()) as Ticket;
  expect(new URL(ticket.url).host).toBe(storageHost);
  await withStorageCalls(page);

  const outcome = await page.evaluate(
    async ({ ticket, objectUrl }) => {
      const storage = (window as unknown as { VantoralStorage: typeof StorageCalls })
        .VantoralStorage;
      // 5,243,201 bytes: the odd tail means a transfer that loses a last short piece comes out
      // with the wrong length.
      const size = 5 * 1024 * 1024 + 321;
      const bytes = new Uint8Array(size);
      // A xorshift generator gives the same scattered bytes on every run, so a shifted or repeated
      // piece shows as a difference. The seed must not be zero, because zero would stay zero.
      let seed = 0x2545f491;
      for (let i = 0; i < size; i++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        bytes[i] = seed & 0xff;
      }
      const file = new Blob([bytes], { type: 'video/mp4' });
      const session = await storage.startUploadSession(ticket);
      const progress: number[] = [];
      await storage.sendFileFrom(session, file, { from: 0, onProgress: (n) => progress.push(n) });
      const stored = await storage.queryUploadOffset(session, size);

      const back = new Uint8Array(await (await fetch(objectUrl)).arrayBuffer());
      // -1 stands for equal. If the lengths differ but the shared bytes match, the result is the
      // shorter length: an answer 100 bytes short gives size - 100.
      let firstDifference = back.length === size ? -1 : Math.min(back.length, size);
      for (let i = 0; i < Math.min(back.length, size); i++) {
        if (back[i] !== bytes[i]) {
          firstDifference = i;
          break;
        }
      }
      // Range ends are inclusive, so this asks for ten bytes across the 1 MiB mark at 1048576: six
      // before it and four from it on.
      const part = await fetch(objectUrl, { headers: { Range: 'bytes=1048570-1048579' } });
      const partBytes = Array.from(new Uint8Array(await part.arrayBuffer()));
      return {
        session,
        size,
        stored,
        lastProgress: progress.at(-1),
        firstDifference,
        partStatus: part.status,
        partRange: part.headers.get('Content-Range'),
        partSame: partBytes.every((b, i) => b === bytes[1048570 + i]) && partBytes.length === 10,
      };
    },
    { ticket, objectUrl: await readAddress(api, objectName) },
  );

  // The dots are escaped because a bare dot in a pattern would match any character.
  expect(outcome.session).toMatch(
    new RegExp(
      `^https://${storageHost.replace(/\./g, '\\.')}/vantoral-media/items/e2e/lecture\\.mp4\\?upload_id=`,
    ),
  );
  expect(outcome.firstDifference).toBe(-1);
  expect(outcome.stored).toBe(outcome.size);
  expect(outcome.lastProgress).toBe(outcome.size);
  // 206 shows that the range was honoured, as a whole-file answer would be 200. The page can read
  // Content-Range across origins only when the storage host exposes that header.
  expect([outcome.partStatus, outcome.partRange, outcome.partSame]).toEqual([
    206,
    `bytes 1048570-1048579/${outcome.size}`,
    true,
  ]);
  const length = await api.get(`/__test/storage/length?name=${encodeURIComponent(objectName)}`);
  expect(await length.json()).toEqual({ object: outcome.size, session: null });
  await api.dispose();
});

test('a send cut off by the network resumes from the bytes storage kept', async ({
  page,
  playwright,
}) => {
  const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
  const objectName = 'items/e2e/cut.mp4';
  // 2,097,159 bytes, seven past a round 2 MiB, so a resume from a rounded offset would not match
  // what storage kept.
  const cutAt = 2 * 1024 * 1024 + 7;
  const ticket = (await (
    await storageControl(api, '/__test/storage/tickets', { objectName, contentType: 'video/mp4' })
  ).json()) as Ticket;
  // The cut is set up before the page starts to send.
  await storageControl(api, '/__test/storage/faults', { cutAfterBytes: cutAt });
  await withStorageCalls(page);

  const outcome = await page.evaluate(
    async ({ ticket, objectUrl }) => {
      const storage = (window as unknown as { VantoralStorage: typeof StorageCalls })
        .VantoralStorage;
      const size = 4 * 1024 * 1024;
      // i * 7 alone repeats every 256 bytes; the shifted term adds one more every 2048. Bytes 0
      // and 256 are both 0, while byte 2048 is 1, so misplaced blocks can be told apart.
      const bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >>> 11)) & 0xff);
      const file = new Blob([bytes]);
      const session = await storage.startUploadSession(ticket);
      // The rejection is turned into its name so that the script can go on to the resume. A send
      // that wrongly succeeds gives null and fails the final check.
      const failure = await storage.sendFileFrom(session, file, { from: 0 }).then(
        () => null,
        (error: Error) => error.name,
      );
      const kept = await storage.queryUploadOffset(session, size);
      // The whole file is passed again with the offset storage reported, which leaves 2,097,145
      // bytes to send.
      await storage.sendFileFrom(session, file, { from: kept });
      const back = new Uint8Array(await (await fetch(objectUrl)).arrayBuffer());
      return {
        failure,
        kept,
        same: back.length === size && back.every((b, i) => b === bytes[i]),
      };
    },
    { ticket, objectUrl: await readAddress(api, objectName) },
  );

  expect(outcome).toEqual({ failure: 'StorageNetworkError', kept: cutAt, same: true });
  await api.dispose();
});
