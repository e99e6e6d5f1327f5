/*
 * Draws the screen of one document: it reads the item by id and shows an error panel, a
 * placeholder or the full page. The caller owns the selected tab and page, and changes to them go
 * back up through `onTabChange` and `onPage`. The pages tab is built here from the item, while the
 * sheets, cards and ask panels arrive as ready nodes and are only placed. The PDF view is
 * preloaded on mount, alongside the item read rather than after it.
 */
import { useQuery } from '@tanstack/react-query';
import { Tabs } from 'radix-ui';
import { useEffect, useMemo, type ReactNode } from 'react';
import { documentTabLabels, documentTabs, type DocumentTab } from '../app/item-tabs';
import { canDownloadItem, type Item } from '../library/item';
import { itemQuery } from '../library/item-queries';
import { ItemTags } from '../library/tag-button';
import { ErrorPanel } from '../ui/error-panel';
import { formatDayOrDate } from '../ui/format';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import { fileTypeOf } from '../uploads/file-types';
import { DocumentAsset } from './document-asset';
import { useDocumentPages } from './document-pages';
import { DownloadButton } from './download-button';
import { ItemOverviewBlock } from './item-overview-block';
import { ItemStatusBanner } from './item-status-banner';
import { itemOverview } from './notes-model';
import { PagePlaceholder } from './page-placeholder';
import { PageNotes } from './page-notes';
import { preloadPdfView } from './pdf-view-load';
import frame from './item-page.module.css';
import strip from './tab-strip.module.css';
import styles from './document-view.module.css';

export interface DocumentViewProps {
  documentId: string;
  /** The page to bring into view, or null. */
  page: number | null;
  /**
   * Controlled by the caller: pressing a tab only calls `onTabChange`, and the shown panel changes
   * when this value does.
   */
  tab: DocumentTab;
  onTabChange: (tab: DocumentTab) => void;
  onPage: (page: number) => void;
  ask: ReactNode;
  sheets: ReactNode;
  cards: ReactNode;
  /**
   * Sits in the meta row after the tags; as with `topics`, a falsy value leaves out the wrapper
   * too.
   */
  practice: ReactNode;
  topics: ReactNode;
}

/** The document's meta line: its kind of file when not a plain PDF, its pages, and its day. */
export function documentMeta(item: Item): string {
  const parts: string[] = [];
  if (item.kind === 'pdf') {
    // An item of kind `pdf` can carry another content type, so the type's name is added only when
    // it is known and is not plain PDF.
    const type = fileTypeOf(item.content_type);
    if (type?.name && type.type !== 'application/pdf') parts.push(type.name);
    // A missing count is left out, but 0 is a number and reads "0 pages".
    if (typeof item.pages === 'number') {
      parts.push(item.pages === 1 ? '1 page' : `${item.pages} pages`);
    }
  }
  const day = formatDayOrDate(item.held_on, item.created_at);
  if (day) parts.push(day);
  // A plain PDF of 12 pages gives "12 pages · " and then its day; with no parts the result is an
  // empty string.
  return parts.join(' · ');
}

export interface DocumentPagesTabProps {
  item: Item;
  focus: number | null;
  onPage: (page: number) => void;
}

/** The default tab: the overview, then every page with its notes beside it. */
export function DocumentPagesTab({ item, focus, onPage }: DocumentPagesTabProps) {
  // Looked up by page number for the notes beside each page; a page without an entry hands
  // `undefined` to `PageNotes`.
  const entries = useDocumentPages(item);
  const whole = useMemo(() => itemOverview(item.fields), [item.fields]);
  // While busy, the banner stands in place of the pages. A failed item is not busy, so it gets the
  // banner on top and its pages are still drawn below.
  const busy = item.status === 'uploading' || item.status === 'processing';
  return (
    <div className={styles.pagesTab}>
      {item.status === 'failed' && <ItemStatusBanner item={item} hasContent={entries.size > 0} />}
      <ItemOverviewBlock whole={whole} onPage={onPage} />
      {busy ? (
        <ItemStatusBanner item={item} hasContent={entries.size > 0} />
      ) : (
        <DocumentAsset
          item={item}
          focus={focus}
          aside={(number) => <PageNotes item={item} page={entries.get(number)} number={number} />}
        />
      )}
    </div>
  );
}

/** A document's screen below the course: header, meta line, tags, topics and its tabs. */
export function DocumentView({
  documentId,
  page,
  tab,
  onTabChange,
  onPage,
  ask,
  sheets,
  cards,
  practice,
  topics,
}: DocumentViewProps) {
  const read = useQuery(itemQuery(documentId));
  useEffect(() => {
    // The pages view is on its way while the item is read; a failure is met again when it shows.
    preloadPdfView().catch(() => {});
  }, []);

  // Tested before the data: a refetch that fails replaces the page even when an earlier answer is
  // still held.
  if (read.isError) {
    return <ErrorPanel error={read.error} onRetry={() => void read.refetch()} />;
  }
  const item = read.data;
  // No error and no data means the first read has not answered yet.
  if (!item) {
    return (
      <div className={frame.page} aria-busy="true">
        <Skeleton className={frame.titlePlaceholder} />
        <PagePlaceholder busy={false} />
      </div>
    );
  }
  // Leaving out `pages` makes the compiler ask for a panel for each other tab name. The list of
  // names mapped below is separate, so a new tab has to be added there as well.
  const elements: Record<Exclude<DocumentTab, 'pages'>, ReactNode> = { ask, sheets, cards };
  return (
    <div className={frame.page}>
      <PageHeader
        title={item.title}
        actions={canDownloadItem(item) && <DownloadButton itemId={item.id} />}
      />
      <div className={frame.metaRow}>
        <p className={frame.meta}>{documentMeta(item)}</p>
        <ItemTags item={item} />
        {practice && <div className={styles.practice}>{practice}</div>}
      </div>
      {topics && <div className={styles.topics}>{topics}</div>}
      <Tabs.Root
        value={tab}
        onValueChange={(value) => onTabChange(value as DocumentTab)}
        className={frame.tabs}
      >
        <Tabs.List aria-label="Document" className={strip.list}>
          {documentTabs.map((name) => (
            <Tabs.Trigger key={name} value={name} className={strip.tab}>
              {documentTabLabels[name]}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        <Tabs.Content value="pages" data-item={item.id} className={frame.content}>
          <DocumentPagesTab item={item} focus={page} onPage={onPage} />
        </Tabs.Content>
        {(['sheets', 'cards', 'ask'] as const).map((name) => (
          <Tabs.Content key={name} value={name} className={frame.content}>
            {elements[name]}
          </Tabs.Content>
        ))}
      </Tabs.Root>
    </div>
  );
}
