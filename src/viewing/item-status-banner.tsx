/*
 * Turns an item's status, and whether the page already has content, into a line, a full empty
 * state or nothing. Failure is looked at first because it shows in either case, as a line beside
 * content or in place of it. Progress shows only while there is nothing else to look at. The
 * actions depend on the kind of failure, and each button waits on its own mutation.
 */
import { useNavigate } from '@tanstack/react-router';
import { RotateCcw, Trash2 } from 'lucide-react';
import { canRetryItem, failureText, isFileMismatch, type Item } from '../library/item';
import { useDeleteItem, useRetryItem } from '../library/item-writes';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { Spinner } from '../ui/spinner';
import styles from './item-status-banner.module.css';

export interface ItemStatusBannerProps {
  item: Item;
  /** Whether the page already has something of the item to show. */
  hasContent: boolean;
}

/** Runs the service's work on a failed item again. */
export function RetryItemButton({ item }: { item: Item }) {
  const retry = useRetryItem(item.course_id);
  return (
    <Button
      variant="outline"
      size="sm"
      disabled={retry.isPending}
      onClick={() => retry.mutate(item.id)}
    >
      {retry.isPending ? <Spinner /> : <RotateCcw aria-hidden />}
      Retry
    </Button>
  );
}

/**
 * Retry and delete are decided separately, and a failure that allows neither leaves just the
 * message.
 */
function StatusActions({ item }: { item: Item }) {
  const remove = useDeleteItem(item.course_id);
  const navigate = useNavigate();
  const mayRetry = canRetryItem(item);
  const mayDelete = isFileMismatch(item);
  if (!mayRetry && !mayDelete) return null;
  return (
    <div className={styles.actions}>
      {mayRetry && <RetryItemButton item={item} />}
      {mayDelete && (
        <Button
          variant="outline"
          size="sm"
          disabled={remove.isPending}
          onClick={() =>
            remove.mutate(item.id, {
              // Leaves for the library once the deletion has succeeded, as this page's item is
              // then gone; a failed deletion stays here. A callback passed to `mutate` does not
              // run after the component unmounts, so someone who has already moved on is not
              // pulled back.
              onSuccess: () =>
                void navigate({
                  to: '/courses/$courseId/library',
                  params: { courseId: item.course_id },
                }),
            })
          }
        >
          {remove.isPending ? <Spinner /> : <Trash2 aria-hidden />}
          Delete
        </Button>
      )}
    </div>
  );
}

/** Where the service is with an item while it uploads, is processed or has failed. */
export function ItemStatusBanner({ item, hasContent }: ItemStatusBannerProps) {
  if (item.status === 'failed') {
    const text = failureText(item.failure);
    if (hasContent) {
      return (
        <div className={styles.line}>
          <p role="alert" className={styles.failure}>
            {text}
          </p>
          <StatusActions item={item} />
        </div>
      );
    }
    return (
      <EmptyState title={<span role="alert">{text}</span>} action={<StatusActions item={item} />} />
    );
  }
  // Failed items have returned above. An uploading item with content gives nothing here; without
  // content it gets the spinner and "Uploading", and any other status left reads "Processing".
  if (hasContent || item.status === 'ready') return null;
  return (
    <EmptyState
      icon={<Spinner />}
      title={<span role="status">{item.status === 'uploading' ? 'Uploading' : 'Processing'}</span>}
    />
  );
}
