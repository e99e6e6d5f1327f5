/*
 * Draws an inline mark beside the name; the drawing is hidden from screen readers, so they get the
 * name text alone.
 */
import { cx } from './class-names';
import styles from './wordmark.module.css';

/** The product's mark and name. */
export function Wordmark({ className }: { className?: string }) {
  return (
    <span className={cx(styles.wordmark, className)}>
      <svg className={styles.mark} viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d="M4 13.5 9.5 19 20 5" />
      </svg>
      <span className={styles.name}>Vantoral</span>
    </span>
  );
}
