/*
 * Draws the screen of one made sheet, finding it by id in the course's item list. The tab and the
 * page come in as props and changes to them go out through callbacks, so the state kept here is
 * just a count of jumps. A click in the contents raises that count and reports the page upward;
 * the page then returns as a prop and reaches the page view together with the count. Opening the
 * pages tab refetches the list, and a changed item flows from there into the header, the meta line
 * and the pages.
 */
import { Tabs } from 'radix-ui';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { sheetTabLabels, sheetTabs, type SheetTab } from '../app/item-tabs';
import { isSheetItem, type Item } from '../library/item';
import { ItemTags } from '../library/tag-button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { formatDate, pluralCount } from '../ui/format';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import { ItemLink } from './item-link';
import type { Place } from './part';
import { SheetActions } from './sheet-actions';
import { sheetTitle, type ItemsById } from './sheet-drafts';
import { sheetFormats, sheetFormatOf } from './sheet-format';
import { useItemsById, useSheetPages } from './sheet-requests';
import { SheetView } from './sheet-view';
import frame from './item-page.module.css';
import strip from './tab-strip.module.css';
import styles from './sheet-page-body.module.css';

export interface SheetPageBodyProps {
  courseId: string;
  sheetId: string;
  /** The page to bring into view, or none. */
  page: number | undefined;
  tab: SheetTab;
  onTabChange: (tab: SheetTab) => void;
  /**
   * Gets the page number of a contents entry; the view moves to it once the caller hands it back
   * as `page`.
   */
  onPage: (page: number) => void;
  onCite: (place: Place) => void;
  onDeleted: () => void;
  ask: ReactNode;
}

/** The meta line: the day it was made and, where the format counts them, its pages. */
export function sheetMeta(sheet: Item): string {
  const word = sheetFormats[sheetFormatOf(sheet)].page;
  // Zero is a number and passes, so ready slides with 0 pages read "0 slides"; null drops the
  // count.
  const counted = sheet.status === 'ready' && typeof sheet.pages === 'number' && word !== null;
  // The checks in `counted` are what make `sheet.pages!` hold. The empty piece is filtered out
  // before joining, so an uncounted sheet reads "Dec 2, 2025" with no dot after it.
  return [formatDate(sheet.created_at), counted ? pluralCount(sheet.pages!, word) : '']
    .filter((piece) => piece !== '')
    .join(' · ');
}

export interface SheetContentsProps {
  sheet: Item;
  onPage: (page: number) => void;
}

/** A list of the pages to jump to, for material of two pages or more. */
export function SheetContents({ sheet, onPage }: SheetContentsProps) {
  // Must stay above the early return, because React needs the same hooks to run on each render.
  const { leaves } = useSheetPages(sheet);
  if (leaves.length < 2) return null;
  const format = sheetFormatOf(sheet);
  return (
    <ol aria-label={format === 'sheet' ? 'Pages' : 'Contents'} className={styles.contents}>
      {leaves.map((leaf) => (
        <li key={leaf.page} className={styles.entry}>
          <button type="button" className={styles.number} onClick={() => onPage(leaf.page)}>
            {format === 'sheet' ? `p. ${leaf.page}` : String(leaf.page)}
          </button>
          <span className={styles.entryTitle} dir="auto">
            {leaf.title}
          </span>
        </li>
      ))}
    </ol>
  );
}

/** The items the sheet was made from that the course still lists, as links. */
function MadeFrom({ sheet, itemsById }: { sheet: Item; itemsById: ItemsById }) {
  // An id missing from the map turns into an empty array, which `flatMap` drops. Three ids with
  // the middle one gone give two links and one comma, still in the order of `made_from`.
  const sources = (sheet.made_from ?? []).flatMap((id) => itemsById.get(id) ?? []);
  if (sources.length === 0) return null;
  return (
    <p className={styles.from}>
      From{' '}
      {sources.map((source, index) => (
        <Fragment key={source.id}>
          {index > 0 && ', '}
          <ItemLink item={source} className={styles.source} />
        </Fragment>
      ))}
    </p>
  );
}

/** The sheet's screen: its header, what it was made from, and its pages or its chat. */
export function SheetPageBody({
  courseId,
  sheetId,
  page,
  tab,
  onTabChange,
  onPage,
  onCite,
  onDeleted,
  ask,
}: SheetPageBodyProps) {
  const items = useItemsById(courseId);
  // Taken out so that the effect below can depend on the function alone; `items` is a new object
  // on each render and would run the effect every time.
  const { refetch } = items;
  // Jumps made from the contents; a jump to the page the address already names scrolls again.
  const [jumps, setJumps] = useState(0);
  // Runs on mount as well as on a later switch, whenever the pages tab is the one shown.
  useEffect(() => {
    // Back on the pages, the status and count are read fresh; a read under way is enough.
    if (tab === 'sheet') void refetch({ cancelRefetch: false });
  }, [tab, refetch]);

  // An id that names an item of another kind is handled like an id that is not listed.
  const found = items.itemsById.get(sheetId);
  const sheet = found && isSheetItem(found) ? found : undefined;
  // The error and loading states sit inside this branch, so a sheet already in the cached list
  // stays on screen when a later refetch fails.
  if (!sheet) {
    if (items.isError) {
      return <ErrorPanel error={items.error} onRetry={() => void refetch()} />;
    }
    // Without this step a first visit would say "Sheet not found" before the list had arrived.
    if (!items.data) {
      return (
        <div className={frame.page} aria-busy="true">
          <Skeleton className={frame.titlePlaceholder} />
          <Skeleton className={styles.pagePlaceholder} />
        </div>
      );
    }
    return <EmptyState title="Sheet not found" />;
  }

  const name = sheetFormats[sheetFormatOf(sheet)].name;
  const meta = sheetMeta(sheet);
  // Choosing page 3 twice leaves `page` at 3, so the second click changes only the count, which
  // reaches `SheetView` as `asked`.
  const jump = (number: number) => {
    setJumps((count) => count + 1);
    onPage(number);
  };
  return (
    <div className={frame.page}>
      <PageHeader
        title={sheetTitle(sheet)}
        actions={<SheetActions sheet={sheet} itemsById={items.itemsById} onDeleted={onDeleted} />}
      />
      <div className={frame.metaRow}>
        {meta && <p className={frame.meta}>{meta}</p>}
        <ItemTags item={sheet} />
      </div>
      <MadeFrom sheet={sheet} itemsById={items.itemsById} />
      <Tabs.Root
        value={tab}
        onValueChange={(value) => onTabChange(value as SheetTab)}
        className={frame.tabs}
      >
        <Tabs.List aria-label={name} className={strip.list}>
          {sheetTabs.map((one) => (
            <Tabs.Trigger key={one} value={one} className={strip.tab}>
              {one === 'sheet' ? name : sheetTabLabels[one]}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        <Tabs.Content value="sheet" className={frame.content}>
          <div className={styles.sheet}>
            <SheetContents sheet={sheet} onPage={jump} />
            <SheetView
              item={sheet}
              focus={page}
              asked={jumps}
              onCite={onCite}
              onDeleted={onDeleted}
            />
          </div>
        </Tabs.Content>
        <Tabs.Content value="ask" className={frame.content}>
          {ask}
        </Tabs.Content>
      </Tabs.Root>
    </div>
  );
}
