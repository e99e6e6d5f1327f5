import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent } from 'react';
import { DialogBox } from '../ui/dialog-box';
import { FormFooter } from '../ui/form-footer';
import { Input, Label } from '../ui/input';
import { newId } from '../ui/new-id';
import { TextArea } from '../ui/text-area';
import { longTextMax } from '../ui/text-limits';
import { noteTitleMax, type Note } from './note';
import { useChangeNote, useCreateNote } from './note-writes';
import styles from './note-dialog.module.css';

export interface NoteDialogProps {
  courseId: string;
  /** The note to edit; none writes a new one. */
  note: Note | null;
  onClose: () => void;
}

/**
 * Writes a new note or changes one, open for as long as the caller shows it. A failed save keeps
 * the dialog and its text (the failure shows as a toast); saving again sends the same id, so a
 * save that reached the service is not made twice.
 */
export function NoteDialog({ courseId, note, onClose }: NoteDialogProps) {
  const ids = useId();
  const [id] = useState(newId);
  const [title, setTitle] = useState(note?.title ?? '');
  const [body, setBody] = useState(note?.body ?? '');
  const create = useCreateNote(courseId);
  const change = useChangeNote(courseId);
  const pending = create.isPending || change.isPending;
  const running = useRef(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const words = { title: title.trim(), body: body.trim() };
    if ((words.title === '' && words.body === '') || running.current) return;
    running.current = true;
    const settle = {
      onSuccess: onClose,
      onSettled: () => {
        running.current = false;
      },
    };
    if (note) change.mutate({ id: note.id, change: words }, settle);
    else create.mutate({ id, draft: { kind: 'note', ...words } }, settle);
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title={note ? 'Edit note' : 'New note'}>
        <form onSubmit={submit} className={styles.form}>
          <div>
            <Label htmlFor={`${ids}-title`}>Title</Label>
            <Input
              id={`${ids}-title`}
              name="title"
              maxLength={noteTitleMax}
              autoComplete="off"
              dir="auto"
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </div>
          <div>
            <Label htmlFor={`${ids}-body`}>Note</Label>
            <TextArea
              id={`${ids}-body`}
              name="body"
              rows={5}
              maxLength={longTextMax}
              dir="auto"
              value={body}
              onChange={(event) => setBody(event.target.value)}
              className={styles.body}
            />
          </div>
          <FormFooter submit="Save" pending={pending} className={styles.footer} />
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}
