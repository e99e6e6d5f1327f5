import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent } from 'react';
import { trimmedText } from './blank-text';
import { DialogBox, type DialogBoxProps } from './dialog-box';
import { FormFooter } from './form-footer';
import { Input, Label } from './input';
import styles from './title-dialog.module.css';

export interface TitleDialogProps {
  /** The dialog's own title, such as "Rename". */
  heading: string;
  /** What the field starts with. */
  initial: string;
  /** The field's label and form name: "Title" and `title` unless given. */
  label?: string;
  name?: string;
  maxLength: number;
  /** A save under way: "Save" waits, with a spinner. */
  pending: boolean;
  /** Sends the trimmed, non-blank title; the dialog closes once it succeeds. */
  save: (title: string) => Promise<unknown>;
  /** Closing asks the caller to stop showing the dialog. */
  onClose: () => void;
  onCloseAutoFocus?: DialogBoxProps['onCloseAutoFocus'];
}

/**
 * A dialog that changes one title or name, open for as long as the caller shows it. A blank title sends
 * nothing; a failed save leaves the dialog open with what was typed, for the caller's failure
 * report to speak of.
 */
export function TitleDialog({
  heading,
  initial,
  label = 'Title',
  name = 'title',
  maxLength,
  pending,
  save,
  onClose,
  onCloseAutoFocus,
}: TitleDialogProps) {
  const [title, setTitle] = useState(initial);
  const running = useRef(false);
  const id = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const value = trimmedText(title);
    if (value === '' || running.current) return;
    running.current = true;
    save(value)
      .then(onClose, () => {})
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title={heading} onCloseAutoFocus={onCloseAutoFocus}>
        <form onSubmit={submit} className={styles.form}>
          <div>
            <Label htmlFor={id}>{label}</Label>
            <Input
              id={id}
              name={name}
              required
              maxLength={maxLength}
              autoComplete="off"
              dir="auto"
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </div>
          <FormFooter submit="Save" pending={pending} className={styles.footer} />
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}
