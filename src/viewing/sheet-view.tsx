import { Link } from '@tanstack/react-router';
import { RotateCcw, Trash2 } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import {
  canRetryItem,
  failureText,
  isChangingItem,
  processingFailedText,
  type Item,
} from '../library/item';
import { useDeleteItem, useRetryItem } from '../library/item-writes';
import { loadFormulas } from '../render/markdown-load';
import { sheetFrameModule } from '../render/sheet-frame-load';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { useArrived } from '../ui/on-demand';
import { Skeleton } from '../ui/skeleton';
import { Spinner } from '../ui/spinner';
import { RetryItemButton } from './item-status-banner';
import type { Place } from './part';
import { sheetTitle } from './sheet-drafts';
import { sheetFormats, sheetFormatOf } from './sheet-format';
import { useSheetPages } from './sheet-requests';
import styles from './sheet-view.module.css';

export interface SheetViewProps {
  item: Item;
  /** A citation inside a page was chosen. */
  onCite?: (place: Place) => void;
  /** Show only the first that many pages. */
  limit?: number;
  /** The page number to bring into view. */
  focus?: number;
  /** Raised to bring the same page into view again. */
  asked?: number;
  /** A small preview: on narrow layouts the whole of it opens the sheet's page. */
  preview?: boolean;
  /** The failed sheet was deleted. */
  onDeleted?: () => void;
  className?: string;
}

/** The shape of a landscape page while its pages or the frame are on their way. */
function PagePlaceholder() {
  return <Skeleton className={styles.placeholder} aria-busy="true" />;
}

function FailedSheet({ item, onDeleted }: { item: Item; onDeleted?: () => void }) {
  const remove = useDeleteItem(item.course_id);
  return (
    <EmptyState
      title={failureText(item.failure)}
      action={
        <>
          {canRetryItem(item) && <RetryItemButton item={item} />}
          <Button
            variant="outline"
            size="sm"
            disabled={remove.isPending}
            onClick={() => remove.mutate(item.id, { onSuccess: () => onDeleted?.() })}
          >
            <Trash2 aria-hidden />
            Delete
          </Button>
        </>
      }
    />
  );
}

/** The line about a change of the sheet that runs or failed; nothing otherwise. */
export function SheetChangeStatus({ item }: { item: Item }) {
  const retry = useRetryItem(item.course_id);
  if (isChangingItem(item)) {
    return (
      <p role="status" className={styles.change}>
        <Spinner />
        Changing
      </p>
    );
  }
  if (item.change?.state !== 'failed') return null;
  const reason = item.change.failure ? failureText(item.change.failure) : processingFailedText;
  return (
    <div role="alert" className={cx(styles.change, styles.changeFailed)}>
      <span>The change failed. {reason}</span>
      <Button
        variant="quiet"
        size="sm"
        disabled={retry.isPending}
        onClick={() => retry.mutate(item.id)}
      >
        <RotateCcw aria-hidden />
        Try again
      </Button>
    </div>
  );
}

/**
 * A made sheet, document or slide set as its pages in the sandboxed frame, or the state it is
 * in while it is made, has failed or is being changed.
 */
export function SheetView({
  item,
  onCite,
  limit,
  focus,
  asked,
  preview = false,
  onDeleted,
  className,
}: SheetViewProps) {
  useEffect(() => {
    // Asked for ahead of time; a failure shows when the frame itself is needed.
    sheetFrameModule.load().catch(() => {});
    loadFormulas().catch(() => {});
  }, []);
  const frameModule = useArrived(sheetFrameModule);
  const pages = useSheetPages(item);
  const { html } = pages;
  // The same list while the pages stay, so the frame does not clean and build them again.
  const shown = useMemo(() => (limit === undefined ? html : html.slice(0, limit)), [html, limit]);
  const format = sheetFormatOf(item);

  if (item.status === 'failed') return <FailedSheet item={item} onDeleted={onDeleted} />;
  if (item.status !== 'ready') {
    return (
      <div role="status">
        <EmptyState icon={<Spinner />} title={sheetFormats[format].making} />
      </div>
    );
  }
  if (pages.isError) return <ErrorPanel error={pages.error} onRetry={() => void pages.refetch()} />;
  if (pages.isPending) return <PagePlaceholder />;

  if (shown.length === 0) return <EmptyState title="Nothing here" />;
  const position = pages.leaves.findIndex((leaf) => leaf.page === focus);

  const frame = frameModule ? (
    <frameModule.SheetFrame
      pages={shown}
      format={format}
      title={sheetTitle(item)}
      onCite={onCite}
      focus={position >= 0 ? position + 1 : undefined}
      asked={asked}
      className={className}
    />
  ) : (
    <PagePlaceholder />
  );
  return (
    <>
      <SheetChangeStatus item={item} />
      {preview ? (
        <div className={styles.preview}>
          {frame}
          <Link
            to="/courses/$courseId/sheets/$sheetId"
            params={{ courseId: item.course_id, sheetId: item.id }}
            data-sheet-cover=""
            aria-hidden
            tabIndex={-1}
            className={styles.cover}
          />
        </div>
      ) : (
        frame
      )}
    </>
  );
}
