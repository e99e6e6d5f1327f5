import { LoaderCircle } from 'lucide-react';
import { cx } from './class-names';
import styles from './spinner.module.css';

/** A small turning ring for work in progress; the control around it says what is happening. */
export function Spinner({ className }: { className?: string }) {
  return <LoaderCircle aria-hidden data-motion="keep" className={cx(styles.spinner, className)} />;
}
