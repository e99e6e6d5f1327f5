/*
 * Puts the choice of conversation into one dropdown, for use where the list of rows is not shown.
 * The thread list from useThreads and the threadId prop together decide the button's text and
 * which entries appear. Choosing goes out through onSelect, deleting and renaming through the
 * hook, and focusing an entry loads that thread into the query cache. The rename dialog sits
 * outside the menu, so it stays when the menu closes.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ChevronDown, Pencil, Plus, Trash2 } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useRef, useState } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { MenuContent, MenuItem, MenuLabel, MenuSeparator, useDialogFromMenu } from '../ui/menu';
import { Skeleton } from '../ui/skeleton';
import { threadQuery } from './chat-queries';
import { RenameThreadDialog } from './rename-thread-dialog';
import { ThreadLabel } from './thread-label';
import type { ThreadChoiceProps } from './thread-list';
import { threadTitle } from './turn-readers';
import { useThreads } from './use-threads';
import styles from './thread-menu.module.css';

/** The choice of conversation above the chat: the open one's title, opening the scope's threads. */
export function ThreadMenu({ scope, threadId, onSelect, className }: ThreadChoiceProps) {
  // The entries prefetch into this client, so a later query for the same thread finds the data
  // there.
  const client = useQueryClient();
  // The hook gets threadId and onSelect too: deleting the open thread leads to onSelect(null), so
  // the Delete entry does not call it.
  const { threads, remove, rename } = useThreads(scope, threadId, onSelect);
  // Empty while loading or without data; the separator above the threads is then left out too.
  const list = threads.data ?? [];
  // Undefined for a new chat and for an id the list does not hold. Rename needs the thread itself
  // and depends on this; Delete needs only the id.
  const open = list.find((thread) => thread.id === threadId);
  // Tells a title still to come from no thread at all. A null threadId reads "New chat" even
  // during loading, while an id with the list pending gets the skeleton, which has no text and so
  // needs the "Chats" label.
  const loadingOpen = threadId !== null && threads.isPending;
  const [renaming, setRenaming] = useState(false);
  // The rename dialog gives the focus back to this button, as the menu entry that opened it is
  // gone by then.
  const trigger = useRef<HTMLButtonElement>(null);
  const dialogFromMenu = useDialogFromMenu();

  return (
    <>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button
            ref={trigger}
            variant="quiet"
            size="sm"
            className={cx(styles.trigger, className)}
            aria-label={loadingOpen ? 'Chats' : undefined}
          >
            {open ? (
              <span className={styles.title} dir="auto">
                {threadTitle(open)}
              </span>
            ) : loadingOpen ? (
              <Skeleton className={styles.placeholder} />
            ) : (
              'New chat'
            )}
            <ChevronDown aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent
          align="start"
          className={styles.menu}
          onCloseAutoFocus={dialogFromMenu.onCloseAutoFocus}
        >
          <MenuItem disabled={threadId === null} onSelect={() => onSelect(null)}>
            <Plus aria-hidden />
            New chat
          </MenuItem>
          {list.length > 0 && <MenuSeparator />}
          {list.map((thread) => (
            <MenuItem
              key={thread.id}
              aria-current={thread.id === threadId ? 'true' : undefined}
              className={styles.entry}
              // Read ahead, so the thread shows as soon as it is chosen.
              onFocus={() => void client.prefetchInfiniteQuery(threadQuery(thread.id))}
              onSelect={() => onSelect(thread.id)}
            >
              <ThreadLabel thread={thread} current={thread.id === threadId} />
            </MenuItem>
          ))}
          {threadId !== null && (
            <>
              <MenuSeparator />
              <MenuLabel>This chat</MenuLabel>
              {open && (
                <MenuItem
                  onSelect={() => {
                    // Called while the menu is still open, because the same object supplies the
                    // handler that runs when the menu closes and its focus is handed on.
                    dialogFromMenu.willOpen();
                    setRenaming(true);
                  }}
                >
                  <Pencil aria-hidden />
                  Rename
                </MenuItem>
              )}
              <MenuItem destructive onSelect={() => remove.mutate(threadId)}>
                <Trash2 aria-hidden />
                Delete
              </MenuItem>
            </>
          )}
        </MenuContent>
      </DropdownMenu.Root>
      {renaming && open && (
        <RenameThreadDialog
          thread={open}
          rename={rename}
          onClose={() => setRenaming(false)}
          returnFocus={() => trigger.current}
        />
      )}
    </>
  );
}
