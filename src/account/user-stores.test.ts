/*
 * Checks the three per-user stores against a fake IndexedDB and the page's own web storage: what
 * is written comes back whole, no scope sees another's entries, and a change of user removes what
 * it should. Records pass through packing on the way in and unpacking on the way out, while the
 * local and session stores keep JSON text, so the two kinds are tested separately before the
 * clearing functions that span them. All tests share the same storage, which is emptied before
 * each one. The last test loads fresh modules, because the database handle is cached once opened.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStore } from './record-store';
import {
  clearUserData,
  localStore,
  purgeOtherUsers,
  sessionStore,
  type Scope,
  type UserScope,
} from './user-stores';

const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];

/**
 * A File is also a Blob, so the instance check alone would let a lost name pass. Comparing
 * File-ness in both directions also catches a plain Blob that comes back as a File.
 */
async function expectSameFile(actual: unknown, expected: Blob) {
  expect(actual).toBeInstanceOf(Blob);
  const blob = actual as Blob;
  expect(blob instanceof File).toBe(expected instanceof File);
  if (expected instanceof File) expect((blob as File).name).toBe(expected.name);
  expect(blob.type).toBe(expected.type);
  expect(await bytesOf(blob)).toEqual(await bytesOf(expected));
}

/**
 * A new File on each call, so a spy put on one never reaches another. The bytes 250 and 255 are
 * not valid UTF-8, so content that went through text on its way would come back changed.
 */
const lecture = () =>
  new File([new Uint8Array([0, 1, 2, 250, 255])], 'week 1.mp4', { type: 'video/mp4' });
const photo = () => new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' });

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  // No test's uid is empty, so this drops every record the last test left.
  await purgeOtherUsers('');
});

afterEach(() => {
  // Some tests replace the global storage getters; left in place, they would break the clearing
  // before the next test.
  vi.restoreAllMocks();
});

describe('recordStore', () => {
  it.each([
    ['a File', lecture],
    ['a Blob, which has no name', photo],
    ['an empty, untyped File', () => new File([], 'empty')],
  ])('gives back %s with its name, type and bytes', async (_, make) => {
    await recordStore.set('u1', 'upload:1', make());
    await expectSameFile(await recordStore.get('u1', 'upload:1'), make());
  });

  it('gives back a record with file fields and plain fields whole', async () => {
    // Packing looks for files only among the top-level fields, so this nested object has to travel
    // untouched within the plain part.
    const handle = { kind: 'file', nested: { deeper: [1, 2] } };
    await recordStore.set('u1', 'upload:1', {
      course: 'c1',
      size: 5,
      media: lecture(),
      poster: photo(),
      handle,
      empty: null,
    });

    const read = (await recordStore.get('u1', 'upload:1')) as Record<string, unknown>;
    // Sorted because unpacking puts plain fields first and files after them: `handle` and `empty`,
    // written after `media` and `poster`, are read back before them.
    expect(Object.keys(read).sort()).toEqual([
      'course',
      'empty',
      'handle',
      'media',
      'poster',
      'size',
    ]);
    expect(read).toMatchObject({ course: 'c1', size: 5, handle, empty: null });
    await expectSameFile(read.media, lecture());
    await expectSameFile(read.poster, photo());
  });

  // Packing wraps any record with its own `keptAs`. The draft is stored as `{ keptAs: 'record',
  // record: { keptAs: 'draft', note: 'x' }, files: {} }`, and reading removes just that outer
  // layer. Without the wrapping, the first row would come back as a Blob.
  it.each([
    [
      'that looks packed as a file',
      { keptAs: 'file', file: { bytes: new ArrayBuffer(1), type: '' } },
    ],
    ['that looks packed as a record', { keptAs: 'record', record: { a: 1 }, files: {} }],
    ['with any other keptAs', { keptAs: 'draft', note: 'x' }],
  ])('gives back a plain record %s as it was', async (_, record) => {
    await recordStore.set('u1', 'k', record);
    expect(await recordStore.get('u1', 'k')).toEqual(record);
  });

  it('gives back a record that has both a keptAs field and a file', async () => {
    // Here the caller's `keptAs` goes into the plain part and `media` into the files, so the outer
    // marker says 'record' and the inner 'file' is never acted on.
    await recordStore.set('u1', 'k', { keptAs: 'file', media: lecture() });
    const read = (await recordStore.get('u1', 'k')) as Record<string, unknown>;
    expect(read.keptAs).toBe('file');
    await expectSameFile(read.media, lecture());
  });

  it('reads an absent key as undefined; deleting it succeeds', async () => {
    expect(await recordStore.get('u1', 'nothing')).toBeUndefined();
    await expect(recordStore.delete('u1', 'nothing')).resolves.toBeUndefined();
    await recordStore.set('u1', 'k', 1);
    await recordStore.delete('u1', 'k');
    expect(await recordStore.get('u1', 'k')).toBeUndefined();
  });

  it('lists one user’s keys under a prefix in order, never a near-miss user’s', async () => {
    // The other users are chosen against the prefix `vantoral:u.ab:`. User "a" gives
    // `vantoral:u.a:`, "abc" gives `vantoral:u.abc:`, and "ab:c" gives `vantoral:u.ab%3Ac:`, so
    // none of them begins with it.
    for (const [uid, key] of [
      ['ab', 'upload:2'],
      ['ab', 'upload:10'],
      ['ab', 'recording:r1:meta'],
      ['a', 'upload:x'],
      ['abc', 'upload:y'],
      ['ab:c', 'upload:z'],
    ] as const) {
      await recordStore.set(uid, key, key);
    }

    const listed = await recordStore.list('ab', 'upload:');
    // Keys are ordered as text, not by number: "upload:10" precedes "upload:2" because "1" sorts
    // before "2".
    expect(listed).toEqual(['upload:10', 'upload:2']);
    // Each listed key goes back to get as it is.
    expect(await Promise.all(listed.map((key) => recordStore.get('ab', key)))).toEqual(listed);
    expect(await recordStore.list('ab', '')).toEqual([
      'recording:r1:meta',
      'upload:10',
      'upload:2',
    ]);
    expect(await recordStore.list('nobody', '')).toEqual([]);
  });

  it('fails a write whose file cannot be read, and the failed write holds nothing up', async () => {
    const unreadable = photo();
    // Packing reads the bytes before there is anything to store, so this rejection ends the write
    // with the key still absent. The clearing below must still resolve, as it waits for pending
    // writes to settle rather than to succeed.
    vi.spyOn(unreadable, 'arrayBuffer').mockRejectedValue(
      new DOMException('gone', 'NotReadableError'),
    );
    await expect(recordStore.set('u1', 'k', { file: unreadable })).rejects.toThrow('gone');
    expect(await recordStore.get('u1', 'k')).toBeUndefined();
    await expect(clearUserData('u1')).resolves.toBeUndefined();
  });
});

