import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { Item } from '../library/item';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { Spinner } from '../ui/spinner';
import styles from './list-frame.module.css';

/** What every list of a lecture's notes takes. */
export interface NotesListProps {
  item: Item;
  onSeek: (seconds: number) => void;
}

/** What the frame needs of the read a list is made from. */
export type ListQuery = Pick<UseQueryResult, 'isPending' | 'isError' | 'error' | 'refetch'>;

export interface ListFrameProps {
  query: ListQuery;
  item: Item;
  empty: boolean;
  children: ReactNode;
}

/** What every notes list shows around its rows: their loading, their failure, or that there are none. */
export function ListFrame({ query, item, empty, children }: ListFrameProps) {
  if (query.isPending) {
    return (
      <div aria-busy="true" className={styles.pending}>
        <Skeleton className={styles.block} />
        <Skeleton className={styles.block} />
        <Skeleton className={styles.block} />
      </div>
    );
  }
  if (query.isError) return <ErrorPanel error={query.error} onRetry={() => void query.refetch()} />;
  if (empty) {
    return item.status === 'processing' ? (
      <EmptyState icon={<Spinner />} title="Processing" />
    ) : (
      <EmptyState title="Nothing here" />
    );
  }
  return children;
}
