/**
 * Where the records of a JSON answer's lists stand in its text, so that an answer that differs
 * from the last one in a few records is parsed only there: a poll of a list of a thousand records
 * in which one changed then parses one record rather than the whole answer again, and makes no
 * garbage of the other 999.
 *
 * The texts handled here were parsed by `JSON.parse` before (or are parsed by it here), so the
 * scan trusts their grammar and only finds the values' bounds.
 */

import { idOf, keepUnchanged, put, type JsonObject } from './keep-unchanged';

/** A body read as JSON. */
export interface ReadJson {
  value: unknown;
  /** Where the lists of the body stand in its text, once looked for; null when it has none. */
  layout?: TextLayout | null;
}

/** A list that is the value of one key of the answer's top-level object. */
export interface ListSpans {
  key: string;
  /** Where each of its values starts in the text, and where it ends (not included). */
  starts: number[];
  ends: number[];
  /** Where the list opens (its "[") and closes (its "]"). */
  open: number;
  close: number;
}

/** The lists of an answer, in the order of its text. */
export type TextLayout = readonly ListSpans[];

const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;
const comma = 0x2c;
const colon = 0x3a;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/** The end of the text starting with a quote at `at`, after its closing quote. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const close = text.indexOf('"', from);
    if (close < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return close + 1;
    from = close + 1;
  }
}

/** The end of the value that starts at `at`, or -1. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === quote) return stringEnd(text, at);
  if (first !== openBrace && first !== openBracket) {
    // A number, true, false or null: up to what follows it.
    let end = at;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (code === comma || code === closeBrace || code === closeBracket || isSpace(code)) break;
      end += 1;
    }
    return end > at ? end : -1;
  }
  let depth = 0;
  let index = at;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code === quote) {
      index = stringEnd(text, index);
      if (index < 0) return -1;
      continue;
    }
    if (code === openBrace || code === openBracket) depth += 1;
    else if (code === closeBrace || code === closeBracket) {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
    index += 1;
  }
  return -1;
}

/** The values of the list whose "[" stands at `open`. */
function listAt(text: string, open: number, key: string): ListSpans | undefined {
  const starts: number[] = [];
  const ends: number[] = [];
  let at = skipSpace(text, open + 1);
  if (text.charCodeAt(at) === closeBracket) return { key, starts, ends, open, close: at };
  for (;;) {
    const end = valueEnd(text, at);
    if (end < 0) return undefined;
    starts.push(at);
    ends.push(end);
    at = skipSpace(text, end);
    const next = text.charCodeAt(at);
    if (next === closeBracket) return { key, starts, ends, open, close: at };
    if (next !== comma) return undefined;
    at = skipSpace(text, at + 1);
  }
}

/**
 * The lists held by the keys of a text's top-level object, or undefined when the text is no
 * object or names a key twice (whose first value the parse drops).
 */
export function textLayout(text: string): TextLayout | undefined {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== openBrace) return undefined;
  const keys = new Set<string>();
  const lists: ListSpans[] = [];
  at = skipSpace(text, at + 1);
  if (text.charCodeAt(at) === closeBrace) return lists;
  for (;;) {
    if (text.charCodeAt(at) !== quote) return undefined;
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return undefined;
    const raw = text.slice(at + 1, keyEnd - 1);
    const key = raw.includes('\\') ? (JSON.parse(text.slice(at, keyEnd)) as string) : raw;
    if (keys.has(key)) return undefined;
    keys.add(key);
    at = skipSpace(text, keyEnd);
    if (text.charCodeAt(at) !== colon) return undefined;
    at = skipSpace(text, at + 1);
    let end: number;
    if (text.charCodeAt(at) === openBracket) {
      const list = listAt(text, at, key);
      if (!list) return undefined;
      lists.push(list);
      end = list.close + 1;
    } else {
      end = valueEnd(text, at);
      if (end < 0) return undefined;
    }
    at = skipSpace(text, end);
    const next = text.charCodeAt(at);
    if (next === closeBrace) return lists;
    if (next !== comma) return undefined;
    at = skipSpace(text, at + 1);
  }
}

/** How many characters `a` and `b` share from their start, looking at no more than `limit`. */
function sharedStart(a: string, b: string, limit: number): number {
  // Halving the stretch still unknown, so that the characters compared add up to about `limit`,
  // each comparison done by the engine rather than one character at a time.
  let known = 0;
  let most = limit;
  while (known < most) {
    const middle = known + Math.ceil((most - known) / 2);
    if (a.slice(known, middle) === b.slice(known, middle)) known = middle;
    else most = middle - 1;
  }
  return known;
}

