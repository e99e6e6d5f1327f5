import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAbort } from '../api/api-error';
import {
  putPiece,
  queryUploadOffset,
  sendFileFrom,
  startUploadSession,
  type UploadTicket,
} from './storage-calls';
import {
  AlreadyStoredError,
  LinkRefusedError,
  SessionGoneError,
  StorageNetworkError,
  StorageRejectedError,
} from './storage-errors';

const session = 'https://storage.googleapis.com/upload/media?upload_id=s1';
const ticket: UploadTicket = {
  url: 'https://storage.googleapis.com/vantoral-media/item-1?sig=abc',
  headers: { 'x-goog-resumable': 'start', 'Content-Type': 'video/mp4' },
};

// Storage as an answer per request; what was asked is kept for the test to read.
function answerWith(...answers: (Response | Error)[]) {
  const fetch = vi.fn(async (_address: string, _init: RequestInit) => {
    const answer = answers.shift() ?? new Error('no answer left');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const answer = (status: number, headers: Record<string, string> = {}) =>
  new Response(null, { status, headers });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('status to error', () => {
  it.each([
    [403, LinkRefusedError],
    [404, SessionGoneError],
    [410, SessionGoneError],
    [412, AlreadyStoredError],
    [400, StorageRejectedError],
    [503, StorageRejectedError],
  ])('maps %i the same way for every call', async (status, kind) => {
    const file = new Blob(['12345']);
    // Without XMLHttpRequest every call goes through fetch.
    vi.stubGlobal('XMLHttpRequest', undefined);
    answerWith(answer(status), answer(status), answer(status), answer(status));
    await expect(startUploadSession(ticket)).rejects.toBeInstanceOf(kind);
    await expect(queryUploadOffset(session, 5)).rejects.toBeInstanceOf(kind);
    await expect(putPiece(ticket, file)).rejects.toBeInstanceOf(kind);
    await expect(sendFileFrom(session, file, { from: 0 })).rejects.toBeInstanceOf(kind);
  });

  it('names the status of a refusal', async () => {
    answerWith(answer(503));
    await expect(putPiece(ticket, new Blob(['x']))).rejects.toThrow(
      'Storage refused the upload (503).',
    );
  });
});

describe('startUploadSession', () => {
  it('posts the ticket headers as given, without a token, and answers the checked Location', async () => {
    const fetch = answerWith(answer(201, { Location: session }));
    expect(await startUploadSession(ticket)).toBe(session);
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe(ticket.url);
    expect(init).toMatchObject({ method: 'POST', headers: ticket.headers });
    expect(init.body).toBeUndefined();
  });

  it('refuses a 2xx without Location, with its status', async () => {
    answerWith(answer(201));
    const failure = await startUploadSession(ticket).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageRejectedError);
    expect((failure as StorageRejectedError).status).toBe(201);
  });

  it('refuses a session on another host', async () => {
    answerWith(answer(201, { Location: 'https://storage.googleapis.com.evil.test/s' }));
    await expect(startUploadSession(ticket)).rejects.toThrow(
      'The server returned an invalid upload address.',
    );
  });

  it.each(['https://storage.googleapis.com:8443/x', 'https://evil.test/x'])(
    'sends nothing to a ticket for %s',
    async (url) => {
      const fetch = answerWith(answer(201, { Location: session }));
      await expect(startUploadSession({ url, headers: {} })).rejects.toThrow(
        'The server returned an invalid upload address.',
      );
      await expect(putPiece({ url, headers: {} }, new Blob(['x']))).rejects.toThrow(
        'The server returned an invalid upload address.',
      );
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('turns a dropped connection into a network failure, but passes an abort on', async () => {
    answerWith(new TypeError('fetch failed'));
    await expect(startUploadSession(ticket)).rejects.toBeInstanceOf(StorageNetworkError);

    const controller = new AbortController();
    controller.abort();
    answerWith(new DOMException('aborted', 'AbortError'));
    const failure = await startUploadSession(ticket, controller.signal).catch((e: unknown) => e);
    expect(isAbort(failure)).toBe(true);
  });
});

describe('queryUploadOffset', () => {
  it.each([
    [answer(308, { Range: 'bytes=0-1048575' }), 1_048_576],
    [answer(308), 0],
    [answer(308, { Range: 'bytes=5-9' }), 0],
    [answer(200), 4_000_000],
    [answer(201), 4_000_000],
  ])('reads %o as %i bytes stored', async (reply, stored) => {
    const fetch = answerWith(reply);
    expect(await queryUploadOffset(session, 4_000_000)).toBe(stored);
    expect(fetch.mock.calls[0]![1]).toMatchObject({
      method: 'PUT',
      headers: { 'Content-Range': 'bytes */4000000' },
    });
  });
});

// The browser's way of sending: a request whose upload reports progress.
class FakeXhr {
  static sent: FakeXhr[] = [];
  upload: { onprogress: ((event: { loaded: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  method = '';
  address = '';
  headers: Record<string, string> = {};
  body: Blob | null = null;
  open(method: string, address: string) {
    this.method = method;
    this.address = address;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: Blob) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  abort() {
    this.onabort?.();
  }
  progress(loaded: number) {
    this.upload.onprogress?.({ loaded });
  }
  finish(status: number) {
    this.status = status;
    this.onload?.();
  }
}

describe('sendFileFrom', () => {
  const MiB = 1_048_576;
  const file = new Blob([new Uint8Array(3 * MiB)]);
  let progress: number[];
  const onProgress = (sent: number) => progress.push(sent);
  const lastXhr = () => FakeXhr.sent.at(-1)!;

  beforeEach(() => {
    FakeXhr.sent = [];
    progress = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  it('sends the rest from the offset and reports the size exactly once, on success', async () => {
    const sending = sendFileFrom(session, file, { from: MiB, onProgress });
    const xhr = lastXhr();
    expect(xhr.method).toBe('PUT');
    expect(xhr.address).toBe(session);
    expect(xhr.headers).toEqual({ 'Content-Range': `bytes ${MiB}-${3 * MiB - 1}/${3 * MiB}` });
    expect(xhr.body!.size).toBe(2 * MiB);
    xhr.progress(1000);
    // More than the rest can never be stored; all of it is only stored once storage says so.
    xhr.progress(2 * MiB);
    xhr.progress(2 * MiB + 500);
    xhr.finish(200);
    await sending;
    expect(progress).toEqual([MiB, MiB + 1000, 3 * MiB]);
  });

  it('sends the whole file from 0 without Content-Range', async () => {
    const sending = sendFileFrom(session, file, { from: 0, onProgress });
    expect(lastXhr().headers).toEqual({});
    expect(lastXhr().body!.size).toBe(file.size);
    lastXhr().finish(201);
    await sending;
    expect(progress).toEqual([0, file.size]);
  });

  it.each([
    [308, StorageNetworkError],
    [410, SessionGoneError],
    [412, AlreadyStoredError],
  ])('fails a send answered %i', async (status, kind) => {
    const sending = sendFileFrom(session, file, { from: 0, onProgress });
    lastXhr().finish(status);
    await expect(sending).rejects.toBeInstanceOf(kind);
    expect(progress).not.toContain(file.size);
  });

  it('fails a dropped connection as a network failure', async () => {
    const sending = sendFileFrom(session, file, { from: 0 });
    lastXhr().onerror!();
    await expect(sending).rejects.toBeInstanceOf(StorageNetworkError);
  });

  it('pauses on abort, before or during the send', async () => {
    const controller = new AbortController();
    const sending = sendFileFrom(session, file, { from: 0, signal: controller.signal });
    controller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError', message: 'Upload paused.' });

    const count = FakeXhr.sent.length;
    await expect(
      sendFileFrom(session, file, { from: 0, signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError', message: 'Upload paused.' });
    // Stopped by whoever hears the first report, before anything went out.
    const early = new AbortController();
    await expect(
      sendFileFrom(session, file, {
        from: 0,
        signal: early.signal,
        onProgress: () => early.abort(),
      }),
    ).rejects.toMatchObject({ name: 'AbortError', message: 'Upload paused.' });
    expect(FakeXhr.sent).toHaveLength(count);
  });
});
