import { Tooltip } from 'radix-ui';
import type { ReactElement, ReactNode } from 'react';
import styles from './hint.module.css';

export interface HintProps {
  label: ReactNode;
  /** The one element the hint describes; it must take a ref and pass on its props. */
  children: ReactElement;
  side?: 'top' | 'right' | 'bottom' | 'left';
}

/** A tooltip on an element. Its delay comes from the app root's `Tooltip.Provider`. */
export function Hint({ label, children, side = 'top' }: HintProps) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side={side} sideOffset={6} className={styles.hint}>
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
