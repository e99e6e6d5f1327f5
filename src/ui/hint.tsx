import { Tooltip } from 'radix-ui';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import styles from './hint.module.css';

/** How long the pointer rests on an element before its hint shows. */
const hintDelayMs = 300;

const InScope = createContext(false);

/**
 * Gives the hints inside it one delay: once a hint has shown, moving straight on to the next
 * one shows it at once. The signed-in layout holds the client's screens in one scope.
 */
export function HintScope({ children }: { children: ReactNode }) {
  return (
    <Tooltip.Provider delayDuration={hintDelayMs}>
      <InScope.Provider value>{children}</InScope.Provider>
    </Tooltip.Provider>
  );
}

export interface HintProps {
  label: ReactNode;
  /** The one element the hint describes; it must take a ref and pass on its props. */
  children: ReactElement;
  side?: 'top' | 'right' | 'bottom' | 'left';
}

/** A tooltip on an element, shown after the pointer rested on it for the hint delay. */
export function Hint({ label, children, side = 'top' }: HintProps) {
  const inScope = useContext(InScope);
  const hint = (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side={side} sideOffset={6} className={styles.hint}>
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
  // A hint drawn outside every scope keeps the same delay in a scope of its own.
  return inScope ? hint : <HintScope>{hint}</HintScope>;
}
