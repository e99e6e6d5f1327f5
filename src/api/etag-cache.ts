import { listSplice, textLayout, type TextLayout } from './json-splice';

/** A body read as JSON. */
interface ReadJson {
  value: unknown;
  /** Where the lists of the body stand in its text, once looked for; null when it has none. */
  layout?: TextLayout | null;
}

/** A read answer kept as text so that an unchanged read costs only a 304. */
export interface EtagEntry {
  etag: string;
  body: string;
  contentType: string;
  /** The body as JSON, once an answer of this entry was read as JSON. */
  json?: ReadJson;
  /** The entry this one replaced, whose unchanged parts its own JSON takes over. */
  previous?: { json: ReadJson; body: string };
}

// Keyed by the full address (origin, path and query). Kept for the page's life, without a size
// limit; emptied on every change of user.
const entries = new Map<string, EtagEntry>();

// Which kept entry each answer handed out came from or went into, so that an answer found
// wanting can take its entry with it.
const sources = new WeakMap<Response, { address: string; etag: string; entry: EtagEntry }>();

export function cachedEntry(address: string): EtagEntry | undefined {
  return entries.get(address);
}

export function clearEtagCache(): void {
  entries.clear();
}

/** Drops the entry this answer came from or was kept as, unless a newer one replaced it. */
export function forgetAnswer(response: Response): void {
  const source = sources.get(response);
  if (source && entries.get(source.address)?.etag === source.etag) entries.delete(source.address);
}

/**
 * The JSON of an answer, parsed once per kept body: an answer kept, or served from what was kept,
 * whose body was read before gives that very value again, so a read the service answers "not
 * modified" costs no parse, and its readers see the same value as last time (`readAnswer`). The
 * value is shared by those reads and is never changed. A kept answer is parsed from the text kept
 * of it, which is its body, rather than read a second time.
 */
export async function jsonOnce(
  response: Response,
  parse: (text: string) => unknown,
): Promise<unknown> {
  const entry = sources.get(response)?.entry;
  if (entry?.json) return entry.json.value;
  if (!entry) return parse(await response.text());
  const { previous } = entry;
  let json: ReadJson | undefined = previous && splicedJson(previous, entry.body);
  if (!json) {
    const value = parse(entry.body);
    json = { value: previous ? keepUnchanged(previous.json.value, value) : value };
    layoutWhenIdle(json, entry.body);
  }
  entry.previous = undefined;
  entry.json = json;
  return json.value;
}

// A body this long is looked through for its lists while the page is idle, ahead of the answer
// that changes it: that answer then parses only what changed, without first finding the lists.
const layoutAheadFrom = 64 * 1024;

function layoutWhenIdle(json: ReadJson, body: string) {
  if (body.length < layoutAheadFrom || typeof requestIdleCallback !== 'function') return;
  if (typeof json.value !== 'object' || json.value === null || Array.isArray(json.value)) return;
  requestIdleCallback(() => {
    if (json.layout === undefined) json.layout = textLayout(body) ?? null;
  });
}

/**
 * The JSON of `body` as `keepUnchanged` gives it against the last body's, for a body that
 * differs from the last one only in a run of one list's records: only those are parsed, and the
 * others are the last JSON's own. Undefined when the body is to be parsed whole.
 */
function splicedJson(
  previous: { json: ReadJson; body: string },
  body: string,
): ReadJson | undefined {
  const { json } = previous;
  const last = json.value;
  if (typeof last !== 'object' || last === null || Array.isArray(last)) return undefined;
  if (json.layout === undefined) json.layout = textLayout(previous.body) ?? null;
  const { layout } = json;
  if (!layout) return undefined;
  if (body === previous.body) return { value: last, layout };
  const splice = listSplice(previous.body, layout, body);
  if (!splice) return undefined;
  const { key, starts } = layout[splice.list]!;
  const record = last as JsonObject;
  const lastList = Object.hasOwn(record, key) ? record[key] : undefined;
  if (!Array.isArray(lastList) || lastList.length !== starts.length) return undefined;
  // The records after the run take other places. `keepUnchanged` finds each by its id, which
  // gives the very record only when every id is there once; otherwise it compares by place.
  const { first, end, values } = splice;
  if (values.length !== end - first && !uniqueIds(lastList)) return undefined;
  const list = [...lastList.slice(0, first), ...values, ...lastList.slice(end)];
  // The last JSON's own parts stand in for those the body holds as they were, so that only the
  // records parsed are compared.
  const next: JsonObject = {};
  for (const name in record) put(next, name, name === key ? list : record[name]);
  return { value: keepUnchanged(last, next), layout: splice.layout };
}

function uniqueIds(list: readonly unknown[]): boolean {
  const ids = new Set<string>();
  for (const value of list) {
    const id = idOf(value);
    if (id === undefined || ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

type JsonObject = Record<string, unknown>;

// An own "__proto__" key, as JSON.parse makes it, rather than a change of prototype.
function put(object: JsonObject, key: string, value: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else object[key] = value;
}

const idOf = (value: unknown) => {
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

// An event stream is never kept, whatever it carries: keeping it would read the whole stream
// before handing over its first event.
function isEventStream(response: Response): boolean {
  const type = response.headers.get('Content-Type') ?? '';
  return type.split(';')[0]!.trim().toLowerCase() === 'text/event-stream';
}

/**
 * Applies the cache to the answer of a GET: a 304 for a kept body becomes a 200 with that body;
 * a success with an ETag is kept. `sent` is the entry whose tag the request carried, the one the
 * 304 vouches for.
 */
export async function applyEtagCache(
  address: string,
  response: Response,
  sent: EtagEntry | undefined,
): Promise<Response> {
  if (response.status === 304) {
    const entry = sent ?? entries.get(address);
    if (!entry) return response;
    const served = new Response(entry.body, {
      status: 200,
      headers: {
        'Content-Type': entry.contentType,
        ETag: entry.etag,
        'X-Request-Id': response.headers.get('X-Request-Id') ?? '',
      },
    });
    sources.set(served, { address, etag: entry.etag, entry });
    return served;
  }
  const etag = response.headers.get('ETag');
  if (response.ok && etag !== null && !isEventStream(response)) {
    const last = entries.get(address);
    const entry: EtagEntry = {
      etag,
      body: await response.clone().text(),
      contentType: response.headers.get('Content-Type') ?? 'application/json',
      ...(last?.json && { previous: { json: last.json, body: last.body } }),
    };
    entries.set(address, entry);
    sources.set(response, { address, etag, entry });
  }
  return response;
}
