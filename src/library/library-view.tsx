import { useQuery } from '@tanstack/react-query';
import { Upload } from 'lucide-react';
import { VisuallyHidden } from 'radix-ui';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { libraryTypes } from '../app/search-rules';
import type { Course } from '../courses/course';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { SearchField } from '../ui/search-field';
import { useAskedSearch } from '../ui/asked-search';
import { SegmentedControl } from '../ui/segmented-control';
import { Skeleton } from '../ui/skeleton';
import { AddLinksDialog } from './add-links-dialog';
import { AddMenu } from './add-menu';
import { useDeleteItemDialog } from './delete-item-dialog';
import { useDropSentUploads } from './drop-sent-uploads';
import { isTopLevelItem, type Item } from './item';
import { courseItemsQuery } from './item-queries';
import { ItemTile } from './item-tile';
import {
  filterLibraryItems,
  hasLibraryFilter,
  libraryTypeLabels,
  sameLibrarySearch,
  type LibrarySearch,
  type LibraryTypeChoice,
} from './library-search';
import { useLibraryUploads } from './library-uploads';
import { TagFilter } from './tag-filter';
import { TileMenusProvider } from './tile-menus';
import { TileGrid } from './tiles';
import { TileWindow, type TilePosition } from './tile-window';
import { UploadTile } from './upload-tile';
import styles from './library-view.module.css';

export interface LibraryViewProps {
  course: Course;
  search: LibrarySearch;
  /** Shows the library under another search, in place of the current one. */
  onSearch: (search: LibrarySearch) => void;
}

const typeOptions = libraryTypes.map((value) => ({ value, label: libraryTypeLabels[value] }));
const columnWidth = '13.5rem';
const placeholderTiles = 6;
const noTags: string[] = [];

interface ListFacts {
  byId: Map<string, Item>;
  pictures: Map<string, number>;
  /** Whether any item has a tile of its own. */
  anyTile: boolean;
}

/** What the tiles need to know of the whole list, worked out once per list. */
function listFacts(items: readonly Item[] | undefined): ListFacts {
  const byId = new Map<string, Item>();
  const pictures = new Map<string, number>();
  for (const item of items ?? []) {
    byId.set(item.id, item);
    if (item.parent_id) pictures.set(item.parent_id, (pictures.get(item.parent_id) ?? 0) + 1);
  }
  return { byId, pictures, anyTile: (items ?? []).some(isTopLevelItem) };
}

