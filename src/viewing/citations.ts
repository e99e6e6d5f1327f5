// Citation links: markdown links whose address names an item and a second or a page of it, as
// the service writes them into answers, notes and made sheets.

export type Place = { itemId: string; seconds: number } | { itemId: string; page: number };

const citationAddress = /^cite:([A-Za-z0-9_-]{1,64})\/(p?)([0-9]{1,7})$/;

/** The place a citation address names; null for any other address, empty or absent included. */
export function parseCitation(address: string | null | undefined): Place | null {
  const match = address ? citationAddress.exec(address) : null;
  if (!match) return null;
  const itemId = match[1]!;
  // Decimal, leading zeros allowed; no range is imposed on what seven digits can write.
  const number = Number(match[3]);
  return match[2] ? { itemId, page: number } : { itemId, seconds: number };
}

// The label counts code points (the `u` flag), up to 40, and may hold an opening bracket; the
// address is matched loosely here and checked whole by `parseCitation`.
const citationLink = /\[([^\]\n\r]{1,40})\]\((cite:[A-Za-z0-9_-]{1,64}\/p?[0-9]{1,7})\)/gu;

/** The places of the text's citation links whose item passes `known`, left to right, repeats kept. */
export function extractCitations(text: string, known: (itemId: string) => boolean): Place[] {
  const places: Place[] = [];
  for (const match of text.matchAll(citationLink)) {
    const place = parseCitation(match[2]);
    if (place && known(place.itemId)) places.push(place);
  }
  return places;
}

/** The text with every citation link replaced by its label; everything else stays as written. */
export function stripCitations(text: string): string {
  return text.replace(citationLink, (_link, label: string) => label);
}
