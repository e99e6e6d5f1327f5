// The library's view in the address: which items it shows, by type, tag and text.
import { librarySearch, libraryTypes } from '../app/search-rules';
import { isTopLevelItem, type Item } from './item';
import { filterByTags, filterTags, pickKnownTags } from './tags';

/** The cleaned search of the library's address; the route's own rule, under the library's name. */
export const validateLibrarySearch = librarySearch;

export type LibrarySearch = ReturnType<typeof validateLibrarySearch>;

export type LibraryTypeChoice = (typeof libraryTypes)[number];
/** A type the library can be narrowed to; `all` is the absence of one. */
export type LibraryType = Exclude<LibraryTypeChoice, 'all'>;

export const libraryTypeLabels: Readonly<Record<LibraryTypeChoice, string>> = {
  all: 'All',
  recordings: 'Recordings',
  documents: 'Documents',
  pictures: 'Pictures',
  sheets: 'Sheets',
};

export function libraryTypeOf(item: Pick<Item, 'kind'>): LibraryType {
  switch (item.kind) {
    case 'sheet':
      return 'sheets';
    case 'pdf':
      return 'documents';
    case 'picture':
      return 'pictures';
    default:
      return 'recordings';
  }
}

/** Whether any filter narrows the library; a text of spaces alone narrows nothing. */
export function hasLibraryFilter(search: LibrarySearch): boolean {
  return (
    search.type !== undefined ||
    (search.q !== undefined && search.q.trim() !== '') ||
    (search.tag !== undefined && search.tag.length > 0)
  );
}

/** Whether two searches ask for the same items: the same type, text and tags in the same order. */
export function sameLibrarySearch(a: LibrarySearch, b: LibrarySearch): boolean {
  if (a.type !== b.type || a.q !== b.q) return false;
  const one = a.tag ?? [];
  const other = b.tag ?? [];
  return one.length === other.length && one.every((tag, index) => tag === other[index]);
}

/**
 * The items the library shows under the search, in the list's own order (newest first): the
 * top-level ones of the type, whose title holds the text in any case, and that show one of the
 * chosen tags. A chosen tag that no top-level item carries chooses nothing.
 */
export function filterLibraryItems<T extends Item>(
  items: readonly T[],
  search: LibrarySearch,
): T[] {
  const text = (search.q ?? '').trim().toLowerCase();
  const { type } = search;
  const kept = items.filter(
    (item) =>
      isTopLevelItem(item) &&
      (type === undefined || libraryTypeOf(item) === type) &&
      (text === '' || item.title.toLowerCase().includes(text)),
  );
  const chosen = search.tag?.length ? pickKnownTags(search.tag, filterTags(items)) : [];
  return filterByTags(kept, chosen);
}
