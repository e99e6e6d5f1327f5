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

export const stringifySearch = stringifySearchWith(JSON.stringify, readWrittenJson);
