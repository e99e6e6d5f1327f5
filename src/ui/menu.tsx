import { DropdownMenu } from 'radix-ui';
import { useMemo, useRef, type ComponentProps } from 'react';
import { cx } from './class-names';
import styles from './menu.module.css';

/**
 * The open part of a dropdown menu. Root and trigger are the primitive's own:
 *
 *   <DropdownMenu.Root>
 *     <DropdownMenu.Trigger asChild><Button variant="quiet" size="icon" aria-label="…">…</Button></DropdownMenu.Trigger>
 *     <MenuContent align="end"><MenuItem onSelect={…}><Pencil />Edit course</MenuItem></MenuContent>
 *   </DropdownMenu.Root>
 */
export function MenuContent({
  sideOffset = 6,
  className,
  ...props
}: ComponentProps<typeof DropdownMenu.Content>) {
  return (
    <DropdownMenu.Portal>
      <DropdownMenu.Content
        sideOffset={sideOffset}
        className={cx(styles.content, className)}
        {...props}
      />
    </DropdownMenu.Portal>
  );
}

export interface MenuItemProps extends ComponentProps<typeof DropdownMenu.Item> {
  /** Draws the row in the danger colour, for a step that removes something. */
  destructive?: boolean;
}

/** One row of a menu: an icon, then its text. */
export function MenuItem({ destructive = false, className, ...props }: MenuItemProps) {
  return (
    <DropdownMenu.Item
      className={cx(styles.item, destructive && styles.destructive, className)}
      {...props}
    />
  );
}

export function MenuLabel({ className, ...props }: ComponentProps<typeof DropdownMenu.Label>) {
  return <DropdownMenu.Label className={cx(styles.label, className)} {...props} />;
}

export function MenuSeparator({
  className,
  ...props
}: ComponentProps<typeof DropdownMenu.Separator>) {
  return <DropdownMenu.Separator className={cx(styles.separator, className)} {...props} />;
}

/**
 * For a menu with items that open a dialog: once `willOpen` is called, the menu's closing leaves
 * the focus to the dialog rather than taking it back to the menu's button.
 */
export function useDialogFromMenu() {
  const opening = useRef(false);
  return useMemo(
    () => ({
      willOpen: () => {
        opening.current = true;
      },
      onCloseAutoFocus: (event: Event) => {
        if (!opening.current) return;
        opening.current = false;
        event.preventDefault();
      },
    }),
    [],
  );
}
