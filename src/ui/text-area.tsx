import type { ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './text-area.module.css';

/** The shared text field of several lines, as tall as its rows. */
export function TextArea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea className={cx(styles.area, className)} {...props} />;
}
