import type { ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './skeleton.module.css';

/** A placeholder block for content on its way; its class gives it the content's size. */
export function Skeleton({ className, ...props }: ComponentProps<'div'>) {
  return <div aria-hidden className={cx(styles.skeleton, className)} {...props} />;
}
