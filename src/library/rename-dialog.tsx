import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent } from 'react';
import { trimmedText } from '../ui/blank-text';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { Input, Label } from '../ui/input';
import { Spinner } from '../ui/spinner';
import type { Item } from './item';
import { useRenameItem } from './item-writes';
import styles from './rename-dialog.module.css';

/** An item's title may be this long. */
const titleMax = 300;

export interface RenameDialogProps {
  item: Item;
  /** Closing asks the caller to stop showing the dialog. */
  onClose: () => void;
}

/** The "Rename" dialog of an item, open for as long as the caller shows it. */
export function RenameDialog({ item, onClose }: RenameDialogProps) {
  const rename = useRenameItem(item.course_id);
  const [title, setTitle] = useState(item.title);
  const running = useRef(false);
  const id = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const value = trimmedText(title);
    if (value === '' || running.current) return;
    running.current = true;
    rename
      .mutateAsync({ id: item.id, title: value })
      // The query cache reports a failure by toast; the dialog stays with what was typed.
      .then(onClose, () => {})
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title="Rename">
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
