// The rules of tags over items and courses: which tags exist, which are offered, which are
// shown, and the filter by them. All plain functions over lists of texts.
import { paletteHue, type BriefEntry } from '../courses/course';
import { isSheetItem, isTopLevelItem, type Item } from './item';
import { cleanTag, tagKey } from './tag-text';

/** The most tags one item may carry. */
export const itemTagsMax = 10;

export const presetTags = ['Midterm 1', 'Midterm 2', 'Final exam', 'Quiz', 'Assignment', 'Lab'];

/** Shown on every sheet and offered by the filter, from the item's kind; never stored by hand. */
export const generatedTag = 'Generated';

const generatedKey = tagKey(generatedTag);

export const isGeneratedTag = (tag: string): boolean => tagKey(tag) === generatedKey;

/** The hue of a tag's colour; the same tag has it everywhere, whatever its case. */
export const tagHue = (tag: string): number => paletteHue(tagKey(tag));

export function hasTag(tags: readonly string[], tag: string): boolean {
  const key = tagKey(tag);
  return tags.some((one) => tagKey(one) === key);
}

/** Each tag once by key, in the written form met first. */
function uniqueTags(tags: Iterable<string>): string[] {
  const byKey = new Map<string, string>();
  for (const tag of tags) {
    const key = tagKey(tag);
    if (!byKey.has(key)) byKey.set(key, tag);
  }
  return [...byKey.values()];
}

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string | undefined): Intl.Collator {
  const name = locale ?? '';
  let collator = collators.get(name);
  if (!collator) {
    collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
    collators.set(name, collator);
  }
  return collator;
}

/**
 * In the natural order of the user's language: Lab 2 before Lab 10, case and accents ignored.
 * `locale` is for tests; the page uses the browser's own.
 */
export function sortTags(tags: readonly string[], locale?: string): string[] {
  return [...tags].sort(collatorFor(locale).compare);
}

/** Every tag the items carry, once each, sorted. */
export function courseItemTags(items: readonly Item[]): string[] {
  return sortTags(uniqueTags(items.flatMap((item) => item.tags)));
}

/** The tags the service read from the course's documents, cleaned, in their order. */
export function briefTags(brief: readonly BriefEntry[] | undefined): string[] {
  const tags = (brief ?? []).flatMap((entry) => entry.tags).map(cleanTag);
  return uniqueTags(tags.filter((tag) => tag !== ''));
}

/**
 * What the picker offers an item: the documents' tags, the presets, then the course's own tags,
 * each in the course's written form where the course already uses it.
 */
export function tagSuggestions(courseTags: readonly string[], brief: readonly string[]): string[] {
  const written = new Map(courseTags.map((tag) => [tagKey(tag), tag]));
  return uniqueTags([...brief, ...presetTags, ...courseTags]).map(
    (tag) => written.get(tagKey(tag)) ?? tag,
  );
}

/** The item's tags with the tag taken off or put on; null when it cannot take another. */
export function toggleTag(tags: readonly string[], tag: string): string[] | null {
  if (hasTag(tags, tag)) {
    const key = tagKey(tag);
    return tags.filter((one) => tagKey(one) !== key);
  }
  if (tags.length >= itemTagsMax) return null;
  return [...tags, tag];
}

/** The tags an item shows: a sheet shows "Generated" first, once. */
export function shownTags(item: Item): string[] {
  if (!isSheetItem(item)) return item.tags;
  return [generatedTag, ...item.tags.filter((tag) => !isGeneratedTag(tag))];
}

/** The tags the library's filter offers: "Generated" first while the course has sheets. */
export function filterTags(items: readonly Item[]): string[] {
  const top = items.filter(isTopLevelItem);
  const tags = courseItemTags(top);
  if (!top.some(isSheetItem)) return tags;
  return [generatedTag, ...tags.filter((tag) => !isGeneratedTag(tag))];
}

/** The available tags that were chosen, in the available order and written form. */
export function pickKnownTags(chosen: readonly string[], available: readonly string[]): string[] {
  const keys = new Set(chosen.map(tagKey));
  return available.filter((tag) => keys.has(tagKey(tag)));
}

/** The items that show at least one chosen tag; all of them when none is chosen. */
export function filterByTags<T extends Item>(items: readonly T[], chosen: readonly string[]): T[] {
  if (chosen.length === 0) return [...items];
  const keys = new Set(chosen.map(tagKey));
  return items.filter((item) => shownTags(item).some((tag) => keys.has(tagKey(tag))));
}
