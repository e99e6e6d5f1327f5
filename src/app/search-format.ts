// How search values are written into the address and read back. Links from e-mails carry keys
// and codes that may look like numbers or words ("123456", "9e3", "true") and must arrive as the
// text they are; only what the client itself wrote as JSON (lists, and texts it quoted because
// they would read as something else) is read as JSON. The search rules read numbers from text.
const mayBeJson = (value: string) => /^\s*["[{]/.test(value);

function readValue(value: string): unknown {
  if (!mayBeJson(value)) return value;
  try {
    return JSON.parse(value) as unknown;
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

/**
 * A text as written: quoted only when it would read back as something else. Lists of a thousand
 * links are written on one draw, so plain text is told by its first character, without a parse.
 */
function writtenText(text: string): string {
  if (!mayBeJson(text)) return text;
  try {
    JSON.parse(text);
    return JSON.stringify(text);
  } catch {
    return text;
  }
}

/** Any other value as written: objects as JSON, numbers and the like as their text. */
function writtenValue(value: unknown): string {
  if (typeof value === 'string') return writtenText(value);
  if (value && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // Written as the platform writes it, as the router does.
    }
  }
  return String(value);
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((member) => typeof member === 'string');

/**
 * Lists of texts (the library's tags) go into the address as the parameter repeated, so a filter
 * by one tag reads `tag=Lab`; a single one reads back as the text, which the list rules take as a
 * list of one. Everything else is written as JSON where it is not plain text.
 */
export function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  const lists: [string, string[]][] = [];
  for (const [key, value] of Object.entries(search)) {
    if (value === undefined) continue;
    if (isTextList(value)) lists.push([key, value]);
    else params.set(key, writtenValue(value));
  }
  for (const [key, list] of lists) for (const text of list) params.append(key, writtenText(text));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}
