// Transfers against the local service's storage, in process and over real HTTP. Its tickets are
// taken in the `/storage/` form that `npm start` uses, since Node cannot map the storage host.
import { createHash } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../local-service/server';
import { createService } from '../../local-service/service';
import { freePort } from '../../local-service/test/free-port';
import { configureApi } from '../api/client';
import { setApiOrigin } from '../api/origin';
import { setStorageEnvironment } from './storage-environment';
import {
  queryUploadOffset,
  sendFileFrom,
  startUploadSession,
  type UploadTicket,
} from './storage-calls';
import { AlreadyStoredError, SessionGoneError, StorageNetworkError } from './storage-errors';
import { transferUpload, type TransferRecord } from './transfer-upload';

type Fetch = typeof globalThis.fetch;
/**
 * What both groups below supply: somewhere to pass requests on to, and a way to issue a ticket for
 * an object name.
 */
type ServiceLike = { fetch: Fetch; issue: (objectName: string) => UploadTicket };

// Compared by digest: an assertion over a million elements takes seconds to diff.
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function randomBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // `getRandomValues` refuses more than 65,536 bytes per call, so the array is filled in slices
  // that share its memory. For 200,000 bytes that is three full slices and one of 3,392.
  for (let at = 0; at < size; at += 65_536) {
    crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65_536)));
  }
  return bytes;
}

/**
 * The service's fetch, with the one REST call a transfer makes answered without any item behind
 * it, so that transfers are tested on their own: `POST /api/items/{id}/upload` gives a fresh
 * ticket for the item's file.
 */
function withTicketRoute(service: ServiceLike): Fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const route = /^\/api\/items\/([^/]+)\/upload$/.exec(new URL(request.url).pathname);
    if (request.method === 'POST' && route) {
      return Response.json({ upload: service.issue(`items/${route[1]}/file`) });
    }
    // Passes on the new request, not `input`: if `input` was itself a `Request` with a body, that
    // body has moved into the new one.
    return service.fetch(request);
  };
}

function useService(origin: string, service: ServiceLike) {
  vi.stubGlobal('fetch', withTicketRoute(service));
  setApiOrigin(origin);
  setStorageEnvironment('development');
  configureApi({ origin, getToken: async () => 'token', onSignedOut: () => {} });
}

// The stubbed fetch and these settings are shared by the whole module, so they are undone before
// the next test sets its own.
afterEach(() => {
  vi.unstubAllGlobals();
  setStorageEnvironment('');
  setApiOrigin('');
});

function progressOf() {
  const reports: number[] = [];
  return { reports, onProgress: (sent: number) => reports.push(sent) };
}

