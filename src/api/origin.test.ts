/*
 * Checks that setting an origin drops one trailing slash and that an empty result falls back to
 * the page's origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getApiOrigin, setApiOrigin } from './origin';

describe('the API origin', () => {
  // The origin is module state and would otherwise carry over into later tests.
  afterEach(() => setApiOrigin(''));

  it.each([
    ['https://api.vantoral.test', 'https://api.vantoral.test'],
    ['https://api.vantoral.test/', 'https://api.vantoral.test'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://api.vantoral.test//', 'https://api.vantoral.test/'],
  ])('keeps %s as %s', (given, kept) => {
    setApiOrigin(given);
    expect(getApiOrigin()).toBe(kept);
  });

  it.each(['', '/'])('is the page’s own origin when set to %j', (given) => {
    setApiOrigin(given);
    expect(getApiOrigin()).toBe(location.origin);
  });
});
