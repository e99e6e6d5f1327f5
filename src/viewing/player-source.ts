import type { Item } from '../library/item';

/** What a lecture player plays: a YouTube video by its link, or an item's stored file. */
export type PlayerSource =
  { kind: 'youtube'; url: string } | { kind: 'file'; itemId: string; mediaType: 'audio' | 'video' };

/** What plays an item: its YouTube link when it came as one, else its stored file. */
export function itemMediaSource(item: Pick<Item, 'id' | 'kind' | 'source' | 'link'>): PlayerSource {
  if (item.source === 'link' && item.link) return { kind: 'youtube', url: item.link };
  return { kind: 'file', itemId: item.id, mediaType: item.kind === 'audio' ? 'audio' : 'video' };
}