function sharedEnd(a: string, b: string, limit: number): number {
  let known = 0;
  let most = limit;
  while (known < most) {
    const middle = known + Math.ceil((most - known) / 2);
    if (
      a.slice(a.length - middle, a.length - known) === b.slice(b.length - middle, b.length - known)
    )
      known = middle;
    else most = middle - 1;
  }
  return known;
}

/** The first index whose value is above `value`, in a rising list. */
function firstAbove(values: readonly number[], value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle]! > value) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** A change of a text that lies within the values of one of its lists. */
export interface ListSplice {
  /** The list's place in the last text's layout. */
  list: number;
  /** The values of the last text's list that the next one replaces: from `first` to `end`. */
  first: number;
  end: number;
  /** What the next text holds in their place, parsed. */
  values: unknown[];
  /** The layout of the next text. */
  layout: TextLayout;
}

/** `kept` up to `first`, then `put` moved by `putBy`, then `kept` from `end` moved by `by`. */
function spliced(
  kept: readonly number[],
  first: number,
  end: number,
  put: readonly number[],
  putBy: number,
  by: number,
): number[] {
  const values = kept.slice(0, first);
  for (const value of put) values.push(value + putBy);
  for (let index = end; index < kept.length; index += 1) values.push(kept[index]! + by);
  return values;
}

/**
 * How `next` differs from `last`, whose layout is given, when all it changed is a run of the
 * values of one list: `next` then reads as the value of `last` with those values replaced by
 * `values`. Undefined when the change reaches beyond one list's values, or removes a run of them
 * without putting any in their place, or does not read as values by itself (it may close the
 * list and open another): the whole text is then to be parsed.
 */
export function listSplice(last: string, layout: TextLayout, next: string): ListSplice | undefined {
  const limit = Math.min(last.length, next.length);
  const start = sharedStart(last, next, limit);
  const tail = sharedEnd(last, next, limit - start);
  const lastEnd = last.length - tail;
  const growth = next.length - last.length;
  const index = layout.findIndex((list) => list.open < start && lastEnd <= list.close);
  const list = layout[index];
  if (!list || list.starts.length === 0) return undefined;
  // The values the change touches: from the last that starts at or before its first character,
  // to the first that ends at or after its last.
  const first = firstAbove(list.starts, start) - 1;
  // Places in the text are whole numbers: the first end at or after `lastEnd` is the first above
  // the place before it.
  const end = firstAbove(list.ends, lastEnd - 1) + 1;
  if (first < 0 || end > list.ends.length) return undefined;
  const from = list.starts[first]!;
  const text = `[${next.slice(from, list.ends[end - 1]! + growth)}]`;
  let values: unknown[];
  try {
    values = JSON.parse(text) as unknown[];
  } catch {
    return undefined;
  }
  const spans = listAt(text, 0, list.key);
  // A run taken out with nothing in its place would leave two commas in a row, or none.
  if (values.length === 0 || !spans) return undefined;
  const changed: ListSpans = {
    key: list.key,
    starts: spliced(list.starts, first, end, spans.starts, from - 1, growth),
    ends: spliced(list.ends, first, end, spans.ends, from - 1, growth),
    open: list.open,
    close: list.close + growth,
  };
  const moved = (other: ListSpans): ListSpans => ({
    ...other,
    starts: spliced(other.starts, 0, 0, [], 0, growth),
    ends: spliced(other.ends, 0, 0, [], 0, growth),
    open: other.open + growth,
    close: other.close + growth,
  });
  return {
    list: index,
    first,
    end,
    values,
    layout: layout.map((other, at) => (at < index ? other : at === index ? changed : moved(other))),
  };
}

/**
 * The JSON of `body` as `keepUnchanged` gives it against the last body's, for a body that
 * differs from the last one only in a run of one list's records: only those are parsed, and the
 * others are the last JSON's own. Undefined when the body is to be parsed whole.
 */
export function splicedJson(
  previous: { json: ReadJson; body: string },
  body: string,
): ReadJson | undefined {
  const { json } = previous;
  const last = json.value;
  if (typeof last !== 'object' || last === null || Array.isArray(last)) return undefined;
  const layout = layOut(json, previous.body);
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

/** The layout of the text `json` was read from, looked for once. */
export function layOut(json: ReadJson, text: string): TextLayout | null {
  if (json.layout === undefined) json.layout = textLayout(text) ?? null;
  return json.layout;
}
