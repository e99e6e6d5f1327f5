/*
 * Runs `loadConfig` against a stubbed global `fetch`, so no request leaves the process. A case
 * first has `serve` put its prepared answer in place and then loads: the successful ones look at
 * the returned object, the failing ones at the exact message. The stub is removed after each test,
 * and the shared `config` is spread into variants, never changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from './config';

const config = {
  environment: 'development',
  apiOrigin: 'http://127.0.0.1:8787',
  build: '0123456789abcdef0123456789abcdef01234567',
  firebase: {
    apiKey: 'fake-api-key',
    authDomain: 'demo-vantoral.firebaseapp.com',
    projectId: 'demo-vantoral',
    iosClientId: 'ios-client',
    webClientId: 'web-client',
    apple: true,
    emulatorOrigin: 'http://127.0.0.1:9099',
  },
};

/**
 * `answer` runs only when `fetch` is called, so a rejection arises inside `loadConfig`, where it
 * is caught, and not while the table is built. The mock's unused parameters give its recorded
 * calls the types of real `fetch` arguments.
 */
function serve(answer: () => Promise<Response>) {
  const fetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => answer());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('loadConfig', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads /config.json the way the host page preloads it', async () => {
    const fetch = serve(async () => Response.json(config));
    await expect(loadConfig()).resolves.toEqual(config);
    expect(fetch).toHaveBeenCalledExactlyOnceWith('/config.json', {
      mode: 'cors',
      credentials: 'same-origin',
    });
  });

  // The loader tests the type of `apiOrigin`, not its truthiness, so the empty string passes.
  it('takes an empty apiOrigin', async () => {
    serve(async () => Response.json({ ...config, apiOrigin: '' }));
    await expect(loadConfig()).resolves.toMatchObject({ apiOrigin: '' });
  });

  // `apiOrigin: undefined` is dropped when the answer is written as JSON, so that row really sends
  // no such key. An array is an object to `typeof`, which is why it has a row of its own.
  it.each([
    [
      'no answer',
      () => Promise.reject(new TypeError('fetch failed')),
      'The configuration could not be read: /config.json could not be reached.',
    ],
    [
      'a failed status',
      async () => new Response('oops', { status: 500 }),
      'The configuration could not be read: /config.json answered 500.',
    ],
    [
      'a missing file',
      async () => new Response(null, { status: 404 }),
      'The configuration could not be read: /config.json answered 404.',
    ],
    [
      'a page in place of JSON',
      async () => new Response('<!doctype html><div id="root"></div>'),
      'The configuration could not be read: /config.json is not valid JSON.',
    ],
    [
      'an empty body',
      async () => new Response(''),
      'The configuration could not be read: /config.json is not valid JSON.',
    ],
    [
      'no apiOrigin',
      async () => Response.json({ ...config, apiOrigin: undefined }),
      'The configuration could not be read: /config.json gives no apiOrigin.',
    ],
    [
      'an apiOrigin that is not text',
      async () => Response.json({ ...config, apiOrigin: 8787 }),
      'The configuration could not be read: /config.json gives no apiOrigin.',
    ],
    [
      'JSON that is no object',
      async () => Response.json(['http://127.0.0.1:8787']),
      'The configuration could not be read: /config.json gives no apiOrigin.',
    ],
  ])('fails on %s with a message for the start screen', async (_, answer, message) => {
    serve(answer);
    // An `Error` as the expected value compares the whole message, where a plain string would also
    // match a part of it.
    await expect(loadConfig()).rejects.toThrow(new Error(message));
  });
});
