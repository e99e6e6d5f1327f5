import { Skeleton } from '../ui/skeleton';
import styles from './page-placeholder.module.css';

/** A page on its way: a letter page's proportions until the page tells its own. */
export function PagePlaceholder({ busy = true }: { busy?: boolean }) {
  return (
    <div className={styles.page} aria-busy={busy || undefined}>
      <Skeleton className={styles.fill} />
    </div>
  );
}
