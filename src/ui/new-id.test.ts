/*
 * Checks the form of the ids, both with the platform's `randomUUID` and with `getRandomValues`
 * alone.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { newId } from './new-id';

/**
 * The 4 is the version; 8, 9, a or b carries the variant bits.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

it('gives fresh v4 UUIDs from randomUUID', () => {
  const ids = Array.from({ length: 50 }, newId);
  for (const id of ids) expect(id).toMatch(uuidV4);
  expect(new Set(ids).size).toBe(ids.length);
});

it.each([
  ['all zero', 0x00],
  ['all one', 0xff],
])('builds the same form from random bytes without randomUUID (%s bits)', (_, fill) => {
  // Replaces all of `crypto`, so `randomUUID` is absent until the stub is removed.
  vi.stubGlobal('crypto', {
    getRandomValues: (bytes: Uint8Array) => bytes.fill(fill),
  });
  // The version and variant bits must be set whatever the random bytes were.
  expect(newId()).toMatch(uuidV4);
});
