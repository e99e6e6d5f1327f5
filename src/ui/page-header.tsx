import type { ReactNode } from 'react';
import { cx } from './class-names';
import styles from './page-header.module.css';

export interface PageHeaderProps {
  title: ReactNode;
  actions?: ReactNode;
  className?: string;
}

/** A screen's title row: its main heading, with the screen's actions at the right. */
export function PageHeader({ title, actions, className }: PageHeaderProps) {
  return (
    <header className={cx(styles.header, className)}>
      {/* Titles are often the user's own words, in whichever direction they were written. */}
      <h1 className={styles.title} dir="auto">
        {title}
      </h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
