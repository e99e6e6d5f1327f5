/*
 * Renders a sheet's header actions: a download menu when the sheet is ready and can be downloaded,
 * and an options menu for renaming, making again and deleting. The dialogs are rendered beside the
 * menus rather than inside them, so they stay mounted after a menu closes. The download menu asks
 * for its files each time it opens and shows a waiting, failed or filled list from that one
 * request.
 */
import { Download, Ellipsis, Pencil, RefreshCw, Trash2 } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useState } from 'react';
import { canDownloadItem, isChangingItem, type Item, type MediaFile } from '../library/item';
import { useMediaFiles } from '../library/item-writes';
import { RenameDialog } from '../library/rename-dialog';
import { useDeleteItemDialog } from '../library/delete-item-dialog';
import { Button } from '../ui/button';
import { MenuContent, MenuItem, useDialogFromMenu } from '../ui/menu';
import { Spinner } from '../ui/spinner';
import { downloadFiles } from '../uploads/downloads';
import { fileTypeOf } from '../uploads/file-types';
import { useMakeAgain } from './make-again';
import type { ItemsById } from './sheet-drafts';
import { reportSheetError } from './sheet-requests';
import styles from './sheet-actions.module.css';

export interface SheetActionsProps {
  sheet: Item;
  itemsById: ItemsById;
  /** The sheet was deleted: the caller leaves its page. */
  onDeleted: () => void;
}

/** The sheet header's actions: its download menu, then rename, make again and delete. */
export function SheetActions({ sheet, itemsById, onDeleted }: SheetActionsProps) {
  // The hook owns both the request and any dialog it needs; busy turns the menu's icon into a
  // spinner and disables the "Make again" entry, so it can't be chosen twice meanwhile.
  const { again, busy, dialog } = useMakeAgain(sheet, itemsById);
  const remove = useDeleteItemDialog(sheet.course_id);
  const [renaming, setRenaming] = useState(false);
  const dialogFromMenu = useDialogFromMenu();
  // Wraps an entry that leads to a dialog: willOpen is called before the dialog opens, and the
  // same object handles the menu's onCloseAutoFocus when the menu closes. Rename and delete go
  // through it, while "Make again" calls its handler directly.
  const openDialog = (open: () => void) => () => {
    dialogFromMenu.willOpen();
    open();
  };
  return (
    <div className={styles.actions}>
      {sheet.status === 'ready' && canDownloadItem(sheet) && <SheetDownloadMenu sheet={sheet} />}
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button variant="quiet" size="icon" aria-label="Sheet options">
            {busy ? <Spinner /> : <Ellipsis aria-hidden />}
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent align="end" onCloseAutoFocus={dialogFromMenu.onCloseAutoFocus}>
          <MenuItem onSelect={openDialog(() => setRenaming(true))}>
            <Pencil aria-hidden />
            Rename
          </MenuItem>
          <MenuItem disabled={busy} onSelect={again}>
            <RefreshCw aria-hidden />
            Make again
          </MenuItem>
          <MenuItem destructive onSelect={openDialog(() => remove.ask(sheet, onDeleted))}>
            <Trash2 aria-hidden />
            Delete
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
      {renaming && <RenameDialog item={sheet} onClose={() => setRenaming(false)} />}
      {remove.dialog}
      {dialog}
    </div>
  );
}

/** The name a file's entry goes by: its type's, or "File" for a type the client does not know. */
const fileLabel = (file: MediaFile) => fileTypeOf(file.content_type)?.name ?? 'File';

/**
 * Saves one of the sheet's files. The files are asked for on every opening: their addresses are
 * signed and expire, and a failed asking is tried again by opening the menu again.
 */
export function SheetDownloadMenu({ sheet }: { sheet: Item }) {
  const files = useMediaFiles(sheet.id);
  const save = (file: MediaFile) => {
    // The menu entry doesn't wait for the download, so a rejection is caught here and reported
    // instead of being left unhandled.
    downloadFiles([file]).catch(reportSheetError);
  };
  // One of three lists: a disabled notice after a failure, an entry per file once they have
  // arrived, and otherwise a disabled spinner, which also covers the moment before the first
  // request.
  let entries;
  if (files.isError) {
    entries = <MenuItem disabled>Not available</MenuItem>;
  } else if (files.data) {
    // Two files of the same type get the same label, so the address serves as the key.
    entries = files.data.map((file) => (
      <MenuItem key={file.url} onSelect={() => save(file)}>
        {fileLabel(file)}
      </MenuItem>
    ));
  } else {
    entries = (
      <MenuItem disabled aria-label="Asking for the files">
        <Spinner />
      </MenuItem>
    );
  }
  return (
    <DropdownMenu.Root
      onOpenChange={(open) => {
        // Only opening asks for the files; closing leaves the last result alone.
        if (open) files.mutate();
      }}
    >
      <DropdownMenu.Trigger asChild>
        <Button variant="outline" size="sm" aria-label="Download" disabled={isChangingItem(sheet)}>
          <Download aria-hidden />
          <span className={styles.word}>Download</span>
        </Button>
      </DropdownMenu.Trigger>
      <MenuContent align="end">{entries}</MenuContent>
    </DropdownMenu.Root>
  );
}
