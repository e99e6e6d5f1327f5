/*
 * Shows token uses as one list that grows a page at a time. A single infinite query drives it: its
 * state picks the error panel, the placeholder, the empty state or the rows, tested in that order,
 * and the button asks the same query for its next page.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { formatDate } from '../ui/format';
import { Skeleton } from '../ui/skeleton';
import { formatTokens } from './billing-format';
import { usageQuery } from './billing-queries';
import styles from './usage-history.module.css';

/** Every use of tokens, newest pages loaded on demand. */
export function UsageHistory() {
  const usage = useInfiniteQuery(usageQuery);

  // Tested before the data because a failed later page sets isError while data still holds the
  // earlier pages; the panel then replaces the rows until a retry succeeds.
  if (usage.isError) {
    // A failed later page is tried again by itself; the pages before it are kept.
    const retry = usage.isFetchNextPageError ? usage.fetchNextPage : usage.refetch;
    return <ErrorPanel error={usage.error} onRetry={() => void retry()} />;
  }
  // With errors handled above, undefined data means the first page is still awaited.
  if (usage.data === undefined) return <Skeleton className={styles.placeholder} />;

  const rows = usage.data.pages.flatMap((page) => page.usage);
  if (rows.length === 0) return <EmptyState title="Nothing yet" className={styles.empty} />;

  return (
    <div className={styles.history}>
      <ul className={styles.rows}>
        {rows.map((row) => (
          <li key={row.id} className={styles.row}>
            <span className={styles.day}>{formatDate(row.created_at)}</span>
            <span className={styles.label} dir="auto" title={row.label}>
              {row.label}
            </span>
            <span className={styles.tokens}>{formatTokens(row.tokens)}</span>
          </li>
        ))}
      </ul>
      {usage.hasNextPage && (
        <Button
          variant="quiet"
          size="sm"
          className={styles.more}
          disabled={usage.isFetchingNextPage}
          onClick={() => void usage.fetchNextPage()}
        >
          More
        </Button>
      )}
    </div>
  );
}
