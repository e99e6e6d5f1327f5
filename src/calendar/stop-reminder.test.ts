/*
 * Runs `stopReminder` through the real API client against a service held in the same process. Each
 * test starts from a reset service seeded with one reminder and one key, and a stubbed global
 * `fetch` carries the client's requests into it. The assertions then compare what the service
 * logged with what the stub saw.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { ApiError } from '../api/api-error';
import { clearApiCache, configureApi } from '../api/client';
import { stopReminder } from './stop-reminder';

const origin = 'http://api.test';
const service = createService({ testMode: true });
/**
 * Calls the service directly instead of through the stubbed `fetch`, so control requests never
 * land in `bodies`.
 */
const control = (path: string, body?: unknown) =>
  service.fetch(`${origin}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

let bodies: unknown[] = [];

beforeEach(async () => {
  await control('reset', {});
  await control('seed', {
    uid: 'user-1',
    account: { reminders: [{ kind: 'review', hour: 8, zone: 'Europe/Berlin' }] },
    reminderKeys: ['key/with space'],
  });
  clearApiCache();
  bodies = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // A Request made without a body has `body` null, which is what the first test expects to find
    // here.
    bodies.push(request.body);
    return service.fetch(request);
  });
  // Someone is signed in on this device, yet the link works without them: no token goes out.
  configureApi({ origin, getToken: async () => 'token-of-whoever', onSignedOut: () => {} });
});
afterEach(() => vi.unstubAllGlobals());

it('posts the key as a query, with no body and no token', async () => {
  await expect(stopReminder('key/with space')).resolves.toBeUndefined();
  const { requests } = (await (await control('requests')).json()) as {
    requests: { method: string; path: string; query: string; authorization: string | null }[];
  };
  // The seeded key holds a slash and a space to show the encoding: they arrive as `%2F` and `+`.
  expect(requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/api/reminders/stop',
      query: 'key=key%2Fwith+space',
      authorization: null,
    }),
  ]);
  expect(bodies).toEqual([null]);
});

it('fails with the service’s error for a key it does not know', async () => {
  // The catch turns the rejection into a value for both assertions; had the call resolved,
  // `failure` would be undefined and the first would fail.
  const failure = await stopReminder('other').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 404, code: 'not_found' });
});
