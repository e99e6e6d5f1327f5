// The library's view in the address: which items it shows, by type, tag and text.
import { librarySearch, libraryTypes } from '../app/search-rules';
import type { Item } from './item';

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
