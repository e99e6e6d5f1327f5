// The text rules of tags, apart from the rest: the address's tag filter is read with them at
// start-up, which must not load what the tag pieces need.

/** The longest a tag may be, in UTF-16 units, as the service counts. */
export const tagMaxLength = 40;
/** The most tags the library's address keeps. */
export const searchTagsMax = 20;

/** A tag as it is kept: single spaces, trimmed, and at most 40 units long. */
export function cleanTag(text: string): string {
  // A cut through a character of two units would leave half of it at the end; that half goes.
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, tagMaxLength)
    .replace(/[\ud800-\udbff]$/, '')
    .trim();
}

/** What makes two tags the same tag, whatever their case and surrounding space. */
export const tagKey = (tag: string): string => tag.trim().toLowerCase();

/**
 * The library address's `tag` as a list: one text or a list of them, each cleaned, blanks and
 * repeats (by key) dropped, the first 20 kept.
 */
export function tagsFromSearch(value: unknown): string[] {
  const members: unknown[] =
    typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const member of members) {
    if (typeof member !== 'string') continue;
    const tag = cleanTag(member);
    const key = tagKey(tag);
    if (tag === '' || seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
    if (tags.length === searchTagsMax) break;
  }
  return tags;
}
