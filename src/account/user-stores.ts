import { createStore, delMany, keys, type UseStore } from 'idb-keyval';

// Full keys: "vantoral:app:<key>" for the app scope, "vantoral:u.<uid>:<key>" for a user, with
// "%" and ":" in the uid escaped. The uid thus never holds the colon that ends the scope, so no
// scope's prefix begins a full key of another: not for a uid that begins another uid, nor one
// that holds a colon, nor the uid "app". The key follows unchanged, so a key prefix such as
// "recording:" selects the same entries in full form.
const appPrefix = 'vantoral';

/** Entries of the tab or the device, or of one user. */
export type Scope = 'app' | UserScope;

export interface UserScope {
  uid: string;
}

const escapeUid = (uid: string) => uid.replace(/[%:]/g, (c) => (c === '%' ? '%25' : '%3A'));

export const userPrefix = (uid: string) => `${appPrefix}:u.${escapeUid(uid)}:`;

const scopePrefix = (scope: Scope) =>
  scope === 'app' ? `${appPrefix}:app:` : userPrefix(scope.uid);

// What a nameless user scope holds belongs to nobody and would outlive every sign-out.
const namelessPrefix = userPrefix('');

/** A write for a user needs that user: one without is a mistake in the calling code. */
export function writable(scope: Scope): string {
  if (scope !== 'app' && scope.uid === '') throw new Error('A user scope needs a user id');
  return scopePrefix(scope);
}

export interface KeyValueStore {
  /**
   * The stored value, or null when absent or unreadable. What the storage holds is not ours to
   * trust: callers check the shape they read.
   */
  get(scope: Scope, key: string): unknown;
  /**
   * Keeps a JSON-compatible value (records, lists, strings, numbers, booleans); null removes the
   * key. A refused write leaves the old value.
   */
  set(scope: Scope, key: string, value: unknown): void;
}

// Screens read these while rendering, so a storage that is blocked, full or gone must cost them
// nothing but the remembered value.
function storeOver(storage: () => Storage): KeyValueStore {
  return {
    get(scope, key) {
      try {
        const text = storage().getItem(scopePrefix(scope) + key);
        return text === null ? null : (JSON.parse(text) as unknown);
      } catch {
        return null;
      }
    },
    set(scope, key, value) {
      const fullKey = writable(scope) + key;
      try {
        const text = value === null ? undefined : JSON.stringify(value);
        if (text === undefined) storage().removeItem(fullKey);
        else storage().setItem(fullKey, text);
      } catch {
        // A full or blocked storage keeps its old value; nothing the caller can do about it.
      }
    },
  };
}

const local = () => localStorage;
const session = () => sessionStorage;

export const localStore = storeOver(local);
export const sessionStore = storeOver(session);

let database: UseStore | undefined;

// Opened on first use, so a page that never touches records never opens the database. The record
// store (record-store.ts) writes through the same handle.
export const records = () => (database ??= createStore(appPrefix, 'records'));

// Writes whose packing or write has not settled. clearUserData waits for them: a write begun for
// a user just before they left would otherwise land after the clearing and outlive it.
export const pendingRecordWrites = new Set<Promise<void>>();

export interface ClearOptions {
  /** Keeps the user's unsent recordings for their next sign-in on this device. */
  keepUnsent?: boolean;
}

function removeFrom(storage: () => Storage, prefix: string): void {
  try {
    const store = storage();
    const doomed: string[] = [];
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null && key.startsWith(prefix)) doomed.push(key);
    }
    for (const key of doomed) store.removeItem(key);
  } catch {
    // One storage failing must not keep the other, or the records, from being cleared.
  }
}

/** Removes what the device keeps of a user. Never fails: a change of user always goes on. */
export async function clearUserData(uid: string, options: ClearOptions = {}): Promise<void> {
  const prefix = userPrefix(uid);
  for (const storage of [local, session]) {
    removeFrom(storage, prefix);
    removeFrom(storage, namelessPrefix);
  }

  await Promise.allSettled([...pendingRecordWrites]);

  const unsent = `${prefix}recording:`;
  try {
    const doomed = (await keys(records())).filter(
      (key) =>
        typeof key === 'string' &&
        key.startsWith(prefix) &&
        !(options.keepUnsent === true && key.startsWith(unsent)),
    );
    if (doomed.length > 0) await delMany(doomed, records());
  } catch {
    // Nothing more can be done here; the user change must not stall on the database.
  }
}

/**
 * Removes every other user's records, kept recordings included, and whatever a scope without a
 * user holds anywhere. Never fails.
 */
export async function purgeOtherUsers(uid: string): Promise<void> {
  removeFrom(local, namelessPrefix);
  removeFrom(session, namelessPrefix);
  const ours = `${appPrefix}:`;
  const theirs = userPrefix(uid);
  try {
    const doomed = (await keys(records())).filter(
      (key) => typeof key === 'string' && key.startsWith(ours) && !key.startsWith(theirs),
    );
    if (doomed.length > 0) await delMany(doomed, records());
  } catch {
    // As in clearUserData: a change of user always goes on.
  }
}
