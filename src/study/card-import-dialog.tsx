/*
 * Turns pasted, typed, dropped or chosen text into cards for one course. Each way in ends in the
 * same `text` state, and the cards with their ids, the summary and the preview are worked out from
 * it. Adding sends all those cards in one mutation: success closes the dialog, while a failure
 * leaves it open with the text for another try.
 */
import { Dialog } from 'radix-ui';
import { useId, useMemo, useRef, useState, type DragEvent } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { Label } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { TextArea } from '../ui/text-area';
import { pickTextFile } from '../uploads/file-pickers';
import { parseCardText } from './card-text';
import { useImportCards, withImportIds } from './card-writes';
import { reportMutationError } from './report-mutation-error';
import styles from './card-import-dialog.module.css';

export interface CardImportDialogProps {
  courseId: string;
  /**
   * Called when the dialog is dismissed and also after a successful import, so the parent can't
   * tell the two apart.
   */
  onClose: () => void;
}

/** Takes a drag that missed the field: nothing is dropped, and nothing else sees it. */
const keepDrop = (event: DragEvent) => {
  // Without this on the drop event, the browser could open the dropped file in place of the app.
  event.preventDefault();
  event.stopPropagation();
  event.dataTransfer.dropEffect = 'none';
};

/**
 * The singular is for exactly 1: 1 gives "1 card", 0 gives "0 cards".
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Reads cards from pasted, dropped or chosen text and adds them. The ids stay the same as long
 * as the text does, so an import sent again after a failure adds nothing twice.
 */
export function CardImportDialog({ courseId, onClose }: CardImportDialogProps) {
  const [text, setText] = useState('');
  const [over, setOver] = useState(false);
  const read = useMemo(() => parseCardText(text), [text]);
  // Kept by memo because a new render, such as the one when the mutation turns pending, must not
  // give the cards new ids.
  const cards = useMemo(() => withImportIds(read.cards), [read]);
  const importCards = useImportCards(courseId);
  // A ref changes at once, so a second click is stopped even before the render that disables the
  // button.
  const running = useRef(false);
  const fieldId = useId();

  const readFile = (file: File | undefined | null) => {
    // Without a file the text stays as it was.
    if (!file) return;
    // The file's text replaces what the field held; if reading fails, the field keeps its text.
    file.text().then(setText, reportMutationError);
  };
  const drop = (event: DragEvent<HTMLTextAreaElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // A drop ends the drag without a dragleave, so the highlight has to be cleared here too.
    setOver(false);
    readFile(event.dataTransfer.files[0]);
  };
  const add = () => {
    if (cards.length === 0 || running.current) return;
    running.current = true;
    importCards
      .mutateAsync(cards)
      .then(onClose, reportMutationError)
      .finally(() => {
        // Cleared after a failure as well, or no second try could start.
        running.current = false;
      });
  };
  // Text with unread lines alone still gets a summary, such as "0 cards · 2 lines not read".
  const found = cards.length > 0 || read.unread > 0;

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title="Import cards"
        // A file dropped on the dialog is for the field or for nothing: passed on, it would reach
        // the course's own drop zone and be uploaded to the library.
        onDragEnter={(event) => event.stopPropagation()}
        onDragOver={keepDrop}
        onDrop={keepDrop}
      >
        <div className={styles.field}>
          <Label htmlFor={fieldId}>Cards</Label>
          <TextArea
            id={fieldId}
            rows={6}
            placeholder={'front, back\nfront, back'}
            value={text}
            className={cx(styles.area, over && styles.over)}
            onChange={(event) => setText(event.target.value)}
            onDragOver={(event) => {
              // Accepts the drag. Stopping it here keeps the dialog's `keepDrop` from setting the
              // drop effect back to none.
              event.preventDefault();
              event.stopPropagation();
              setOver(true);
            }}
            onDragLeave={() => setOver(false)}
            onDrop={drop}
          />
        </div>
        <Button
          variant="outline"
          size="sm"
          className={styles.choose}
          onClick={() => pickTextFile().then(readFile, reportMutationError)}
        >
          Choose a file
        </Button>
        <div aria-live="polite" className={styles.summary}>
          {found && (
            <p className={styles.count}>
              {counted(cards.length, 'card', 'cards')}
              {read.unread > 0 && (
                <span className={styles.unread}>
                  {' · '}
                  {counted(read.unread, 'line', 'lines')} not read
                </span>
              )}
            </p>
          )}
        </div>
        {cards.length > 0 && (
          <ul className={styles.preview}>
            {cards.slice(0, 5).map((card) => (
              <li key={card.id}>
                <span className={styles.front}>{card.front}</span> {card.back}
              </li>
            ))}
          </ul>
        )}
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button
            variant="accent"
            disabled={cards.length === 0 || importCards.isPending}
            onClick={add}
          >
            {importCards.isPending && <Spinner className={styles.spinner} />}
            {cards.length > 0 ? `Add ${counted(cards.length, 'card', 'cards')}` : 'Add'}
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}
