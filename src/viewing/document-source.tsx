/*
 * Shows one document inside the source pane, either the document itself at the current page or its
 * notes. The current page and view belong to the parent: they come in as props, and a page chosen
 * in the overview goes back through `onPage`. The item's status is checked first, then the view,
 * and the notes come last.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { Item } from '../library/item';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { DocumentAsset } from './document-asset';
import { useDocumentPages } from './document-pages';
import { ItemOverviewBlock } from './item-overview-block';
import { ItemStatusBanner } from './item-status-banner';
import { itemOverview, type PageEntry } from './notes-model';
import { PageNotes } from './page-notes';
import { preloadPdfView } from './pdf-view-load';
import { scrollToTopOfScroller } from './scroll';
import type { PaneView } from './source-pane-view';
import styles from './document-source.module.css';

export interface DocumentSourceProps {
  item: Item;
  page: number;
  view: PaneView;
  onPage: (page: number) => void;
}

function PageRow({ item, entry, current }: { item: Item; entry: PageEntry; current: boolean }) {
  const row = useRef<HTMLLIElement>(null);
  // Runs on mounting as the current row and on becoming current later, so switching to the notes
  // also lands on the page being read.
  useEffect(() => {
    if (current && row.current) scrollToTopOfScroller(row.current);
  }, [current]);
  return (
    <li ref={row} className={cx(styles.row, current && styles.current)}>
      <PageNotes item={item} page={entry} number={entry.page} />
    </li>
  );
}

/** A document in the source pane: its page in one column, or its notes page by page. */
export function DocumentSource({ item, page, view, onPage }: DocumentSourceProps) {
  const entries = useDocumentPages(item);
  const whole = useMemo(() => itemOverview(item.fields), [item.fields]);
  const isPdf = item.kind === 'pdf';
  // Starts loading the PDF view early, even while the notes or the status banner are showing. A
  // failure is dropped because nothing on screen waits for this call.
  useEffect(() => {
    if (isPdf) preloadPdfView().catch(() => {});
  }, [isPdf]);

  // Must stay below the hooks, which have to run in the same order on each render. A failed
  // document passes on to the views below.
  if (item.status === 'uploading' || item.status === 'processing') {
    return <ItemStatusBanner item={item} hasContent={false} />;
  }
  if (view === 'asset') return <DocumentAsset item={item} focus={page} stacked />;
  if (entries.size === 0 && !whole.summary && !whole.oneLine) {
    return <EmptyState title="Nothing here" />;
  }
  return (
    <div className={styles.notes}>
      <ItemOverviewBlock whole={whole} onPage={onPage} />
      <ol className={styles.rows}>
        {[...entries.values()].map((entry) => (
          <PageRow key={entry.page} item={item} entry={entry} current={entry.page === page} />
        ))}
      </ol>
    </div>
  );
}
