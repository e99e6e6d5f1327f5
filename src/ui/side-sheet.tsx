import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ComponentProps, ReactNode } from 'react';
import { Button } from './button';
import { cx } from './class-names';
import styles from './side-sheet.module.css';

export interface SideSheetProps extends Omit<ComponentProps<typeof Dialog.Content>, 'title'> {
  title: ReactNode;
}

/**
 * A panel that slides in from the right edge. Like `DialogBox`, it goes inside the caller's own
 * `Dialog.Root` (with its `open` and `onOpenChange`) and trigger.
 */
export function SideSheet({ title, className, children, ...content }: SideSheetProps) {
  return (
    <Dialog.Portal>
      <Dialog.Overlay className={styles.overlay} />
      <Dialog.Content
        className={cx(styles.sheet, className)}
        aria-describedby={undefined}
        {...content}
      >
        <div className={styles.top}>
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <Dialog.Close asChild>
            <Button variant="quiet" size="icon" className={styles.close} aria-label="Close">
              <X aria-hidden />
            </Button>
          </Dialog.Close>
        </div>
        <div className={styles.body}>{children}</div>
      </Dialog.Content>
    </Dialog.Portal>
  );
}