describe.each([
  ['localStore', localStore, 'localStorage'],
  ['sessionStore', sessionStore, 'sessionStorage'],
] as const)('%s', (_, store, name) => {
  const storage = () => globalThis[name];

  // 0 and false are here because only null removes a key; a check for falsy values would lose
  // them.
  it.each([{ a: 1, list: [true, 'x', null] }, ['x', 2], 'text', 0, false])(
    'gives back %j as written',
    (value) => {
      store.set({ uid: 'u1' }, 'k', value);
      expect(store.get({ uid: 'u1' }, 'k')).toEqual(value);
    },
  );

  it('reads null for an absent key, a key written as null, and unreadable text', () => {
    expect(store.get('app', 'k')).toBeNull();
    store.set('app', 'k', true);
    store.set('app', 'k', null);
    expect(store.get('app', 'k')).toBeNull();
    expect(storage().length).toBe(0);

    store.set('app', 'k', true);
    // Spoils whatever entries exist instead of spelling out the full key. Writing over an existing
    // key leaves the length unchanged, so the loop ends.
    for (let index = 0; index < storage().length; index += 1) {
      storage().setItem(storage().key(index)!, '{not json');
    }
    expect(store.get('app', 'k')).toBeNull();
  });

  it('never fails while the storage refuses writes or cannot be reached', () => {
    store.set('app', 'k', 'old');
    // Taken before the getter is replaced, so that the refusing storage can still read the old
    // value from the real one.
    const real = storage();
    const full = new DOMException('full', 'QuotaExceededError');
    const refusing = {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw full;
      },
      removeItem: () => {
        throw full;
      },
    };
    // The stores were built when their module loaded, but they look up the global storage on every
    // call, so replacing the getter reaches them.
    const getter = vi
      .spyOn(globalThis, name, 'get')
      .mockReturnValue(refusing as unknown as Storage);
    expect(() => store.set('app', 'k', 'new')).not.toThrow();
    expect(() => store.set('app', 'k', null)).not.toThrow();
    expect(store.get('app', 'k')).toBe('old');

    // Now even reaching the storage throws, not just writing to it. Reads give null only because
    // that lookup happens inside the store's `try`.
    getter.mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(store.get('app', 'k')).toBeNull();
    expect(() => store.set('app', 'k', 'new')).not.toThrow();
  });
});

