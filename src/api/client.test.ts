/*
 * Drives the API client from outside against a local service running in the same process. The
 * stubbed global `fetch` notes each address and hands the request to that service, while the
 * routes under `/__test/` seed accounts, plan faults and give back the request log. Tests then
 * compare what the caller received with what the service logged. Where exact answers matter, a
 * test puts its own `fetch` in place of the shared stub. The service, the read cache and the
 * client's configuration outlive a single test, so all of them are set up anew before each one.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { ApiError, isAbort } from './api-error';
import { apiFetch, clearApiCache, configureApi, getApi, unwrap } from './client';
import type { LoggedRequest as Logged } from '../../local-service/test-controls';

const origin = 'http://api.test';
const service = createService({ testMode: true });

/**
 * The text is turned into UTF-8 bytes first because `btoa` refuses characters above 255. Then the
 * URL-safe alphabet is applied and the padding dropped: `{"a":1}` gives `eyJhIjoxfQ==` and so
 * `eyJhIjoxfQ`. Each byte is spread as one argument, which suits only small values such as these
 * claims.
 */
function base64url(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** An unsigned token of the kind the sign-in emulator gives, which the local service accepts. */
function emulatorToken(uid: string, issuedAt = Math.floor(Date.now() / 1000)): string {
  // Token times are in seconds, hence the division of `Date.now()` by 1000; the token runs for one
  // hour from `issuedAt`.
  const claims = {
    aud: 'demo-vantoral',
    iss: 'https://securetoken.google.com/demo-vantoral',
    sub: uid,
    iat: issuedAt,
    exp: issuedAt + 3600,
  };
  // The closing dot matters: it leaves an empty third part where a signed token has its signature.
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/**
 * Calls the service directly, not through the global `fetch`, so it works whatever stub a test has
 * installed and leaves `sentTo` alone. Only reading the log is a GET; `reset` has no body either
 * but is still a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await service.fetch(`${origin}/__test/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  return response.status === 204 ? undefined : response.json();
}

async function logged(): Promise<Logged[]> {
  return ((await control('requests')) as { requests: Logged[] }).requests;
}

const token = emulatorToken('u1');
let sentTo: string[];
let getToken: ReturnType<typeof vi.fn<(force: boolean) => Promise<string | null>>>;
let onSignedOut: ReturnType<typeof vi.fn<() => void>>;

/**
 * Takes the mocks as they are at the time of the call, so it has to run after `beforeEach` has
 * made them. Tests that change what `getToken` answers do so on the same mock and need no new
 * configuration.
 */
function configure(apiOrigin = origin): void {
  configureApi({ origin: apiOrigin, getToken, onSignedOut });
}

beforeEach(async () => {
  // The reset comes before the seed, so the account is added to an emptied service.
  await control('reset');
  await control('seed', { uid: 'u1', account: { name: 'Ada' } });
  clearApiCache();
  sentTo = [];
  // The client looks `fetch` up on every call, so a stub set after the import still takes effect.
  // Building a `Request` first makes the noted address the full one, even for relative input.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    sentTo.push(request.url);
    return service.fetch(request);
  });
  getToken = vi.fn(async () => token);
  onSignedOut = vi.fn();
  configure();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const readMe = () => unwrap(getApi().GET<{ name: string }>('/api/me'));

/**
 * Both handlers go into one `then` on purpose. With a separate `catch`, the error raised by
 * `expect.unreachable` would be caught and returned as if it were the expected failure, and an
 * unexpected success could go unnoticed.
 */
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  return pending.then(
    () => expect.unreachable('the request should fail'),
    (failure: unknown) => failure,
  );
}

describe('getApi', () => {
  it('fails before configureApi has run', async () => {
    // Without this the import below would return the module that `beforeEach` has already
    // configured, and `getApi` would not throw.
    vi.resetModules();
    const fresh = await import('./client');
    expect(() => fresh.getApi()).toThrow(new Error('configureApi() has not run'));
  });
});

describe('the bearer token', () => {
  it('goes with a read to the API origin', async () => {
    await expect(readMe()).resolves.toMatchObject({ name: 'Ada' });
    // `false` means no forced refresh; that is asked for only after a 401.
    expect(getToken).toHaveBeenCalledExactlyOnceWith(false);
    expect((await logged())[0]?.authorization).toBe(`Bearer ${token}`);
  });

  it('is asked for without a request when nobody is signed in, and nobody is signed out', async () => {
    getToken.mockResolvedValue(null);
    const failure = await failureOf(readMe());
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, code: 'unauthenticated' });
    expect((failure as ApiError).message).toBe('Your session ended. Sign in again.');
    // The 401 is made by the client before anything is sent. `onSignedOut` belongs to a 401 the
    // service answers, so it stays quiet here.
    expect(await logged()).toHaveLength(0);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it.each([
    // Refused for its address before the service asks for any e-mail: the token is what counts.
    ['/api/password-reset', { email: 'not an address' }, 422],
    ['/api/reminders/stop?key=k1', {}, 204],
  ])('stays off the public path %s, which works signed out', async (path, body, status) => {
    // With no token to give, a path not treated as public would fail with the client's own 401
    // before any request. The second path also shows that its query does not hinder the match,
    // which looks at the pathname alone.
    getToken.mockResolvedValue(null);
    await control('seed', { uid: 'u1', account: { name: 'Ada' }, reminderKeys: ['k1'] });
    // A refused request rejects with an `ApiError` and an accepted one resolves to a `Response`.
    // Both have `status`, so one assertion can serve the 422 and the 204.
    const response = await apiFetch(path, { method: 'POST', body: JSON.stringify(body) }).catch(
      (failure: unknown) => failure as ApiError,
    );
    expect(response.status).toBe(status);
    expect(getToken).not.toHaveBeenCalled();
    expect((await logged())[0]?.authorization).toBeNull();
  });

  it.each([
    ['a host glued onto ours', origin, '.evil.test/api/me', 'http://api.test.evil.test/api/me'],
    ['a protocol-relative address', '', '//evil.test/api/me', 'http://evil.test/api/me'],
    ['an absolute address', '', 'http://evil.test/api/me', 'http://evil.test/api/me'],
  ])('never goes to another origin: %s', async (_, apiOrigin, path, reached) => {
    configure(apiOrigin);
    const failure = await failureOf(apiFetch(path));
    // The service refuses a request without a token; that refusal is not resent.
    expect(failure).toMatchObject({ status: 401, code: 'unauthenticated' });
    expect(sentTo).toEqual([reached]);
    expect(getToken).not.toHaveBeenCalled();
    expect(onSignedOut).not.toHaveBeenCalled();
    expect((await logged())[0]?.authorization).toBeNull();
  });

  it('is never sent with a host smuggled in as user name, which the platform refuses', async () => {
    const failure = await failureOf(apiFetch('@evil.test/api/me'));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: 'network' });
    expect(sentTo).toEqual([]);
    expect(getToken).not.toHaveBeenCalled();
  });

  it('goes to the page’s own origin when no origin is configured', async () => {
    configure('');
    await expect(readMe()).resolves.toMatchObject({ name: 'Ada' });
    // An empty origin is resolved against the page's address, so this test needs an environment
    // that has a `location`.
    expect(sentTo).toEqual([`${location.origin}/api/me`]);
    expect((await logged())[0]?.authorization).toBe(`Bearer ${token}`);
  });

  it('goes to the configured origin without its trailing "/"', async () => {
    configure(`${origin}/`);
    await readMe();
    expect(sentTo).toEqual([`${origin}/api/me`]);
  });
});

