// Citation links: markdown links whose address names an item and a second or a page of it, as
// the service writes them into answers, notes and made sheets.
import { spanAt, type PassageSpan } from './notes-model';
import type { Place } from './part';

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

/** One card of an answer's sources: a cited page, or the cited moments of one passage. */
export type Evidence =
  | { kind: 'page'; key: string; itemId: string; page: number }
  | {
      kind: 'moment';
      key: string;
      itemId: string;
      /** The earliest cited second that fell into the card. */
      seconds: number;
      /** The passage that holds it, or null when the lecture's passages are not known. */
      span: PassageSpan | null;
    };

/**
 * The citations grouped into cards, in the order their cards were first cited: a page once, and
 * the moments of one lecture by the transcript passage that holds them (by the exact second when
 * `spansOf` gives no passages for the item).
 */
export function groupEvidence(
  places: readonly Place[],
  spansOf: (itemId: string) => readonly PassageSpan[] | null | undefined,
): Evidence[] {
  const cards = new Map<string, Evidence>();
  for (const place of places) {
    const { itemId } = place;
    if ('page' in place) {
      const key = `${itemId}/p${place.page}`;
      if (!cards.has(key)) cards.set(key, { kind: 'page', key, itemId, page: place.page });
      continue;
    }
    const span = spanAt(spansOf(itemId) ?? [], place.seconds);
    const key = span ? `${itemId}/${span.start}-` : `${itemId}/${place.seconds}`;
    const card = cards.get(key);
    if (!card) {
      cards.set(key, { kind: 'moment', key, itemId, seconds: place.seconds, span });
    } else if (card.kind === 'moment' && place.seconds < card.seconds) {
      // A map keeps a replaced key where it first stood.
      cards.set(key, { ...card, seconds: place.seconds });
    }
  }
  return [...cards.values()];
}
