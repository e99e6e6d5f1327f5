/*
 * Pins down what Apple sign-in relies on: the hash is taken over UTF-8 bytes, and each nonce pairs
 * a new raw value with the hash of that same value.
 */
import { expect, it } from 'vitest';
import { appleNonce, sha256Hex } from './apple-nonce';

it('hashes UTF-8 bytes to lower-case hex', async () => {
  expect(await sha256Hex('abc')).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  // Outside ASCII the bytes, not the UTF-16 code units, are hashed.
  expect(await sha256Hex('é')).toBe(
    '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c',
  );
});

it('makes a fresh UUID nonce with its hash', async () => {
  const [first, second] = await Promise.all([appleNonce(), appleNonce()]);
  // The 4 opening the third group and the 8, 9, a or b opening the fourth mark a random UUID.
  expect(first.raw).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(first.hashed).toBe(await sha256Hex(first.raw));
  expect(second.raw).not.toBe(first.raw);
});