describe('a 401 answer', () => {
  it('is resent once with a refreshed token, and the caller gets the second answer', async () => {
    // Issued 60 seconds later so that the two tokens differ as text; the same user and the same
    // second would give the same string, and the log could not tell the sends apart.
    const fresh = emulatorToken('u1', Math.floor(Date.now() / 1000) + 60);
    getToken.mockImplementation(async (force) => (force ? fresh : token));
    await control('faults', { refuseTokens: 1 });
    await expect(readMe()).resolves.toMatchObject({ name: 'Ada' });
    expect(getToken.mock.calls).toEqual([[false], [true]]);
    expect((await logged()).map(({ status, authorization }) => [status, authorization])).toEqual([
      [401, `Bearer ${token}`],
      [200, `Bearer ${fresh}`],
    ]);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('twice signs the user out once and fails with the second answer', async () => {
    await control('faults', { refuseTokens: 2 });
    const failure = await failureOf(readMe());
    const [, second] = await logged();
    expect(failure).toMatchObject({ status: 401, code: 'unauthenticated' });
    // Both answers carry the same code, so the request id is what proves that the second one
    // reached the caller.
    expect((failure as ApiError).requestId).toBe(second?.requestId);
    expect(onSignedOut).toHaveBeenCalledOnce();
  });

  it('signs the user out without a resend when no fresh token comes', async () => {
    getToken.mockImplementation(async (force) => (force ? null : token));
    await control('faults', { refuseTokens: 1 });
    const failure = await failureOf(readMe());
    expect(failure).toMatchObject({ status: 401, code: 'unauthenticated' });
    // One logged request: when the forced refresh gives nothing, the first 401 is returned as it
    // is.
    expect(await logged()).toHaveLength(1);
    expect(onSignedOut).toHaveBeenCalledOnce();
  });

  it('is resent with the same body, the caller’s headers and the kept validator', async () => {
    const sent: (string | null)[][] = [];
    // Five answers for three calls: a read that is kept, a read refused once and then answered
    // 304, and a write refused once and then accepted. A further request would find the list empty
    // and fail. They are functions so that each `Response` is made when it is needed.
    const answers = [
      () => Response.json({ courses: [] }, { headers: { ETag: '"v1"' } }),
      () => new Response(null, { status: 401 }),
      () => new Response(null, { status: 304 }),
      () => new Response(null, { status: 401 }),
      () => new Response(null, { status: 204 }),
    ];
    vi.stubGlobal('fetch', async (request: Request) => {
      const { headers } = request;
      // Reading the text uses up this request's body, so the resend can carry it only because the
      // client builds a new request from the original call.
      sent.push([
        headers.get('Authorization'),
        headers.get('If-None-Match'),
        headers.get('Accept'),
        await request.text(),
      ]);
      return answers.shift()!();
    });
    getToken.mockImplementation(async (force) => (force ? 'fresh' : 'stale'));
    await getApi().GET('/api/courses');
    const again = await unwrap(getApi().GET('/api/courses'));
    // The caller's `Accept` must survive both sends, while its `Authorization` has to give way to
    // the client's own token.
    await apiFetch('/api/courses', {
      method: 'POST',
      body: '{"title":"Optics"}',
      headers: { Accept: 'application/json', Authorization: 'Bearer mine' },
    });
    expect(again).toEqual({ courses: [] });
    // The columns are token, validator, `Accept` and body. The second and third rows share `"v1"`
    // because the validator is looked up once and used for both sends. The write has none,
    // although a read of the same address is kept.
    expect(sent).toEqual([
      ['Bearer stale', null, null, ''],
      ['Bearer stale', '"v1"', null, ''],
      ['Bearer fresh', '"v1"', null, ''],
      ['Bearer stale', null, 'application/json', '{"title":"Optics"}'],
      ['Bearer fresh', null, 'application/json', '{"title":"Optics"}'],
    ]);
  });
});

describe('the read cache', () => {
  it('sends the kept ETag and turns the 304 into the kept body with the new request id', async () => {
    // Not unwrapped, because the test needs the response's headers as well as its data.
    const first = await getApi().GET('/api/me');
    const etag = first.response.headers.get('ETag');
    expect(etag).toBeTruthy();

    const second = await getApi().GET('/api/me');
    const [, log] = await logged();
    expect(log).toMatchObject({ ifNoneMatch: etag, status: 304 });
    // The service answered 304, yet the caller sees a 200 with the kept body, so readers need no
    // case of their own for an unchanged answer.
    expect(second.response.status).toBe(200);
    expect(second.data).toEqual(first.data);
    expect(second.response.headers.get('ETag')).toBe(etag);
    expect(second.response.headers.get('X-Request-Id')).toBe(log?.requestId);
  });

  it('keeps reads of another address, or of the same one after clearApiCache, apart', async () => {
    await getApi().GET('/api/me');
    await getApi().GET('/api/me', { params: { query: { v: 2 } } });
    clearApiCache();
    await getApi().GET('/api/me');
    // Each null has its own cause: nothing was kept yet, the query made it another address, and
    // the cache had been cleared.
    expect((await logged()).map((entry) => entry.ifNoneMatch)).toEqual([null, null, null]);
  });

  it('sends no kept ETag for a read that asks for a fresh answer, and keeps the new one', async () => {
    await getApi().GET('/api/me');
    await apiFetch('/api/me', { cache: 'no-store' });
    // Only the fresh read can have kept what the last read sends.
    clearApiCache();
    await apiFetch('/api/me', { cache: 'no-store' });
    await getApi().GET('/api/me');
    const validators = (await logged()).map((entry) => entry.ifNoneMatch);
    // The second null is the point of the first half: an answer was kept by then, but a `no-store`
    // read does not offer its ETag.
    expect(validators.slice(0, 3)).toEqual([null, null, null]);
    expect(validators[3]).toBeTruthy();
  });

  it('keeps answers of reads only', async () => {
    const validators: (string | null)[] = [];
    vi.stubGlobal('fetch', async (request: Request) => {
      validators.push(request.headers.get('If-None-Match'));
      return Response.json({ id: 'c1' }, { headers: { ETag: '"v1"' } });
    });
    // This answer carries an ETag for the same address as the reads below. Had it been kept, the
    // first read would send `"v1"` and be checked against the answer to a write.
    await getApi().POST('/api/courses', { body: { title: 'Optics' } });
    await getApi().GET('/api/courses');
    await getApi().GET('/api/courses');
    expect(validators).toEqual([null, null, '"v1"']);
  });

  it('hands out, of a changed answer, every part the last answer held unchanged', async () => {
    const bodies = [
      {
        items: [
          { id: 'a', n: 1, tags: ['x'] },
          { id: 'b', n: 1 },
          { id: 'c', n: 1 },
        ],
      },
      // "b" changed, "c" moved to the front and "d" is new; "a" took new tags.
      {
        items: [
          { id: 'c', n: 1 },
          { id: 'd', n: 1 },
          { id: 'a', n: 1, tags: ['y'] },
          { id: 'b', n: 2 },
        ],
      },
      {
        items: [
          { id: 'c', n: 1 },
          { id: 'd', n: 1 },
          { id: 'a', n: 1, tags: ['y'] },
          { id: 'b', n: 2 },
        ],
      },
    ];
    vi.stubGlobal('fetch', async () => {
      const body = bodies.shift()!;
      // The list is already shortened when the tag is made, so the tags run `"v2"`, `"v1"`,
      // `"v0"`. They differ each time and every answer is a full 200, so the sameness checked
      // below comes from comparing bodies, not from a 304.
      return Response.json(body, { headers: { ETag: `"v${bodies.length}"` } });
    });
    type List = { items: { id: string; tags?: string[] }[] };
    const read = async () => (await getApi().GET<List>('/api/items')).data!.items;
    const [a, b, c] = await read();
    const changed = await read();
    // Two bodies have been taken by now, so `bodies[0]` is the third, which equals the second one
    // just read.
    expect(changed).toEqual(bodies[0]!.items);
    // The same object although it moved from index 2 to index 0, so a plain identity check can
    // tell what changed.
    expect(changed[0]).toBe(c);
    expect(changed[2]).not.toBe(a);
    expect(changed[3]).not.toBe(b);
    // An answer equal in every part to the last is the last.
    expect(await read()).toBe(changed);
  });

  it('fails with http_304 when a 304 comes for nothing kept', async () => {
    // No validator was sent, so there is no kept body to stand in for the empty answer, and the
    // 304 counts as a failure.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 304 }));
    const failure = await failureOf(readMe());
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 304, code: 'http_304' });
  });
});

