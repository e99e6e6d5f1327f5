import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Suspense, useState, type ReactNode } from 'react';
import type { Item } from '../library/item';
import { itemKeys, itemMediaQuery } from '../library/item-queries';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { PagePlaceholder } from './page-placeholder';
import { LazyPdfView } from './pdf-view-load';
import styles from './document-asset.module.css';

export interface DocumentAssetProps {
  item: Item;
  /** The page to bring into view, or null. */
  focus: number | null;
  /** What to show beside a page, by its number. */
  aside?: (page: number) => ReactNode;
  /** One column without side notes, for a pane of its own. */
  stacked?: boolean;
}

export interface DocumentPictureProps {
  url: string;
  viewUrl?: string | null;
  title: string;
}

/**
 * A picture document: its displayable copy when there is one, else its file. When the copy fails
 * to load and the file lies at another address, the file is shown instead, once.
 */
export function DocumentPicture({ url, viewUrl, title }: DocumentPictureProps) {
  const [failedView, setFailedView] = useState<string | null>(null);
  const src = viewUrl && viewUrl !== failedView ? viewUrl : url;
  return (
    <img
      src={src}
      alt={title}
      decoding="async"
      className={styles.picture}
      onError={() => {
        if (viewUrl && src === viewUrl && url && url !== viewUrl) setFailedView(viewUrl);
      }}
    />
  );
}

/** Whether the service holds the document's file: ready, or failed after the file arrived. */
export const hasDocumentFile = (item: Item): boolean =>
  item.status === 'ready' || (item.status === 'failed' && !!item.accepted_at);

/**
 * The document itself: its PDF pages or its picture. Its addresses are signed and expire, so a
 * document that cannot be opened reads fresh ones once; failing again, it is said to be unshowable.
 */
export function DocumentAsset({ item, focus, aside, stacked = false }: DocumentAssetProps) {
  const hasFile = hasDocumentFile(item);
  const media = useQuery({ ...itemMediaQuery(item.id), enabled: hasFile });
  const queryClient = useQueryClient();
  const [breaks, setBreaks] = useState(0);

  if (!hasFile) return null;
  if (media.isError) return <ErrorPanel error={media.error} onRetry={() => void media.refetch()} />;
  if (breaks >= 2) return <EmptyState title="This document can’t be shown." />;
  if (!media.data) return <PagePlaceholder />;
  const { url, view_url: viewUrl } = media.data;

  if (item.kind === 'picture') {
    const picture = <DocumentPicture url={url} viewUrl={viewUrl} title={item.title} />;
    if (stacked) return picture;
    const notes = aside?.(1);
    return (
      <div className={cx(styles.pictureRow, notes != null && styles.withNotes)}>
        {picture}
        {notes}
      </div>
    );
  }

  const broken = () => {
    setBreaks((count) => count + 1);
    if (breaks === 0) void queryClient.invalidateQueries({ queryKey: itemKeys.media(item.id) });
  };
  return (
    <Suspense fallback={<PagePlaceholder />}>
      <LazyPdfView
        url={viewUrl || url}
        focus={focus}
        aside={aside}
        stacked={stacked}
        onBroken={broken}
      />
    </Suspense>
  );
}
