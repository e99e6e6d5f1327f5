import { stringifySearchWith } from '@tanstack/react-router';

// How search values are written into the address and read back. Links from e-mails carry keys
// and codes that may look like numbers or words ("123456", "9e3", "true") and must arrive as the
// text they are; only what the client itself wrote as JSON (lists, and texts it quoted because
// they would read as something else) is read as JSON. The search rules read numbers from text.
function readWrittenJson(value: string): unknown {
  if (!/^\s*["[{]/.test(value)) throw new SyntaxError('plain text');
  return JSON.parse(value);
}

function readValue(value: string): unknown {
  try {
    return readWrittenJson(value);
  } catch {
    return value;
  }
}

export function parseSearch(searchStr: string): Record<string, unknown> {
  // No prototype, so a parameter named like one of its members stays a parameter.
  const search: Record<string, unknown> = Object.create(null);
  for (const [key, raw] of new URLSearchParams(searchStr)) {
    const value = readValue(raw);
    const earlier = search[key];
    if (earlier === undefined) search[key] = value;
    else search[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return search;
}

const stringifyRest = stringifySearchWith(JSON.stringify, readWrittenJson);

/** A text as written: quoted only when it would read back as something else. */
function writtenText(text: string): string {
  try {
    readWrittenJson(text);
    return JSON.stringify(text);
  } catch {
    return text;
  }
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((member) => typeof member === 'string');

/**
 * Lists of texts (the library's tags) go into the address as the parameter repeated, so a filter
 * by one tag reads `tag=Lab`; a single one reads back as the text, which the list rules take as a
 * list of one. Everything else is written as JSON where it is not plain text.
 */
export function stringifySearch(search: Record<string, unknown>): string {
  const rest: Record<string, unknown> = {};
  const lists: [string, string[]][] = [];
  for (const [key, value] of Object.entries(search)) {
    if (isTextList(value)) lists.push([key, value]);
    else rest[key] = value;
  }
  const params = new URLSearchParams(stringifyRest(rest));
  for (const [key, list] of lists) for (const text of list) params.append(key, writtenText(text));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}