describe('failures reaching the caller', () => {
  it('turns a cut connection into the network error', async () => {
    await control('faults', { path: '/api/me', cut: true });
    const failure = await failureOf(readMe());
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, code: 'network', retryable: true });
    expect((failure as ApiError).cause).toBeInstanceOf(TypeError);
  });

  it('turns a token that cannot be read into the network error', async () => {
    // The token is fetched inside the same `try` as the request, so its rejection is wrapped in
    // the same way. It is not taken as a sign that the user is signed out.
    getToken.mockRejectedValue(new Error('network-request-failed'));
    expect(await failureOf(readMe())).toMatchObject({ status: 0, code: 'network' });
  });

  it.each([
    ['the typed client', (signal: AbortSignal) => readMeWith(signal)],
    ['apiFetch', (signal: AbortSignal) => apiFetch('/api/me', { signal })],
  ])('lets an abort through %s unchanged', async (_, start) => {
    // The answer is held back for 200 ms so that the abort after 10 ms meets a request still under
    // way.
    await control('faults', { path: '/api/me', delayMs: 200 });
    const controller = new AbortController();
    const pending = failureOf(start(controller.signal));
    setTimeout(() => controller.abort(), 10);
    const failure = await pending;
    expect(isAbort(failure)).toBe(true);
    // The abort error stays unwrapped so that callers can tell a request they cancelled from one
    // that failed.
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('reads the service error with its headers', async () => {
    await control('faults', {
      path: '/api/me',
      status: 402,
      code: 'usage_limit',
      details: { limit: 'tokens', value: 1000, plan: 'free' },
      retryAfter: '2',
    });
    const failure = await failureOf(apiFetch('/api/me'));
    expect(failure).toMatchObject({
      status: 402,
      code: 'usage_limit',
      requestId: (await logged())[0]?.requestId,
      retryAfter: 2,
      isLimit: true,
      limit: { limit: 'tokens', value: 1000, plan: 'free' },
    });
  });

  it.each([
    ['HTML', 502, '<html>Bad gateway</html>', 'http_502'],
    ['JSON without error', 500, '{"message":"boom"}', 'http_500'],
    ['an error that is text', 500, '{"error":"boom"}', 'http_500'],
    ['null', 503, 'null', 'http_503'],
    ['nothing', 404, '', 'http_404'],
    ['nothing, for a 422', 422, '', 'invalid_request'],
  ])('builds the error from the status when the body is %s', async (_, status, body, code) => {
    vi.stubGlobal('fetch', async () => new Response(body, { status }));
    // Both ways into the client must build the same error. The stub makes a new `Response` for
    // each call because a body can be read only once.
    for (const pending of [readMe(), apiFetch('/api/me')]) {
      const failure = await failureOf(pending);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status, code });
    }
  });
});

