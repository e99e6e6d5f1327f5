/*
 * Shows a scope's threads as a column of rows under a button for a new chat. ThreadList holds no
 * selection itself: it reports choices through onSelect and gets the threads and both writes from
 * useThreads, handing them down to the rows. Each row owns its options menu and rename dialog, and
 * steers where the focus goes when that menu closes.
 */
import { Ellipsis, Pencil, Plus, Trash2 } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useRef, useState } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { MenuContent, MenuItem } from '../ui/menu';
import { Skeleton } from '../ui/skeleton';
import type { ChatScope, Thread } from './chat-wire';
import { RenameThreadDialog } from './rename-thread-dialog';
import { ThreadLabel } from './thread-label';
import { threadTitle } from './turn-readers';
import { useThreads, type ThreadRename } from './use-threads';
import styles from './thread-list.module.css';

/**
 * One skeleton row per entry; the values serve only as keys.
 */
const placeholderRows = [0, 1, 2];

/**
 * Shared with ThreadMenu, so a panel can swap one for the other with the same props.
 */
export interface ThreadChoiceProps {
  scope: ChatScope;
  /** The thread the panel shows; null for a new chat. */
  threadId: string | null;
  /** Shows a thread, or a new chat for null. */
  onSelect: (threadId: string | null) => void;
  className?: string;
}

/** The scope's conversations beside the chat, with the button that starts a new one. */
export function ThreadList({ scope, threadId, onSelect, className }: ThreadChoiceProps) {
  // onSelect goes to the hook as well, because deleting the open thread has to move the panel to a
  // new chat; the rows only ask for the delete.
  const { threads, remove, rename } = useThreads(scope, threadId, onSelect);
  // The nav stays mounted while rows come and go, which makes it a steady place for the focus.
  const nav = useRef<HTMLElement>(null);

  return (
    <div className={cx(styles.list, className)}>
      <Button
        variant="outline"
        className={styles.new}
        disabled={threadId === null}
        onClick={() => onSelect(null)}
      >
        <Plus aria-hidden />
        New chat
      </Button>
      {/* Focusable from code only, to take the focus from a row that is deleted. */}
      <nav ref={nav} aria-label="Chats" tabIndex={-1} className={styles.scroller}>
        {threads.isPending ? (
          <div className={styles.rows} aria-busy="true">
            {placeholderRows.map((row) => (
              <Skeleton key={row} className={styles.placeholder} />
            ))}
          </div>
        ) : (
          <ul className={styles.rows}>
            {(threads.data ?? []).map((thread) => (
              <ThreadRow
                key={thread.id}
                thread={thread}
                current={thread.id === threadId}
                onSelect={onSelect}
                onDelete={() => remove.mutate(thread.id)}
                rename={rename}
                afterDelete={() => nav.current}
              />
            ))}
          </ul>
        )}
      </nav>
    </div>
  );
}

interface ThreadRowProps {
  thread: Thread;
  current: boolean;
  /**
   * Narrower than the list's onSelect: a row passes its own id and never null.
   */
  onSelect: (threadId: string) => void;
  onDelete: () => void;
  /**
   * Comes from the list's single useThreads call, so the rows do not each set up their own.
   */
  rename: ThreadRename;
  /** Where the focus goes once the row is deleted. */
  afterDelete: () => HTMLElement | null;
}

function ThreadRow({ thread, current, onSelect, onDelete, rename, afterDelete }: ThreadRowProps) {
  // The dialog is mounted only while this is true, so each opening starts from the thread as it is
  // then.
  const [renaming, setRenaming] = useState(false);
  // Handed to the dialog through a function, so the button is looked up when the focus has to
  // return.
  const trigger = useRef<HTMLButtonElement>(null);
  // What the closing menu hands the focus to: its button, unless a dialog is opening or the row
  // is on its way out.
  const leaving = useRef<'rename' | 'delete' | null>(null);

  return (
    <li className={styles.row}>
      <button
        type="button"
        className={styles.open}
        aria-current={current ? 'true' : undefined}
        onClick={() => onSelect(thread.id)}
      >
        <ThreadLabel thread={thread} current={current} />
      </button>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button
            ref={trigger}
            variant="quiet"
            size="icon"
            className={styles.options}
            aria-label={`Options for ${threadTitle(thread)}`}
          >
            <Ellipsis aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent
          align="end"
          onCloseAutoFocus={(event) => {
            const why = leaving.current;
            // Cleared on each close; a leftover value would make a later Escape act like a rename
            // or delete.
            leaving.current = null;
            if (why === null) return;
            // Stops the menu from focusing its button, which would take the focus from the opening
            // dialog or give it to a row being removed.
            event.preventDefault();
            if (why === 'delete') afterDelete()?.focus();
          }}
        >
          <MenuItem
            onSelect={() => {
              // Set while the menu is still open, since the close handler reads it. A ref is
              // enough, as nothing drawn depends on it.
              leaving.current = 'rename';
              setRenaming(true);
            }}
          >
            <Pencil aria-hidden />
            Rename
          </MenuItem>
          <MenuItem
            destructive
            onSelect={() => {
              // Recorded before the delete starts, so the reason is there however soon the row
              // goes.
              leaving.current = 'delete';
              onDelete();
            }}
          >
            <Trash2 aria-hidden />
            Delete
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
      {renaming && (
        <RenameThreadDialog
          thread={thread}
          rename={rename}
          onClose={() => setRenaming(false)}
          returnFocus={() => trigger.current}
        />
      )}
    </li>
  );
}
