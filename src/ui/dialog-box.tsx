import { X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import type { ComponentProps, ReactNode } from 'react';
import { Button } from './button';
import { cx } from './class-names';
import styles from './dialog-box.module.css';

export interface DialogBoxProps extends Omit<ComponentProps<typeof Dialog.Content>, 'title'> {
  title: ReactNode;
  /** Without one, nothing describes the dialog. */
  description?: ReactNode;
}

/**
 * A centred dialog box. The caller owns the root and the trigger, from the primitive itself:
 *
 *   <Dialog.Root open={open} onOpenChange={setOpen}>
 *     <Dialog.Trigger asChild><Button>Edit</Button></Dialog.Trigger>
 *     <DialogBox title="Edit course">…<DialogFooter>…</DialogFooter></DialogBox>
 *   </Dialog.Root>
 *
 * `Dialog.Close asChild` around a footer button closes it too.
 */
export function DialogBox({ title, description, className, children, ...content }: DialogBoxProps) {
  const hasDescription = description !== undefined && description !== null;
  return (
    <Dialog.Portal>
      <DialogOverlay />
      <Dialog.Content
        className={cx(styles.box, className)}
        {...(hasDescription ? {} : { 'aria-describedby': undefined })}
        {...content}
      >
        <Dialog.Title className={styles.title}>{title}</Dialog.Title>
        {hasDescription && (
          <Dialog.Description className={styles.description}>{description}</Dialog.Description>
        )}
        {children}
        {/* Last in the box, so opening focuses the first control of the content, not this. */}
        <Dialog.Close asChild>
          <Button variant="quiet" size="icon" className={styles.close} aria-label="Close">
            <X aria-hidden />
          </Button>
        </Dialog.Close>
      </Dialog.Content>
    </Dialog.Portal>
  );
}

/** The dimming layer behind a dialog, for a dialog that draws its own box. */
export function DialogOverlay() {
  return <Dialog.Overlay className={styles.overlay} />;
}

export interface DialogFooterProps {
  children?: ReactNode;
  className?: string;
}

/** The row of buttons under a dialog's content, aligned to the right. */
export function DialogFooter({ children, className }: DialogFooterProps) {
  return <div className={cx(styles.footer, className)}>{children}</div>;
}
