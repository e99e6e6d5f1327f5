/** The most tags an item may carry. */
export const itemTagsMax = 10;
/** The longest a tag may be, in UTF-16 units. */
export const tagLengthMax = 40;

/** The tags of a change as they are stored, or null when they cannot be. */
export function readItemTags(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > itemTagsMax) return null;
  const tags: string[] = [];
  for (const tag of value) {
    if (typeof tag !== 'string' || tag.length > tagLengthMax) return null;
    tags.push(tag);
  }
  return tags;
}
