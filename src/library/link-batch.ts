import { newId } from '../ui/new-id';
import type { LinkEntry } from './item-writes';
import { normalizeYouTubeLink } from './youtube-link';

/** A submit takes at most this many pieces of the text. */
export const linksPerSubmit = 10;
export const onlyYouTubeText = 'Only YouTube links.';

/** A piece of the text the dialog shows again, with why it was not added. */
export interface ShownLink {
  text: string;
  reason: string;
}

/** A link to add and the piece of text it came from. */
export interface PlannedLink extends LinkEntry {
  piece: string;
}

export interface LinkBatch {
  refused: ShownLink[];
  links: PlannedLink[];
}

/**
 * What a submit of the text adds: its first ten distinct pieces, each as its video's watch
 * address under the id given to that address before (`ids`, which gains the new ones), or else
 * refused. A second piece naming a video already in the batch is left out without a word.
 */
export function linkBatch(text: string, ids: Map<string, string>): LinkBatch {
  const pieces = [...new Set(text.split(/\s+/).filter((piece) => piece !== ''))].slice(
    0,
    linksPerSubmit,
  );
  const refused: ShownLink[] = [];
  const links: PlannedLink[] = [];
  const taken = new Set<string>();
  for (const piece of pieces) {
    const link = normalizeYouTubeLink(piece);
    if (link === undefined) {
      refused.push({ text: piece, reason: onlyYouTubeText });
      continue;
    }
    if (taken.has(link)) continue;
    taken.add(link);
    let id = ids.get(link);
    if (id === undefined) {
      id = newId();
      ids.set(link, id);
    }
    links.push({ id, link, piece });
  }
  return { refused, links };
}
