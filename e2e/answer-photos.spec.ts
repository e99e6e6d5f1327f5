/*
 * Checks the client's photo re-encoding against Chromium's own decoder and canvas. The module is
 * bundled once before the tests, then added to a freshly opened client page before each of them,
 * where it is reached as window.VantoralPhotos. The tests build their input images inside the page
 * and return plain sizes, colours or error names, because blobs and bitmaps cannot be handed back
 * from page.evaluate.
 */
import { expect, test } from './fixtures';
import { pageBundle } from './page-bundle';

type Photos = typeof import('./photo-page-entry');
declare global {
  interface Window {
    VantoralPhotos: Photos;
  }
}

// The re-encoding needs a real decoder and canvas, so it runs in Chromium: the module is built the
// way the client is and loaded into the client's page.
let bundle = '';

test.beforeAll(async () => {
  bundle = await pageBundle('e2e/photo-page-entry.ts', 'VantoralPhotos');
});

// The bundle goes in as an inline script, which a content security policy on the page could
// refuse.
test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
});

test('a photo is sent as a JPEG with its longer side at most 2000 px', async ({ page }) => {
  const sizes = await page.evaluate(async () => {
    const { reencodePhoto } = window.VantoralPhotos;
    const picture = async (width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7';
      context.fillRect(0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/png' });
    };
    const sent = [];
    // 4000 × 3000 is halved to 2000 × 1500, and 1200 × 900 is under the limit and must not be
    // enlarged. For 4001 × 1 the scaled height is about 0.4999, which would round to 0, so the
    // expected 1 checks that a side never vanishes.
    for (const [width, height] of [
      [4000, 3000],
      [1200, 900],
      [4001, 1],
    ]) {
      const jpeg = await reencodePhoto(await picture(width!, height!));
      const decoded = await createImageBitmap(jpeg);
      sent.push([jpeg.type, decoded.width, decoded.height]);
      decoded.close();
    }
    return sent;
  });
  expect(sizes).toEqual([
    ['image/jpeg', 2000, 1500],
    ['image/jpeg', 1200, 900],
    ['image/jpeg', 2000, 1],
  ]);
});

test('a photo taken sideways comes out upright', async ({ page }) => {
  const upright = await page.evaluate(async () => {
    const { reencodePhoto } = window.VantoralPhotos;
    // 40 × 20, red on the left and blue on the right, stored with EXIF orientation 6: shown
    // turned a quarter clockwise, 20 × 40 with red on top.
    const canvas = new OffscreenCanvas(40, 20);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#00f';
    context.fillRect(20, 0, 20, 20);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
    );
    // "Exif", then a big-endian TIFF header and one IFD entry: Orientation (0x0112), SHORT, 6.
    const exif = [
      ...[0x45, 0x78, 0x69, 0x66, 0, 0],
      ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8],
      ...[0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0],
      ...[0, 0, 0, 0],
    ];
    // An APP1 marker (ff e1) and a big-endian length that counts its own two bytes. The data is 6
    // + 8 + 14 + 4 = 32 bytes, so the length is 34, written 00 22.
    const segment = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
    // The segment goes right after the two-byte start-of-image marker, where decoders look for
    // Exif data.
    const sideways = new Blob([plain.subarray(0, 2), new Uint8Array(segment), plain.subarray(2)], {
      type: 'image/jpeg',
    });

    const sent = await createImageBitmap(await reencodePhoto(sideways));
    const check = new OffscreenCanvas(sent.width, sent.height).getContext('2d')!;
    check.drawImage(sent, 0, 0);
    const colour = (x: number, y: number) => {
      const [r, , b] = check.getImageData(x, y, 1, 1).data;
      // JPEG compression shifts colours a little, so the stronger channel decides instead of an
      // exact value. The samples at y 5 and 35 lie well away from the edge at 20.
      return r! > b! ? 'red' : 'blue';
    };
    return [sent.width, sent.height, colour(10, 5), colour(10, 35)];
  });
  expect(upright).toEqual([20, 40, 'red', 'blue']);
});

test('a file that is no picture fails with the decoder’s error', async ({ page }) => {
  const failure = await page.evaluate(async () => {
    const { reencodePhoto, unreadablePhotoMessage } = window.VantoralPhotos;
    try {
      // The bytes open with the JPEG start marker and the type says JPEG, so it takes an actual
      // decoding attempt to find out that there is no picture.
      await reencodePhoto(
        new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3])], { type: 'image/jpeg' }),
      );
      return 'encoded';
    } catch (error) {
      // Three outcomes stay apart: 'encoded' if nothing failed, 'ours' if the error carries the
      // module's own message, and otherwise the name of the error that came through.
      return (error as Error).message === unreadablePhotoMessage ? 'ours' : (error as Error).name;
    }
  });
  expect(failure).toBe('InvalidStateError');
});
