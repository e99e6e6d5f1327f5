/*
 * Exercises the service over its HTTP surface without opening a port: requests go to
 * `service.fetch`, which wraps them in a `Request` and passes them to the app in process. Tests
 * that need state build a test-mode service with `setUp`, put records or faults in through the
 * `/__test/` controls, then call `/api/me` and compare status, headers and body. Records, pending
 * faults and the request log belong to the service instance, so a new `setUp` starts afresh. Order
 * matters within a test: a fault must be set before the requests it is to meet, and it is used up
 * as they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

const base = 'http://service.test';
/**
 * The token names the user in both `sub` and `user_id`. The default uid must match the one the
 * tests seed, or `/api/me` answers 403 instead of the account.
 */
const auth = (uid = 'user-1') => ({
  Authorization: `Bearer ${unsignedToken({ sub: uid, user_id: uid })}`,
});

function setUp() {
  // Test mode is what creates the controls; without it the `/__test/` paths answer 404.
  const service = createService({ testMode: true });
  const control = (path: string, body?: unknown) =>
    service.fetch(`${base}/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
  // `headers` comes after `...init` so that a test's own headers are added to the token rather
  // than replacing it. They must be a plain object: spreading a `Headers` instance would yield
  // nothing.
  const me = (init: RequestInit = {}) =>
    service.fetch(`${base}/api/me`, {
      ...init,
      headers: { ...auth(), ...(init.headers as Record<string, string>) },
    });
  const log = async () => (await (await service.fetch(`${base}/__test/requests`)).json()).requests;
  return { service, control, me, log };
}

describe('GET /api/me', () => {
  it('answers the seeded account over the defaults, with the terms in force', async () => {
    const { control, me } = setUp();
    // Only name and plan are seeded, so the other fields expected below have to come from the
    // defaults.
    await control('seed', { uid: 'user-1', account: { name: 'Ada', plan: 'plus' } });

    const response = await me();

    expect(response.status).toBe(200);
    const account = await response.json();
    expect(account).toMatchObject({
      id: 'user-1',
      name: 'Ada',
      plan: 'plus',
      terms_version: '2026-12-05',
      privacy_version: '2026-12-17',
      terms_in_force: { terms_version: '2026-12-05', privacy_version: '2026-12-17' },
      reminders: [],
      calendar_key: null,
    });
    // `toMatchObject` above ignores fields it does not list, so this one is checked on its own.
    expect(account.may_add.content_types).toContain('application/pdf');
  });

  it('asks a user without an account to sign up with the terms in force', async () => {
    const { service, me } = setUp();
    // The terms are changed on the live records, to dates unlike the defaults. The refusal must
    // therefore read the terms at request time; a fixed copy would fail here.
    service.records.terms = { terms_version: '2026-03-01', privacy_version: '2026-02-01' };

    const response = await me();

    expect(response.status).toBe(403);
    const requestId = response.headers.get('X-Request-Id');
    expect(requestId).toBeTruthy();
    expect(response.headers.get('ETag')).toBeNull();
    // `toEqual` allows no extra fields, and the id in the body must be the one in the
    // `X-Request-Id` header.
    expect(await response.json()).toEqual({
      error: {
        code: 'signup_required',
        details: { terms_version: '2026-03-01', privacy_version: '2026-02-01' },
        request_id: requestId,
      },
    });
  });
});

describe('wire conventions', () => {
  it('gives every answer its own request id, errors and unknown paths included', async () => {
    const { service } = setUp();
    // None of the three carries a token. The last lies outside `/api/`, so it passes
    // authentication by and ends in `app.notFound`.
    const answers = await Promise.all([
      service.fetch(`${base}/api/me`),
      service.fetch(`${base}/api/me`),
      service.fetch(`${base}/nowhere`),
    ]);

    const ids = answers.map((a) => a.headers.get('X-Request-Id'));
    // Missing headers would fail here too: three nulls collapse to a set of size 1.
    expect(new Set(ids).size).toBe(3);
    const notFound = await answers[2]!.json();
    expect(answers[2]!.status).toBe(404);
    expect(notFound).toEqual({ error: { code: 'not_found', details: {}, request_id: ids[2] } });
  });

  it('tags a read and answers an unchanged one with an empty 304', async () => {
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: { name: 'Ada' } });
    const first = await me();
    const etag = first.headers.get('ETag');
    // Two hex groups inside quotes with no `W/` in front, which makes it a strong tag.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);

    const again = await me({ headers: { 'If-None-Match': etag! } });

    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('ETag')).toBe(etag);
    expect(again.headers.get('X-Request-Id')).toBeTruthy();
    // The 304 repeats the tag but is an answer of its own, so its request id is new.
    expect(again.headers.get('X-Request-Id')).not.toBe(first.headers.get('X-Request-Id'));
  });

  // Each row builds its header from the tag just read. The weak form matches because
  // `If-None-Match` compares tags weakly; `"0000-0"` has the right shape but the wrong value, so
  // the full answer comes back.
  it.each([
    ['the weak form of the tag', (tag: string) => `W/${tag}`, 304],
    ['a list holding the tag', (tag: string) => `"other", ${tag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"0000-0"', 200],
  ])('answers If-None-Match with %s', async (_case, header, status) => {
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    const etag = (await me()).headers.get('ETag')!;

    expect((await me({ headers: { 'If-None-Match': header(etag) } })).status).toBe(status);
  });

  it('gives a changed body a new tag', async () => {
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: { name: 'Ada' } });
    const etag = (await me()).headers.get('ETag')!;
    // Seeding the same uid again replaces the name, which leaves the tag read before it out of
    // date.
    await control('seed', { uid: 'user-1', account: { name: 'Grace' } });

    const changed = await me({ headers: { 'If-None-Match': etag } });

    expect(changed.status).toBe(200);
    expect(changed.headers.get('ETag')).not.toBe(etag);
    expect((await changed.json()).name).toBe('Grace');
  });
});