describe('isolation of scopes', () => {
  // Pairs that a naive "<prefix>:<scope>:<key>" would map to the same entry.
  const entries: [Scope, string][] = [
    ['app', 'k'],
    [{ uid: 'app' }, 'k'],
    [{ uid: 'a' }, 'b:k'],
    [{ uid: 'a:b' }, 'k'],
    [{ uid: 'a%3Ab' }, 'k'],
    [{ uid: 'ab' }, 'k'],
  ];
  // The label names both scope and key, so an entry overwritten by another scope shows up as a
  // wrong value. User "a" with "b:k" is stored under `vantoral:u.a:b:k`, user "a:b" with "k" under
  // `vantoral:u.a%3Ab:k`, and user "a%3Ab" under `vantoral:u.a%253Ab:k`.
  const label = (scope: Scope, key: string) =>
    `${scope === 'app' ? 'app' : `u=${scope.uid}`} ${key}`;

  async function writeAll() {
    for (const [scope, key] of entries) {
      localStore.set(scope, key, label(scope, key));
      sessionStore.set(scope, key, label(scope, key));
      if (scope !== 'app') await recordStore.set(scope.uid, key, label(scope, key));
    }
  }

  it('keeps every scope’s entries apart in all three stores and in list', async () => {
    await writeAll();
    for (const [scope, key] of entries) {
      expect(localStore.get(scope, key)).toBe(label(scope, key));
      expect(sessionStore.get(scope, key)).toBe(label(scope, key));
      if (scope === 'app') continue;
      expect(await recordStore.get(scope.uid, key)).toBe(label(scope, key));
      // Each uid owns exactly one record, so a second key in the list would be a leak from a
      // neighbour.
      expect(await recordStore.list(scope.uid, '')).toEqual([key]);
    }
  });

  const uids = entries.flatMap(([scope]) => (scope === 'app' ? [] : [scope.uid]));

  it.each(uids)('clearing and keeping only user %j touch no other scope', async (uid) => {
    const others = entries.filter(([scope]) => scope === 'app' || scope.uid !== uid);
    const otherUsers = others.filter(([scope]) => scope !== 'app') as [UserScope, string][];

    await writeAll();
    await clearUserData(uid);
    for (const [scope, key] of entries) {
      // Comparing scopes by identity works because `others` is filtered from `entries` and holds
      // the same objects.
      const kept = others.some(([s, k]) => s === scope && k === key);
      expect(localStore.get(scope, key)).toBe(kept ? label(scope, key) : null);
      expect(sessionStore.get(scope, key)).toBe(kept ? label(scope, key) : null);
    }
    for (const [scope, key] of otherUsers)
      expect(await recordStore.get(scope.uid, key)).toBe(label(scope, key));

    // Puts back what the clearing removed, so the purge starts from a full set.
    await writeAll();
    await purgeOtherUsers(uid);
    expect(await recordStore.list(uid, '')).toHaveLength(1);
    for (const [scope] of otherUsers) expect(await recordStore.list(scope.uid, '')).toEqual([]);
    // The purge leaves the local and session storage of every named scope alone.
    for (const [scope, key] of others) expect(localStore.get(scope, key)).toBe(label(scope, key));
  });
});

describe('clearUserData', () => {
  async function seed(uid: string) {
    localStore.set({ uid }, 'last:account', { id: uid });
    sessionStore.set({ uid }, 'notes', true);
    await recordStore.set(uid, 'upload:1', { media: lecture() });
    await recordStore.set(uid, 'recording:r1:meta', { title: 'week 1' });
    await recordStore.set(uid, 'recording:r1:chunk:000001', photo());
  }

  // `keepUnsent` spares only keys under `recording:`. The user's `upload:1` goes in both cases, as
  // do their local and session entries.
  it.each([
    { keepUnsent: false, left: [] },
    { keepUnsent: true, left: ['recording:r1:chunk:000001', 'recording:r1:meta'] },
  ])('with keepUnsent $keepUnsent leaves $left of the user', async ({ keepUnsent, left }) => {
    sessionStore.set('app', 'reloaded-for-chunk', true);
    localStore.set('app', 'k', 1);
    await seed('u1');
    await seed('u2');

    await clearUserData('u1', { keepUnsent });

    expect(await recordStore.list('u1', '')).toEqual(left);
    expect(localStore.get({ uid: 'u1' }, 'last:account')).toBeNull();
    expect(sessionStore.get({ uid: 'u1' }, 'notes')).toBeNull();
    expect(sessionStore.get('app', 'reloaded-for-chunk')).toBe(true);
    expect(localStore.get('app', 'k')).toBe(1);
    expect(await recordStore.list('u2', '')).toHaveLength(3);
    expect(localStore.get({ uid: 'u2' }, 'last:account')).toEqual({ id: 'u2' });
  });

  it('waits for a write started just before it, so the write does not survive', async () => {
    // Packing reads the file's bytes after the clearing has begun.
    let release!: () => void;
    const slow = lecture();
    // Read before the spy takes over, since afterwards `arrayBuffer` settles only through
    // `release`.
    const bytes = await slow.arrayBuffer();
    vi.spyOn(slow, 'arrayBuffer').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(bytes))),
    );

    // The order matters: `clearUserData` copies the set of pending writes as it starts, so the
    // write must already be in it. Calling `release` with no await before it also requires `set`
    // to reach `arrayBuffer` synchronously, or `release` would still be unassigned.
    const write = recordStore.set('u1', 'upload:1', { media: slow });
    const clearing = clearUserData('u1');
    release();
    await write;
    await clearing;

    expect(await recordStore.get('u1', 'upload:1')).toBeUndefined();
  });

  it('clears session storage and records while local storage cannot be reached', async () => {
    await seed('u1');
    // Each storage is cleared in its own `try`, so a failure in the first must not end the whole
    // clearing.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await clearUserData('u1');
    expect(sessionStore.get({ uid: 'u1' }, 'notes')).toBeNull();
    expect(await recordStore.list('u1', '')).toEqual([]);
  });
});

