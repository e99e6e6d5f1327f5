import type { ComponentProps } from 'react';
import { cx } from './class-names';
import { formatTimecode } from './format';
import styles from './timecode.module.css';

export interface TimecodeProps extends Omit<ComponentProps<'button'>, 'children'> {
  seconds: number;
}

/** The timecode's look, for other small place buttons drawn beside timecodes. */
export const timecodeClassName = styles.timecode;

/** A moment of a lecture as a small button; the caller's click handler jumps to it. */
export function Timecode({ seconds, className, type = 'button', ...props }: TimecodeProps) {
  return (
    <button type={type} className={cx(styles.timecode, className)} {...props}>
      {formatTimecode(seconds)}
    </button>
  );
}
