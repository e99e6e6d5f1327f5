import { cx } from './class-names';
import styles from './spinner.module.css';

/**
 * A small turning ring for work in progress; the control around it says what is happening. Drawn
 * here rather than taken from the icon set, whose code the sign-in screens would otherwise load
 * for this one ring.
 */
export function Spinner({ className }: { className?: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      data-motion="keep"
      className={cx(styles.spinner, className)}
    >
      <path d="M21 12a9 9 0 1 1-6.219-8.56" />
    </svg>
  );
}
