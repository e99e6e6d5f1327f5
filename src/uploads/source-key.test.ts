import { describe, expect, it } from 'vitest';
import { sourceKeyOf } from './source-key';

const MiB = 1_048_576;

function patterned(size: number, change?: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = i % 251;
  if (change !== undefined) bytes[change] = (bytes[change]! + 1) % 256;
  return new Blob([bytes]);
}

describe('sourceKeyOf', () => {
  it.each([
    [
      'a small file, whole',
      new Blob(['abc']),
      '7b0393befdc28ff2a7c5e08fa8a38a4c845da5c600476eb01ae7b865fa344f18',
    ],
    [
      'an empty file',
      new Blob([]),
      '5feceb66ffc86f38d952786c6d696c79c2dbc239dd4e91b46729d73a27fb57e9',
    ],
    [
      'one byte under 3 MiB, whole',
      patterned(3 * MiB - 1),
      'dd3654db90c3d4f71edb672a932325011f6b61a303ec2303776fa12eaab3df0a',
    ],
    [
      'a large file, by three slices',
      patterned(5 * MiB + 3),
      'e931fa38984cf8ad9ef590c730ebca79d69fd92a5ba3b6f6152aab3a3c50f874',
    ],
  ])('keys %s', async (_, file, key) => {
    expect(await sourceKeyOf(file)).toBe(key);
  });

  it('reads only the first, middle and last MiB of a large file', async () => {
    const size = 5 * MiB + 3;
    const middle = Math.floor((size - MiB) / 2);
    const key = await sourceKeyOf(patterned(size));
    // Bytes between the slices are not read; bytes inside any slice are.
    expect(await sourceKeyOf(patterned(size, MiB + 10))).toBe(key);
    expect(await sourceKeyOf(patterned(size, middle + MiB + 10))).toBe(key);
    for (const inside of [0, middle + 5, size - 1]) {
      expect(await sourceKeyOf(patterned(size, inside))).not.toBe(key);
    }
  });
});
