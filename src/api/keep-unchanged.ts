// Keeping, of a JSON value read anew, the parts that equal those of the value read before: what
// was read from those parts (`readOnce`) is then read from them again without a second look.

export type JsonObject = Record<string, unknown>;

// An own "__proto__" key, as JSON.parse makes it, rather than a change of prototype.
export function put(object: JsonObject, key: string, value: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else object[key] = value;
}

export const idOf = (value: unknown) => {
  const id = typeof value === 'object' && value !== null ? (value as JsonObject).id : undefined;
  return typeof id === 'string' ? id : undefined;
};

/**
 * `next` with every part equal to the same part of `last` replaced by that part of `last`, and
 * `last` itself when the two are equal: a list answer in which one record changed then holds the
 * other records as they were, so whatever was read from them (`readAnswer`) is read from them
 * again without a second look. Records with an `id` are matched by it, wherever they moved in
 * their list; others by their place.
 *
 * Each part is looked at once: a part is equal when all its own parts came back as they were,
 * and nothing is copied until the first one that did not.
 */
export function keepUnchanged(last: unknown, next: unknown): unknown {
  if (last === next) return last;
  if (typeof next !== 'object' || next === null || typeof last !== 'object' || last === null) {
    return next;
  }
  if (Array.isArray(next)) return Array.isArray(last) ? keepInList(last, next) : next;
  if (Array.isArray(last)) return next;
  return keepInRecord(last as JsonObject, next as JsonObject);
}

function keepInList(last: readonly unknown[], next: readonly unknown[]): unknown[] {
  let byId: Map<string, unknown> | undefined;
  // Undefined while every part so far is the same part of `last`.
  let kept: unknown[] | undefined;
  for (let index = 0; index < next.length; index += 1) {
    const value = next[index];
    const before = last[index];
    let part: unknown;
    if (value === before) {
      part = before;
    } else {
      const id = idOf(value);
      if (id === undefined || idOf(before) === id) {
        part = keepUnchanged(before, value);
      } else {
        if (!byId) {
          byId = new Map();
          for (const old of last) {
            const oldId = idOf(old);
            if (oldId !== undefined && !byId.has(oldId)) byId.set(oldId, old);
          }
        }
        part = keepUnchanged(byId.get(id), value);
      }
    }
    if (kept) kept.push(part);
    else if (part !== before || index >= last.length) {
      kept = last.slice(0, index);
      kept.push(part);
    }
  }
  if (kept) return kept;
  return next.length === last.length ? (last as unknown[]) : last.slice(0, next.length);
}

/** A text, number, truth value or null. */
const isPlain = (value: unknown) =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'number' ||
  typeof value === 'boolean';

function keepInRecord(last: JsonObject, next: JsonObject): JsonObject {
  // Undefined while every key so far holds the same part as in `last`.
  let kept: JsonObject | undefined;
  let keys = 0;
  for (const key in next) {
    keys += 1;
    const value = next[key];
    let before = last[key];
    // Most parts are texts and numbers that did not change; no prototype holds such a value, so
    // finding it under the key says that `last` holds the key itself.
    let same = value === before && isPlain(value);
    let part = before;
    if (!same) {
      const own = Object.hasOwn(last, key);
      if (!own) before = undefined;
      part = value === before ? before : keepUnchanged(before, value);
      same = own && part === before;
    }
    if (kept) put(kept, key, part);
    else if (!same) {
      kept = {};
      for (const earlier in next) {
        if (earlier === key) break;
        put(kept, earlier, last[earlier]);
      }
      put(kept, key, part);
    }
  }
  if (kept) return kept;
  for (const key in last) if (Object.hasOwn(last, key)) keys -= 1;
  if (keys === 0) return last;
  // Every key of `next` holds what `last` holds, and `last` holds more.
  const fewer: JsonObject = {};
  for (const key in next) put(fewer, key, last[key]);
  return fewer;
}