// Signing out may spare unsent recordings for their owner's return, but once somebody else is
// signed in they go as well.
it('purgeOtherUsers removes recordings another user kept, and leaves this user’s', async () => {
  await recordStore.set('u1', 'recording:r1:meta', { title: 'mine' });
  await recordStore.set('u2', 'recording:r2:meta', { title: 'kept after a forced sign-out' });
  await recordStore.set('u2', 'upload:1', photo());

  await purgeOtherUsers('u1');

  expect(await recordStore.list('u1', '')).toEqual(['recording:r1:meta']);
  expect(await recordStore.list('u2', '')).toEqual([]);
});

describe('a user scope without a user', () => {
  it.each([
    ['local', () => localStore.set({ uid: '' }, 'last-course', 'c1')],
    ['session', () => sessionStore.set({ uid: '' }, 'notes', true)],
    ['record', () => recordStore.set('', 'upload:1', { name: 'a' })],
  ])('takes no write in the %s store', (_, write) => {
    // `toThrow` needs a synchronous throw, so the record store too must refuse before it returns a
    // promise.
    expect(write).toThrow('A user scope needs a user id');
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });

  it.each([
    ['a chosen sign-out', () => clearUserData('u1')],
    ['the next sign-in', () => purgeOtherUsers('u2')],
  ])('keeps nothing that an earlier build left there past %s', async (_, change) => {
    // Written before such writes were refused: a course id under a scope that names nobody.
    localStorage.setItem('vantoral:u.:last-course', '"c1"');
    // Written directly under the full key, because the stores' own `set` refuses a scope without a
    // user.
    sessionStorage.setItem('vantoral:u.:notes', 'true');
    localStore.set('app', 'k', 1);
    await change();
    expect(localStorage.getItem('vantoral:u.:last-course')).toBeNull();
    expect(sessionStorage.getItem('vantoral:u.:notes')).toBeNull();
    expect(localStore.get('app', 'k')).toBe(1);
  });
});

it('fails record operations with the database’s error, while clearing and purging go on', async () => {
  // The module keeps its database handle after first use. Only a fresh copy, imported after the
  // stub is in place, opens the database again and meets the refusal.
  vi.resetModules();
  const refusal = new DOMException('no database here', 'SecurityError');
  vi.stubGlobal('indexedDB', {
    open() {
      throw refusal;
    },
  });
  try {
    const stores = await import('./user-stores');
    // Imported after the reset as well, and shadows the top-level `recordStore`, which still holds
    // the working database.
    const { recordStore } = await import('./record-store');
    await expect(recordStore.get('u1', 'k')).rejects.toBe(refusal);
    await expect(recordStore.set('u1', 'k', 1)).rejects.toBe(refusal);
    await expect(recordStore.list('u1', '')).rejects.toBe(refusal);
    await expect(recordStore.delete('u1', 'k')).rejects.toBe(refusal);
    await expect(stores.clearUserData('u1', { keepUnsent: true })).resolves.toBeUndefined();
    await expect(stores.purgeOtherUsers('u1')).resolves.toBeUndefined();
  } finally {
    // In `finally`, so a failed expectation cannot leave later tests without a database.
    vi.unstubAllGlobals();
  }
});
