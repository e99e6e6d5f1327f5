/** A read answer kept as text so that an unchanged read costs only a 304. */
export interface EtagEntry {
  etag: string;
  body: string;
  contentType: string;
  /** The body as JSON, once an answer of this entry was read as JSON. */
  json?: { value: unknown };
  /** The JSON of the entry this one replaced, whose unchanged parts its own JSON takes over. */
  previous?: { value: unknown };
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
 * value is shared by those reads and is never changed.
 */
export async function jsonOnce(
  response: Response,
  parse: () => Promise<unknown>,
): Promise<unknown> {
  const entry = sources.get(response)?.entry;
  if (entry?.json) return entry.json.value;
  let value = await parse();
  if (entry) {
    if (entry.previous) value = keepUnchanged(entry.previous.value, value);
    entry.previous = undefined;
    entry.json = { value };
  }
  return value;
}

type JsonObject = Record<string, unknown>;

/** Whether two parsed JSON values are equal in every part. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) {
      if (!sameJson(a[index], b[index])) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  let keys = 0;
  for (const key in b) {
    keys += 1;
    if (!Object.hasOwn(a, key) || !sameJson((a as JsonObject)[key], (b as JsonObject)[key])) {
      return false;
    }
  }
  for (const key in a) if (Object.hasOwn(a, key)) keys -= 1;
  return keys === 0;
}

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
 */
export function keepUnchanged(last: unknown, next: unknown): unknown {
  if (sameJson(last, next)) return last;
  if (typeof next !== 'object' || next === null || typeof last !== 'object' || last === null) {
    return next;
  }
  if (Array.isArray(next)) {
    if (!Array.isArray(last)) return next;
    let byId: Map<string, unknown> | undefined;
    return next.map((value, index) => {
      const id = idOf(value);
      if (id === undefined || idOf(last[index]) === id) return keepUnchanged(last[index], value);
      if (!byId) {
        byId = new Map();
        for (const old of last) {
          const oldId = idOf(old);
          if (oldId !== undefined && !byId.has(oldId)) byId.set(oldId, old);
        }
      }
      return keepUnchanged(byId.get(id), value);
    });
  }
  if (Array.isArray(last)) return next;
  const kept: JsonObject = {};
  for (const key in next) {
    const before = Object.hasOwn(last, key) ? (last as JsonObject)[key] : undefined;
    put(kept, key, keepUnchanged(before, (next as JsonObject)[key]));
  }
  return kept;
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
    const last = entries.get(address)?.json;
    const entry: EtagEntry = {
      etag,
      body: await response.clone().text(),
      contentType: response.headers.get('Content-Type') ?? 'application/json',
      ...(last && { previous: last }),
    };
    entries.set(address, entry);
    sources.set(response, { address, etag, entry });
  }
  return response;
}
