import type { ReactNode } from 'react';
import { useId } from 'react';
import { cx } from '../ui/class-names';
import styles from './settings.module.css';

export interface SettingsSectionProps {
  title: string;
  children?: ReactNode;
  className?: string;
}

/** One titled section of an account page. */
export function SettingsSection({ title, children, className }: SettingsSectionProps) {
  const heading = useId();
  return (
    <section aria-labelledby={heading} className={cx(styles.section, className)}>
      <h2 id={heading} className={styles.title}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** The description list that `SettingsRow`s go in. */
export function SettingsRows({ children }: { children?: ReactNode }) {
  return <dl className={styles.rows}>{children}</dl>;
}

export interface SettingsRowProps {
  label: string;
  children?: ReactNode;
}

/** A label and its value on one line, the value cut with an ellipsis when it does not fit. */
export function SettingsRow({ label, children }: SettingsRowProps) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{children}</dd>
    </div>
  );
}
