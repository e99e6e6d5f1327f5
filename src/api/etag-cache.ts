import type { ReadJson } from './json-splice';
import { keepUnchanged } from './keep-unchanged';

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
  let json: ReadJson | undefined = previous && splicing?.splicedJson(previous, entry.body);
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
// that changes it: that answer then parses only what changed (`splicedJson`). The code that does
// it loads at that moment too, as no screen needs it to start.
const layoutAheadFrom = 64 * 1024;
let splicing: typeof import('./json-splice') | undefined;

function layoutWhenIdle(json: ReadJson, body: string) {
  if (body.length < layoutAheadFrom || typeof requestIdleCallback !== 'function') return;
  if (typeof json.value !== 'object' || json.value === null || Array.isArray(json.value)) return;
  requestIdleCallback(() => {
    void import('./json-splice').then(
      (loaded) => {
        splicing = loaded;
        requestIdleCallback(() => loaded.layOut(json, body));
      },
      // Without it every answer is parsed whole, as it is until it loads.
      () => {},
    );
  });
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
