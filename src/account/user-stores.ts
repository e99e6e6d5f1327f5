// Entries live under "vantoral:<scope>:<key>"; the colon after the scope keeps a user id that is
// the beginning of another from sharing its prefix.
const appPrefix = 'vantoral';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface KeyValueStore {
  /** What the storage holds is not ours to trust: callers check the shape they read. */
  get(scope: string, key: string): unknown;
  set(scope: string, key: string, value: Json): void;
}

const fullKey = (scope: string, key: string) => `${appPrefix}:${scope}:${key}`;

function storeOver(storage: () => Storage): KeyValueStore {
  return {
    get(scope, key) {
      try {
        const text = storage().getItem(fullKey(scope, key));
        return text === null ? null : (JSON.parse(text) as unknown);
      } catch {
        return null;
      }
    },
    set(scope, key, value) {
      try {
        if (value === null) storage().removeItem(fullKey(scope, key));
        else storage().setItem(fullKey(scope, key), JSON.stringify(value));
      } catch {
        // A full or blocked storage keeps its old value; nothing the caller can do about it.
      }
    },
  };
}

export const localStore = storeOver(() => localStorage);
export const sessionStore = storeOver(() => sessionStorage);

export interface ClearOptions {
  /** Keeps the user's unsent recordings for their next sign-in on this device. */
  keepUnsent?: boolean;
}

// The record store arrives with the per-user stores; until then a user leaves nothing to clear.
export async function clearUserData(_uid: string, _options: ClearOptions = {}): Promise<void> {}

export async function purgeOtherUsers(_uid: string): Promise<void> {}