describe('an answer checked by its reader', () => {
  // `v.object` drops keys it does not name, so the result has `name` alone whatever else the
  // account holds.
  const nameReader = v.object({ name: v.string() });
  const readName = () => unwrap(getApi().GET('/api/me'), nameReader);

  /** Answers the next read in full with this body, over the service's own headers. */
  function answerNextWith(body: string): void {
    vi.stubGlobal('fetch', async (request: Request) => {
      // Puts a forwarding `fetch` back as soon as the first request arrives, so just one answer is
      // altered. It does not write to `sentTo`, so tests using this helper go by the service's
      // log.
      vi.stubGlobal('fetch', (next: Request) => service.fetch(next));
      const headers = new Headers(request.headers);
      // Without the validator the service answers in full with its real status and ETag. The
      // altered body therefore arrives looking like an answer worth keeping.
      headers.delete('If-None-Match');
      const real = await service.fetch(new Request(request, { headers }));
      return new Response(body, { status: real.status, headers: real.headers });
    });
  }

  it('gives what the reader reads and keeps nothing it does not name', async () => {
    await expect(readName()).resolves.toEqual({ name: 'Ada' });
  });

  it('reads an unchanged answer once, and gives the same record for it until it changes', async () => {
    let checks = 0;
    const counted = v.pipe(
      nameReader,
      v.transform((value) => {
        checks += 1;
        return value;
      }),
    );
    const readCounted = () => unwrap(getApi().GET('/api/me'), counted);
    const first = await readCounted();
    const again = await readCounted();
    expect(again).toBe(first);
    expect(checks).toBe(1);
    // Another reader of the same answer reads it for itself.
    await expect(readName()).resolves.toEqual({ name: 'Ada' });

    // Changes the account, so the kept ETag no longer matches and the next read brings a full
    // answer.
    await unwrap(getApi().PATCH('/api/me', { body: { name: 'Grace' } }));
    const changed = await readCounted();
    expect(changed).toEqual({ name: 'Grace' });
    // Five reads were made with three readings by `counted` served from two checks: one for the
    // first record and one after the change.
    expect(checks).toBe(2);
    expect(await readCounted()).toBe(changed);
    // In order: the first read, its repeat, the read by the other reader, the read after the
    // change and its repeat.
    expect((await logged()).filter((r) => r.method === 'GET').map((r) => r.status)).toEqual([
      200, 304, 304, 200, 304,
    ]);
  });

  it.each([
    ['the wrong shape', '{}'],
    ['a list', '[]'],
    ['a field of another type', '{"name":7}'],
    ['not JSON', '<html>hello</html>'],
  ])('fails as invalid_response for %s, and the read cache forgets it', async (_, body) => {
    // Fills the cache first, so that there is an earlier entry to be forgotten as well.
    await readName();
    answerNextWith(body);
    const failure = await failureOf(readName());
    expect(failure).toBeInstanceOf(ApiError);
    const [, refused] = await logged();
    // The status stays the 200 the service gave, which makes the error not retryable.
    // `invalid_response` has no words of its own, so the general text is shown.
    expect(failure).toMatchObject({
      status: 200,
      code: 'invalid_response',
      message: 'Something went wrong. Try again.',
      requestId: refused?.requestId,
      retryable: false,
    });
    // The next read asks for the whole answer: nothing of the refused one vouches for it.
    await expect(readName()).resolves.toEqual({ name: 'Ada' });
    // The second null comes from the helper, which removes the validator before the service sees
    // it. The third is the proof: after the refusal neither the bad answer nor the earlier good
    // one is still kept.
    expect((await logged()).map((entry) => entry.ifNoneMatch)).toEqual([null, null, null]);
  });
});

function readMeWith(signal: AbortSignal) {
  return unwrap(getApi().GET('/api/me', { signal }));
}
