/*
 * Exercises the client's per-user stores in a real page: how files and blobs come back after being
 * stored, and which keys are left after one user is cleared and the others are purged. beforeAll
 * builds the store modules into one script string, beforeEach opens the client and injects it, and
 * the tests call the stores through window.VantoralStores inside page.evaluate. Results leave the
 * page as plain data and are compared in the test process.
 */
import { expect, test } from './fixtures';
import { build, type Rolldown } from 'vite';

type Stores = typeof import('./stores-page-entry');
/**
 * This tells only the compiler about the global. The property itself comes from the name given to
 * the library build below, so the two must match.
 */
declare global {
  interface Window {
    VantoralStores: Stores;
  }
}

// The production page keeps the stores to itself, so the test brings its own copy of the modules,
// built the way the client is, and runs it on the client's origin against Chromium's own storage.
let bundle = '';

test.beforeAll(async () => {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    // Nothing may land in dist/, which the preview server is serving.
    publicDir: false,
    build: {
      lib: { entry: 'e2e/stores-page-entry.ts', name: 'VantoralStores', formats: ['iife'] },
      write: false,
      minify: false,
      emptyOutDir: false,
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  // Stopping here is clearer than injecting an empty script, which would surface later as a
  // missing global.
  if (!chunk || chunk.type !== 'chunk') throw new Error('The store bundle has no script.');
  bundle = chunk.code;
});

test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  // The script tag lives in the current document, so it is added after the navigation. The exact
  // key lists below also rely on storage starting empty for each test.
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
});

test('a File and a record with Blob fields come back with their names, types and bytes', async ({
  page,
}) => {
  const read = await page.evaluate(async () => {
    const { recordStore } = window.VantoralStores;
    // A Blob cannot leave page.evaluate with its content, so the bytes are copied into a plain
    // array.
    const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
    // A File is also a Blob, so the first test covers both. A File that came back as a bare Blob
    // would show file false and name null.
    const describe = async (value: unknown) =>
      value instanceof Blob
        ? {
            file: value instanceof File,
            name: value instanceof File ? value.name : null,
            type: value.type,
            bytes: await bytesOf(value),
          }
        : value;

    // The byte 255 is not valid UTF-8, so a store that passed the content through text would
    // change it.
    const lecture = new File([new Uint8Array([0, 1, 2, 255])], 'week 1.mp4', { type: 'video/mp4' });
    const poster = new Blob([new Uint8Array([7, 8])], { type: 'image/png' });
    await recordStore.set('u1', 'upload:a', lecture);
    await recordStore.set('u1', 'upload:b', { course: 'c1', size: 4, media: lecture, poster });

    const alone = await recordStore.get('u1', 'upload:a');
    const record = (await recordStore.get('u1', 'upload:b')) as Record<string, unknown>;
    return {
      alone: await describe(alone),
      record: Object.fromEntries(
        await Promise.all(Object.entries(record).map(async ([k, v]) => [k, await describe(v)])),
      ),
      listed: await recordStore.list('u1', 'upload:'),
    };
  });

  const lecture = { file: true, name: 'week 1.mp4', type: 'video/mp4', bytes: [0, 1, 2, 255] };
  expect(read.alone).toEqual(lecture);
  expect(read.record).toEqual({
    course: 'c1',
    size: 4,
    media: lecture,
    poster: { file: false, name: null, type: 'image/png', bytes: [7, 8] },
  });
  expect(read.listed).toEqual(['upload:a', 'upload:b']);
});

for (const keepUnsent of [false, true]) {
  test(`clearUserData with keepUnsent ${keepUnsent}, then purgeOtherUsers`, async ({ page }) => {
    const left = await page.evaluate(async (keepUnsent) => {
      const { localStore, sessionStore, recordStore, clearUserData, purgeOtherUsers } =
        window.VantoralStores;
      // 'u1x' starts with 'u1', which catches a clear that matches ids by bare prefix. 'app' is
      // also the name of the shared scope used below, which catches a mix-up between that scope
      // and a user of the same name.
      for (const uid of ['u1', 'u1x', 'app']) {
        localStore.set({ uid }, 'last:account', { id: uid });
        sessionStore.set({ uid }, 'notes', true);
        await recordStore.set(uid, 'upload:1', new Blob(['x']));
        await recordStore.set(uid, 'recording:r1:meta', { title: uid });
      }
      // The scope here is a plain string and not a { uid } object: the value belongs to no user
      // and must outlive the clear.
      sessionStore.set('app', 'checkout', { id: 'pack' });

      await clearUserData('u1', { keepUnsent });
      const afterClear = {
        u1: await recordStore.list('u1', ''),
        u1x: await recordStore.list('u1x', ''),
        local: localStore.get({ uid: 'u1' }, 'last:account'),
        session: sessionStore.get({ uid: 'u1' }, 'notes'),
        others: localStore.get({ uid: 'u1x' }, 'last:account'),
        app: sessionStore.get('app', 'checkout'),
      };

      await purgeOtherUsers('u1');
      const afterPurge = {
        u1: await recordStore.list('u1', ''),
        u1x: await recordStore.list('u1x', ''),
        app: await recordStore.list('app', ''),
        local: localStore.get({ uid: 'u1x' }, 'last:account'),
      };
      return { afterClear, afterPurge };
    }, keepUnsent);

    // Of the two records, keepUnsent spares the recording and not the upload.
    const kept = keepUnsent ? ['recording:r1:meta'] : [];
    expect(left.afterClear).toEqual({
      u1: kept,
      u1x: ['recording:r1:meta', 'upload:1'],
      local: null,
      session: null,
      others: { id: 'u1x' },
      app: { id: 'pack' },
    });
    // The purge empties the other users' records and leaves u1's as the clear left them. The local
    // value of u1x is still there afterwards.
    expect(left.afterPurge).toEqual({ u1: kept, u1x: [], app: [], local: { id: 'u1x' } });
  });
}
