/*
 * Drives `readEvents` through `configureApi` and `apiFetch` with only the global `fetch` replaced,
 * so the address, the token and the failures come from the REST client itself. Each test puts its
 * stub in place and configures the client before the first `next()`, because the generator sends
 * its request only then. The client's settings and its cache are module state that outlives a
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, isAbort } from './api-error';
import { clearApiCache, configureApi } from './client';
import { readEvents } from './event-stream';

const origin = 'http://api.test';
const encoder = new TextEncoder();

/** A stream that sends the given chunks and then stays open until the reader lets go. */
function openStream(chunks: string[], headers: Record<string, string> = {}) {
  const sent: Request[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // Folding both arguments into a `Request` lets the tests read the address and headers in one
    // way, however the client passed them.
    sent.push(new Request(input, init));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      },
    });
    return new Response(body, {
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', ...headers },
    });
  });
  configureApi({ origin, getToken: async () => 'token-1', onSignedOut: () => {} });
  clearApiCache();
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('readEvents', () => {
  // The first event is cut in the middle of a data line and spread over three chunks, so it is
  // complete only with the third; its two data lines come out joined by a line break. If the cache
  // tried to keep this answer for its ETag, it would wait for the end of a stream that never
  // closes, and the first `next()` would hang.
  it('hands over each event as its blank line arrives, even for an answer with an ETag', async () => {
    const sent = openStream(
      [
        'id: 4\nevent: text\ndata: {"ca',
        'll":1,\n',
        'data: "text":"a"}\n\n',
        'data: plain\n\n',
        'id: 6\nevent: te',
      ],
      { ETag: '"v1"' },
    );
    const controller = new AbortController();
    const events = readEvents({
      path: '/api/turns/t/events',
      signal: controller.signal,
      lastEventId: '3',
    });

    expect((await events.next()).value).toEqual({
      id: '4',
      event: 'text',
      data: '{"call":1,\n"text":"a"}',
    });
    // The id is null although the event before it carried 4: an id is not passed on to later
    // events.
    expect((await events.next()).value).toEqual({ id: null, event: 'message', data: 'plain' });
    const [request] = sent;
    expect(request!.url).toBe(`${origin}/api/turns/t/events`);
    expect(request!.headers.get('Authorization')).toBe('Bearer token-1');
    expect(request!.headers.get('Last-Event-ID')).toBe('3');

    // The last chunk holds an unfinished event, so this call cannot yield. `readEvents` looks at
    // the signal after each read, so the stop surfaces as an abort and not as a normal end of the
    // stream.
    const pending = events.next();
    controller.abort();
    const failure = await pending.catch((error: unknown) => error);
    expect(isAbort(failure)).toBe(true);
  });

  it('sends no Last-Event-ID before the first event, and fails a refusal with its ApiError', async () => {
    const sent: Request[] = [];
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(new Request(input, init));
      return Response.json(
        { error: { code: 'not_found', details: {}, request_id: 'r1' } },
        { status: 404 },
      );
    });
    configureApi({ origin, getToken: async () => 'token-1', onSignedOut: () => {} });
    const events = readEvents({
      path: '/api/turns/t/events',
      signal: new AbortController().signal,
      lastEventId: null,
    });

    // The refusal shows here and not at the call of `readEvents`, which only creates the
    // generator.
    const failure = await events.next().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404, code: 'not_found', retryable: false });
    expect(sent[0]!.headers.has('Last-Event-ID')).toBe(false);
  });
});
