import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent } from 'react';
import { trimmedText } from '../ui/blank-text';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { Input, Label } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { truncate } from '../ui/text-limits';
import type { Thread } from './chat-wire';
import { threadTitle } from './turn-readers';
import type { ThreadRename } from './use-threads';
import styles from './rename-thread-dialog.module.css';

/** A thread's title may be this long. */
const titleMax = 300;

export interface RenameThreadDialogProps {
  thread: Thread;
  rename: ThreadRename;
  /** Closing asks the caller to stop showing the dialog. */
  onClose: () => void;
  /** Where the focus goes back to on closing, when the dialog was opened from a menu. */
  returnFocus?: () => HTMLElement | null;
}

/** The "Rename chat" dialog, open for as long as the caller shows it. */
export function RenameThreadDialog({
  thread,
  rename,
  onClose,
  returnFocus,
}: RenameThreadDialogProps) {
  const [title, setTitle] = useState(() => truncate(threadTitle(thread), titleMax));
  const running = useRef(false);
  const id = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const value = trimmedText(title);
    if (value === '' || running.current) return;
    running.current = true;
    rename
      .mutateAsync({ id: thread.id, title: value })
      // The query cache reports a failure; the dialog stays with what was typed.
      .then(onClose, () => {})
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title="Rename chat"
        onCloseAutoFocus={(event) => {
          const target = returnFocus?.();
          if (!target?.isConnected) return;
          event.preventDefault();
          target.focus();
        }}
      >
        <form onSubmit={submit} className={styles.form}>
          <div>
            <Label htmlFor={id}>Title</Label>
            <Input
              id={id}
              name="title"
              required
              maxLength={titleMax}
              autoComplete="off"
              dir="auto"
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </div>
          <DialogFooter className={styles.footer}>
            <Dialog.Close asChild>
              <Button variant="quiet">Cancel</Button>
            </Dialog.Close>
            <Button type="submit" variant="accent" disabled={rename.isPending}>
              {rename.isPending && <Spinner className={styles.spinner} />}
              Save
            </Button>
          </DialogFooter>
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}
