import { Dialog, VisuallyHidden } from 'radix-ui';
import { createContext, useContext, useRef, type ComponentProps, type ReactNode } from 'react';
import { cx } from './class-names';
import styles from './full-screen-dialog.module.css';

/**
 * The element a full-screen dialog shows above its content: a screen provides it
 * (`<FullScreenHeaderSlot value={header}>`) around the dialog's root, or leaves it empty.
 */
export const FullScreenHeaderSlot = createContext<ReactNode>(null);

// The panel keeps its own reference, which it focuses on opening.
export interface FullScreenDialogProps extends Omit<
  ComponentProps<typeof Dialog.Content>,
  'title' | 'ref'
> {
  /** Read by assistive technology only. */
  title: ReactNode;
}

/**
 * A panel over the whole viewport, inside the caller's own `Dialog.Root`. It has no close button
 * of its own: the content or the header slot brings the way out (Escape closes it too).
 */
export function FullScreenDialog({
  title,
  className,
  children,
  onOpenAutoFocus,
  ...content
}: FullScreenDialogProps) {
  const header = useContext(FullScreenHeaderSlot);
  const panel = useRef<HTMLDivElement>(null);
  return (
    <Dialog.Portal>
      <Dialog.Content
        ref={panel}
        className={cx(styles.panel, className)}
        aria-describedby={undefined}
        {...content}
        onOpenAutoFocus={(event) => {
          onOpenAutoFocus?.(event);
          if (event.defaultPrevented) return;
          // The panel itself takes the focus: a reader starts at the top of the screen instead of
          // at whichever control happens to come first (and a phone opens no keyboard for it).
          event.preventDefault();
          panel.current?.focus();
        }}
      >
        <VisuallyHidden.Root asChild>
          <Dialog.Title>{title}</Dialog.Title>
        </VisuallyHidden.Root>
        {header}
        {children}
      </Dialog.Content>
    </Dialog.Portal>
  );
}