describe('storage calls and transfer, in process', () => {
  const origin = 'http://service.test';
  let service: ReturnType<typeof createService>;
  // Goes straight to the service, past the stubbed global fetch.
  const control = (path: string, body: unknown) =>
    service.fetch(`${origin}/__test/storage/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const storedDigest = async (name: string) =>
    digestOf(
      new Uint8Array(
        await (await service.fetch(`${origin}/__test/storage/object?name=${name}`)).arrayBuffer(),
      ),
    );

  // A new service for each test, so no stored object, session or pending fault carries over.
  beforeEach(() => {
    service = createService({ testMode: true, storageBase: `${origin}/storage` });
    useService(origin, {
      fetch: service.fetch,
      issue: (objectName) => service.storage.issueUploadTicket({ objectName }),
    });
  });

  it('resumes a cut transfer from the stored offset and stores the very same bytes', async () => {
    const bytes = randomBytes(1_000_000);
    const file = new Blob([bytes]);
    const session = await startUploadSession(
      service.storage.issueUploadTicket({ objectName: 'items/a/file' }),
    );
    await control('faults', { cutAfterBytes: 300_000 });

    const cut = progressOf();
    await expect(sendFileFrom(session, file, { from: 0, ...cut })).rejects.toBeInstanceOf(
      StorageNetworkError,
    );
    // A report of the full size would have shown the upload as complete although the send failed.
    expect(cut.reports).not.toContain(file.size);
    expect(await queryUploadOffset(session, file.size)).toBe(300_000);

    const resumed = progressOf();
    // The transfer gets the held session and no ticket, so it first asks for the offset and then
    // sends the remaining 700,000 bytes.
    const transfer: TransferRecord = { file, controller: new AbortController(), session };
    await transferUpload('a', transfer, { sent: 0, setSent: resumed.onProgress, writeRecord() {} });

    expect(resumed.reports[0]).toBe(300_000);
    // The full size is reported once, at the very end, and a finished session still answers with
    // the full size when asked.
    expect(resumed.reports.filter((sent) => sent === file.size)).toHaveLength(1);
    expect(resumed.reports.at(-1)).toBe(file.size);
    expect(await storedDigest('items/a/file')).toBe(digestOf(bytes));
    expect(await queryUploadOffset(session, file.size)).toBe(file.size);
  });

  it('fails an expired session as gone, and the transfer starts one new session', async () => {
    const bytes = randomBytes(200_000);
    const file = new Blob([bytes]);
    const ticket = service.storage.issueUploadTicket({ objectName: 'items/b/file' });
    const session = await startUploadSession(ticket);
    await control('expire', { uploadId: new URL(session).searchParams.get('upload_id') });

    await expect(queryUploadOffset(session, file.size)).rejects.toBeInstanceOf(SessionGoneError);
    await expect(sendFileFrom(session, file, { from: 0 })).rejects.toBeInstanceOf(SessionGoneError);

    const records: (string | null | undefined)[] = [];
    // With the lost session forgotten and no ticket held, the transfer asks for one at
    // `/api/items/b/upload`, which `withTicketRoute` answers for the same object name.
    const transfer: TransferRecord = { file, controller: new AbortController(), session };
    await transferUpload('b', transfer, {
      sent: 0,
      setSent() {},
      writeRecord: () => records.push(transfer.session),
    });

    // Two writes: the first clears the lost session, the second keeps the new one.
    expect(records).toHaveLength(2);
    expect(records[0]).toBeNull();
    expect(records[1]).not.toBe(session);
    expect(transfer.session).toBe(records[1]);
    expect(await storedDigest('items/b/file')).toBe(digestOf(bytes));
  });

  it('takes an object that is already stored as done', async () => {
    const file = new Blob([randomBytes(1000)]);
    // A function, because a new ticket is issued for each of the three starts. Every one of them
    // asks for the object to be stored only if it is absent.
    const issue = () =>
      service.storage.issueUploadTicket({ objectName: 'items/c/file', ifAbsent: true });
    await sendFileFrom(await startUploadSession(issue()), file, { from: 0 });
    await expect(startUploadSession(issue())).rejects.toBeInstanceOf(AlreadyStoredError);

    const transfer: TransferRecord = { file, controller: new AbortController(), ticket: issue() };
    // Here the refusal comes from starting the session, and the transfer takes it as success
    // rather than as a failure.
    await expect(
      transferUpload('c', transfer, { sent: 0, setSent() {}, writeRecord() {} }),
    ).resolves.toBeUndefined();
  });
});

const MiB = 1_048_576;

describe('storage calls over real HTTP', () => {
  // One server and one folder serve the whole group, so each test uses an object name of its own.
  let server: RunningServer;
  let origin: string;
  let folder: string;

  beforeAll(async () => {
    // The port is needed before the server starts, since the storage base it is given contains it.
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    server = await startServer({
      port,
      hostname: '127.0.0.1',
      testMode: true,
      storageBase: `${origin}/storage`,
    });
    folder = await mkdtemp(join(tmpdir(), 'vantoral-transfer-'));
  });

  afterAll(async () => {
    // Either value can still be unset here if `beforeAll` failed halfway.
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  beforeEach(() => {
    // The real fetch is read before `useService` replaces the global one. Read later, the stub
    // would pass requests on to itself.
    useService(origin, {
      fetch: globalThis.fetch,
      issue: (objectName) => server.service.storage.issueUploadTicket({ objectName }),
    });
  });

  it('counts a send answered 308 as interrupted', async () => {
    const session = await startUploadSession(
      server.service.storage.issueUploadTicket({ objectName: 'items/short/file' }),
    );
    // In the resumable protocol 308 means that the upload is not complete. The send must therefore
    // fail in a way the transfer retries, even though an answer did arrive.
    server.service.storage.answerNext(308, 1, 'PUT');
    await expect(
      sendFileFrom(session, new Blob([randomBytes(10_000)]), { from: 0 }),
    ).rejects.toBeInstanceOf(StorageNetworkError);
  });

  it('sends a 200 MB file from disk with memory staying flat', { timeout: 120_000 }, async () => {
    const size = 200 * MiB;
    const path = join(folder, 'lecture.bin');
    const hash = createHash('sha256');
    const handle = await open(path, 'w');
    const block = randomBytes(MiB);
    // Writes the file one MiB at a time and hashes it on the way, so the test itself does not hold
    // 200 MiB. The block is reused, with the offset written over its first four bytes.
    for (let at = 0; at < size; at += MiB) {
      // Each MiB differs, so a misplaced block would change the stored bytes.
      new DataView(block.buffer).setUint32(0, at);
      hash.update(block);
      await handle.write(block);
    }
    await handle.close();
    // The blob is backed by the file on disk, and its bytes are read when the send asks for them.
    const file = await openAsBlob(path);

    const before = process.memoryUsage();
    let peak = before.rss;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    const { reports, onProgress } = progressOf();
    const transfer: TransferRecord = { file, controller: new AbortController() };
    try {
      await transferUpload('big', transfer, { sent: 0, setSent: onProgress, writeRecord() {} });
    } finally {
      // Cleared even when the transfer fails, or the interval would go on after the test.
      clearInterval(sampler);
    }

    // Resident memory covers the whole process, server included, so holding the full 200 MiB on
    // either side would exceed this limit.
    expect((peak - before.rss) / MiB).toBeLessThan(64);
    expect(reports.filter((sent) => sent === size)).toHaveLength(1);
    // Rules out progress that jumps from nothing to the end.
    expect(reports.length).toBeGreaterThan(10);
    expect(server.service.storage.lengths('items/big/file').object).toBe(size);

    const read = await fetch(`${origin}/__test/storage/object?name=items/big/file`);
    const storedHash = createHash('sha256');
    // Hashed chunk by chunk, so the check does not load the whole object either.
    for await (const chunk of read.body!) storedHash.update(chunk);
    expect(storedHash.digest('hex')).toBe(hash.digest('hex'));
  });
});
