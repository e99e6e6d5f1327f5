// The record store: records and whole files of one user, in the browser's database. Apart from
// the other stores so that only the screens that keep records (uploads, recordings) load the
// packing of files; the clearing on a change of user lives with the other stores.
import { del, get, keys, set } from 'idb-keyval';
import { pendingRecordWrites, records, userPrefix, writable } from './user-stores';
import { packValue, unpackValue } from './user-stores-packing';

export const recordStore = {
  /** The stored value with its files rebuilt, or undefined when absent. */
  async get(uid: string, key: string): Promise<unknown> {
    return unpackValue(await get(userPrefix(uid) + key, records()));
  },

  /** Top-level Blob and File fields (or a Blob or File value) are kept with their bytes. */
  set(uid: string, key: string, value: unknown): Promise<void> {
    const fullKey = writable({ uid }) + key;
    const write = (async () => {
      const packed = await packValue(value);
      await set(fullKey, packed, records());
    })();
    pendingRecordWrites.add(write);
    const settled = () => pendingRecordWrites.delete(write);
    write.then(settled, settled);
    return write;
  },

  async delete(uid: string, key: string): Promise<void> {
    await del(userPrefix(uid) + key, records());
  },

  /** Keys of the user that begin with the prefix, ready for `get` and `delete`, in key order. */
  async list(uid: string, prefix: string): Promise<string[]> {
    const scope = userPrefix(uid);
    const wanted = scope + prefix;
    return (await keys(records()))
      .filter((key): key is string => typeof key === 'string' && key.startsWith(wanted))
      .sort()
      .map((key) => key.slice(scope.length));
  },
};