/** The course's material as a grid of tiles under a filter, with uploads still on their way. */
export function LibraryView({ course, search: address, onSearch }: LibraryViewProps) {
  const [search, askFor, searchDrawn] = useAskedSearch(address, onSearch, sameLibrarySearch);
  const list = useQuery(courseItemsQuery(course.id));
  const items = list.data;
  const uploads = useLibraryUploads(course.id);
  const [addingLinks, setAddingLinks] = useState(false);
  const deleteDialog = useDeleteItemDialog(course.id);

  const facts = useMemo(() => listFacts(items), [items]);
  useDropSentUploads(uploads, facts.byId);
  const pending = useMemo(
    // Latest added first.
    () => uploads.filter((entry) => !facts.byId.has(entry.id)).reverse(),
    [uploads, facts],
  );
  const entries = useMemo(() => new Map(uploads.map((entry) => [entry.id, entry])), [uploads]);

  const { type, q, tag } = search;
  const tagText = tag?.join('\n');
  // Stays the same array while the chosen tags do, however the address hands them over.
  const chosenTags = useMemo(() => tagText?.split('\n') ?? noTags, [tagText]);
  // The toolbar shows a change of the search in the very frame of the key or press that made it;
  // the grid follows with the search one step behind, in a drawing that gives way to the next
  // input, so that a key typed never waits for a thousand tiles to be filtered and drawn.
  const wanted = useMemo(() => ({ type, q, tag: chosenTags }), [type, q, chosenTags]);
  const gridSearch = useDeferredValue(wanted);
  // The address takes the search once the grid shows it (`useAskedSearch`).
  const gridFollows = gridSearch === wanted;
  useEffect(() => {
    if (gridFollows) searchDrawn();
  });
  const shown = useMemo(
    () => (items ? filterLibraryItems(items, gridSearch) : []),
    [items, gridSearch],
  );
  const filtered = hasLibraryFilter(gridSearch);
  // Uploads still on their way lead the grid while nothing narrows it.
  const leading = filtered ? 0 : pending.length;
  const keys = useMemo(
    () => [...pending.slice(0, leading).map((entry) => entry.ref), ...shown.map((item) => item.id)],
    [pending, leading, shown],
  );
  const empty = items !== undefined && !facts.anyTile && pending.length === 0;

  // One question for all tiles, reached through a function that stays the same, so that asking
  // draws nothing again.
  const ask = useRef(deleteDialog.ask);
  useEffect(() => {
    ask.current = deleteDialog.ask;
  });
  const askDelete = useCallback((item: Item) => ask.current(item), []);
  const clear = useCallback(() => askFor({}), [askFor]);
  const openLinks = useCallback(() => setAddingLinks(true), []);

  // Each control changes its own part of the search as it stands when it is used, through a
  // function that stays the same, so that a change of one part draws the others not again.
  const setText = useCallback(
    (text: string) => askFor((was) => ({ ...was, q: text || undefined })),
    [askFor],
  );
  const setType = useCallback(
    (next: LibraryTypeChoice) =>
      askFor((was) => ({ ...was, type: next === 'all' ? undefined : next })),
    [askFor],
  );
  const setTags = useCallback(
    (tags: string[]) => askFor((was) => ({ ...was, tag: tags.length > 0 ? tags : undefined })),
    [askFor],
  );

  const renderTile = useCallback(
    (index: number, position: TilePosition) => {
      if (index < leading) {
        const entry = pending[index]!;
        return <UploadTile key={entry.ref} entry={entry} {...position} />;
      }
      const item = shown[index - leading]!;
      const from = item.made_from?.[0];
      return (
        <ItemTile
          key={item.id}
          item={item}
          entry={entries.get(item.id)}
          pictures={facts.pictures.get(item.id) ?? 0}
          source={from === undefined ? undefined : facts.byId.get(from)}
          {...position}
        />
      );
    },
    [leading, pending, shown, entries, facts],
  );

  const nothingMatches = filtered && shown.length === 0;
  // The same element while the grid's own inputs stay, so that a change the toolbar alone shows
  // draws nothing of the grid.
  const grid = useMemo(
    () => (
      <TileMenusProvider items={facts.byId} onDelete={askDelete}>
        <TileWindow
          keys={keys}
          renderTile={renderTile}
          minColumn={columnWidth}
          hidden={nothingMatches}
        />
      </TileMenusProvider>
    ),
    [facts, askDelete, keys, renderTile, nothingMatches],
  );

  const addMenu = <AddMenu course={course} onAdded={clear} onLinks={openLinks} />;

  let content;
  if (list.isError && !items) {
    content = <ErrorPanel error={list.error} onRetry={() => void list.refetch()} />;
  } else if (!items) {
    content = (
      <TileGrid minColumn={columnWidth} aria-busy="true" aria-label="Loading the library">
        {Array.from({ length: placeholderTiles }, (_, index) => (
          <li key={index} className={styles.placeholder}>
            <Skeleton className={styles.placeholderMedia} />
            <Skeleton className={styles.placeholderLine} />
            <Skeleton className={styles.placeholderShort} />
          </li>
        ))}
      </TileGrid>
    );
  } else if (empty) {
    content = (
      <EmptyState
        className={styles.empty}
        icon={<Upload />}
        title="Nothing here yet"
        action={addMenu}
      />
    );
  } else {
    content = (
      <>
        {nothingMatches && (
          <EmptyState
            className={styles.empty}
            title="Nothing matches"
            action={
              <Button variant="outline" onClick={clear}>
                Clear
              </Button>
            }
          />
        )}
        {grid}
      </>
    );
  }

  return (
    <section className={styles.library} aria-labelledby={`library-${course.id}`}>
      <VisuallyHidden.Root asChild>
        <h2 id={`library-${course.id}`}>Library</h2>
      </VisuallyHidden.Root>
      {!empty && (
        <div className={styles.toolbar}>
          <div className={styles.firstRow}>
            <SearchField
              aria-label="Filter"
              placeholder="Filter"
              className={styles.filter}
              text={q ?? ''}
              onText={setText}
            />
            {addMenu}
          </div>
          <div className={styles.secondRow}>
            <TypeChoice type={type} onChange={setType} />
            <TagFilter courseId={course.id} chosen={chosenTags} onChange={setTags} />
          </div>
        </div>
      )}
      {content}
      {addingLinks && (
        <AddLinksDialog course={course} onAdded={clear} onClose={() => setAddingLinks(false)} />
      )}
      {deleteDialog.dialog}
    </section>
  );
}

/** The library's Type choice. */
const TypeChoice = memo(function TypeChoice({
  type,
  onChange,
}: {
  type: LibrarySearch['type'];
  onChange: (next: LibraryTypeChoice) => void;
}) {
  return (
    <SegmentedControl<LibraryTypeChoice>
      className={styles.type}
      label="Type"
      options={typeOptions}
      value={type ?? 'all'}
      onChange={onChange}
    />
  );
});
