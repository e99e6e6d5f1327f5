import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './empty-state.module.css';

export interface EmptyStateProps {
  title: ReactNode;
  action?: ReactNode;
  icon?: ReactNode;
  className?: string;
}

/** What a list or screen shows while it has nothing in it yet. */
export function EmptyState({ title, action, icon, className }: EmptyStateProps) {
  return (
    <div className={cx(styles.empty, className)}>
      {icon && (
        <span className={styles.icon} aria-hidden>
          {icon}
        </span>
      )}
      <p className={styles.title}>{title}</p>
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