describe('CORS', () => {
  // A preflight carries no token, as in a browser. It can still succeed because the CORS
  // middleware is registered ahead of `authMiddleware`.
  const preflight = (service: ReturnType<typeof createService>, origin: string) =>
    service.fetch(`${base}/api/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,if-none-match',
      },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])(
    'lets the client at %s send its headers and read ours',
    async (origin) => {
      const service = createService();
      const response = await preflight(service, origin);

      expect(response.status).toBe(204);
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe(origin);
      // Methods may come in any order and with others beside them, while the two header lists are
      // compared exactly, order included. The plain split on a comma also means a space after one
      // would fail.
      expect(response.headers.get('Access-Control-Allow-Methods')?.split(',')).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']),
      );
      const allowed = response.headers.get('Access-Control-Allow-Headers')!.toLowerCase();
      expect(allowed.split(',')).toEqual([
        'authorization',
        'content-type',
        'if-none-match',
        'last-event-id',
      ]);

      // Sent without a token, and only its CORS headers are checked: the client must be able to
      // read an answer's headers even when the request is refused.
      const read = await service.fetch(`${base}/api/me`, { headers: { Origin: origin } });
      expect(read.headers.get('Access-Control-Allow-Origin')).toBe(origin);
      expect(read.headers.get('Access-Control-Expose-Headers')?.split(',')).toEqual([
        'ETag',
        'X-Request-Id',
        'Retry-After',
        'Location',
        'Range',
      ]);
    },
  );

  it('allows other origins only in test mode', async () => {
    // A loopback address on a port that is not among the allowed clients, so only test mode can
    // let it through.
    const origin = 'http://127.0.0.1:40123';

    const normal = await preflight(createService(), origin);
    const testing = await preflight(createService({ testMode: true }), origin);

    expect(normal.headers.get('Access-Control-Allow-Origin')).toBeNull();
    expect(testing.headers.get('Access-Control-Allow-Origin')).toBe(origin);
  });
});

describe('test controls', () => {
  // Runs even when a test fails halfway, so the fake clock of the delay test cannot leak into the
  // tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['POST', 'reset'],
    ['POST', 'seed'],
    ['GET', 'requests'],
    ['POST', 'faults'],
    ['POST', 'terms'],
  ])('%s /__test/%s does not exist outside test mode', async (method, path) => {
    // The body is null for GET because the `Request` constructor throws on a GET with a body.
    const response = await createService().fetch(`${base}/__test/${path}`, {
      method,
      body: method === 'POST' ? JSON.stringify({ uid: 'user-1', refuseTokens: 1 }) : null,
    });

    expect(response.status).toBe(404);
    expect((await response.json()).error.code).toBe('not_found');
  });

  it('logs what the client sent and how it was answered, leaving the controls out', async () => {
    const { service, control, me, log } = setUp();
    // The reminder key is seeded so that the stop request below, which has no token, finds it and
    // answers 204.
    await control('seed', { uid: 'user-1', account: {}, reminderKeys: ['k1'] });
    const etag = (await me()).headers.get('ETag')!;
    const revalidated = await me({ headers: { 'If-None-Match': etag } });
    await service.fetch(`${base}/api/reminders/stop?key=k1&via=mail`, { method: 'POST' });

    // Exactly three entries: neither the seed nor the reading of the log appears. The first entry
    // is compared whole and so fixes the shape of the log; the query is kept without its question
    // mark.
    expect(await log()).toEqual([
      {
        method: 'GET',
        path: '/api/me',
        query: '',
        authorization: auth().Authorization,
        ifNoneMatch: null,
        lastEventId: null,
        status: 200,
        requestId: expect.any(String),
      },
      expect.objectContaining({
        ifNoneMatch: etag,
        status: 304,
        requestId: revalidated.headers.get('X-Request-Id'),
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/api/reminders/stop',
        query: 'key=k1&via=mail',
        authorization: null,
        status: 204,
      }),
    ]);
  });

  it('reset forgets records, pending faults and the log', async () => {
    const { control, me, log } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    await control('faults', { path: '/api/me', status: 500 });
    await me();

    expect((await control('reset')).status).toBe(204);

    expect(await log()).toEqual([]);
    // 403 rather than 200 shows that the seeded account went with the reset.
    const response = await me();
    expect(response.status).toBe(403);
    expect((await response.json()).error.code).toBe('signup_required');
  });

  it('seeding a user without an account removes the one it had', async () => {
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    // Leaving `account` out means "has none"; it does not mean "leave it as it was".
    await control('seed', { uid: 'user-1' });

    expect((await me()).status).toBe(403);
  });

  // A row breaks one rule at a time, so a 422 can be put down to that rule. A rate excludes both a
  // count and a delay.
  it.each([
    ['no path', { status: 503 }],
    ['no status, cut or delay', { path: '/api/me' }],
    ['a success status', { path: '/api/me', status: 200 }],
    ['a count of zero', { path: '/api/me', status: 503, times: 0 }],
    ['a skip that is no count', { path: '/api/me', status: 503, skip: -1 }],
    ['a refusal count of zero', { refuseTokens: 0 }],
    ['a rate above one', { path: '/api/me', status: 503, rate: 1.5 }],
    ['a rate beside a count', { path: '/api/me', status: 503, rate: 0.5, times: 2 }],
    ['a delay at a rate', { path: '/api/me', delayMs: 10, rate: 0.5 }],
  ])('refuses a fault with %s', async (_case, body) => {
    const response = await setUp().control('faults', body);

    expect(response.status).toBe(422);
    expect((await response.json()).error.code).toBe('invalid_request');
  });

  it('refuses the next N tokens, valid or not, then accepts again', async () => {
    const { service, control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    await control('faults', { refuseTokens: 2 });

    // A request without a token is not one of the N.
    await service.fetch(`${base}/api/reminders/stop?key=k1`, { method: 'POST' });
    // The array's awaits run one after another, so the order is fixed. Had the request without a
    // token used up a refusal, this would read 401, 200, 200.
    const statuses = [(await me()).status, (await me()).status, (await me()).status];

    expect(statuses).toEqual([401, 401, 200]);
  });

  it('fails the next requests on a path with the given error, then carries them out', async () => {
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    // With `times` at 2, the first two reads get the 503 and the third reaches the seeded account.
    await control('faults', {
      path: '/api/me',
      method: 'GET',
      status: 503,
      code: 'search_unavailable',
      details: { why: 'maintenance' },
      retryAfter: '2',
      times: 2,
    });

    const first = await me();
    expect(first.status).toBe(503);
    expect(first.headers.get('Retry-After')).toBe('2');
    expect(await first.json()).toEqual({
      error: {
        code: 'search_unavailable',
        details: { why: 'maintenance' },
        request_id: first.headers.get('X-Request-Id'),
      },
    });
    expect((await me()).status).toBe(503);
    expect((await me()).status).toBe(200);
  });

  it('lets the requests a fault skips pass before it plays', async () => {
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    // `times` is left out and counts as 1: requests one and two are skipped, the third fails and
    // the fourth passes.
    await control('faults', { path: '/api/me', status: 503, skip: 2 });

    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await me()).status);
    expect(statuses).toEqual([200, 200, 503, 200]);
  });

  it('plays a fault with a rate on that share of requests, the same way for the same seed', async () => {
    const statusesFor = async (seed: number) => {
      // A new service for each run, so the draws start again from the seed.
      const { control, me } = setUp();
      await control('seed', { uid: 'user-1', account: {} });
      await control('faults', { path: '/api/me', status: 503, rate: 0.25, seed });
      const statuses = [];
      for (let i = 0; i < 200; i += 1) statuses.push((await me()).status);
      return statuses;
    };
    const first = await statusesFor(7);
    const failed = first.filter((status) => status === 503).length;
    // 200 requests at 0.25 give 50 failures on average. The bounds leave 20 on either side, about
    // three standard deviations, and the fixed seed keeps the count the same from run to run.
    expect(failed).toBeGreaterThan(30);
    expect(failed).toBeLessThan(70);
    expect(await statusesFor(7)).toEqual(first);
    expect(await statusesFor(8)).not.toEqual(first);
  });

  it('fails only the method a fault names', async () => {
    const { service, control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    await control('faults', { path: '/api/me', method: 'PATCH', status: 500 });

    // The GET passes without using the fault up, since the PATCH after it still meets it.
    expect((await me()).status).toBe(200);
    const patched = await service.fetch(`${base}/api/me`, { method: 'PATCH', headers: auth() });
    expect(patched.status).toBe(500);
    // The fault gave no code, and a 500 then falls back to `internal`.
    expect((await patched.json()).error.code).toBe('internal');
    expect(patched.headers.get('Retry-After')).toBeNull();
  });

  it('cuts the next connection on a path: the in-process fetch rejects like a dropped one', async () => {
    const { control, me, log } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    await control('faults', { path: '/api/me', cut: true });

    // The app does produce a response, but `service.fetch` then asks `wasCut` and throws a
    // `TypeError` in its place.
    await expect(me()).rejects.toThrow(TypeError);
    expect((await me()).status).toBe(200);
    // A cut request is still logged, with status 0 because no answer reached the client.
    expect((await log()).map((entry: { status: number }) => entry.status)).toEqual([0, 200]);
  });

  it('delays the next answer on a path by the given time', async () => {
    // Must come before `setUp`, as `createService` keeps the `Date.now` it finds when it is
    // called.
    vi.useFakeTimers();
    const { control, me } = setUp();
    await control('seed', { uid: 'user-1', account: {} });
    await control('faults', { path: '/api/me', delayMs: 500 });
    let settled = false;

    // `settled` shows whether the answer has come without awaiting it: still false at 499 ms, and
    // due at 500.
    const delayed = me().finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await delayed).status).toBe(200);
    // The clock is not advanced again, so this read would hang if the delay applied a second time.
    expect((await me()).status).toBe(200);
  });

  it('gives up a delayed request when its signal aborts, as a real fetch does', async () => {
    const { control, me } = setUp();
    // Real timers run here, so if the abort were ignored the test would time out long before the
    // minute was up. No account is seeded because no answer is read.
    await control('faults', { path: '/api/me', delayMs: 60_000 });
    const abort = new AbortController();

    const pending = me({ signal: abort.signal });
    // `service.fetch` has already added its abort listener by now, since it runs synchronously up
    // to its first await. The rejection therefore comes from the race there, not from the check
    // for a signal that had fired earlier.
    abort.abort();

    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
