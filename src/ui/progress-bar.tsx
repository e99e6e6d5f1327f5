import type { ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './progress-bar.module.css';

export interface ProgressBarProps extends Omit<ComponentProps<'div'>, 'children'> {
  /** From 0 to 1; anything outside is held to that range. */
  value: number;
}

/** The whole percentage shown for a share; a share that is not a number counts as none. */
export function percentOf(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

/** A thin bar whose fill moves to each new value. Give it an `aria-label` saying what it counts. */
export function ProgressBar({ value, className, ...props }: ProgressBarProps) {
  const percent = percentOf(value);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className={cx(styles.track, className)}
      {...props}
    >
      <div className={styles.fill} style={{ width: `${percent}%` }} />
    </div>
  );
}
