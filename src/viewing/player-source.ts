/** What a lecture player plays: a YouTube video by its link, or an item's stored file. */
export type PlayerSource =
  { kind: 'youtube'; url: string } | { kind: 'file'; itemId: string; mediaType: 'audio' | 'video' };
