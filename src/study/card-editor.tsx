import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { newId } from '../ui/new-id';
import { Spinner } from '../ui/spinner';
import type { Place } from '../viewing/part';
import { SourceChip } from '../viewing/source-chip';
import {
  CardFields,
  backMax,
  cutToUnits,
  isCardDraftValid,
  type CardFieldsDraft,
} from './card-fields';
import type { Card } from './card-wire';
import { useChangeCard, useCreateCard } from './card-writes';
import styles from './card-editor.module.css';

export interface CardEditorProps {
  courseId: string;
  /** The card to edit; without one the editor writes a new card. */
  editing?: Card;
  /** What a new card's back starts with. */
  back?: string;
  /** Where in an item a new card comes from. */
  place?: Place;
  /** The title of that item. */
  sourceTitle?: string;
  onClose: () => void;
}

/**
 * The dialog that writes a new card or edits one, open for as long as the caller shows it. A new
 * card keeps one id while the dialog is open, so a save sent again after a failure makes one
 * card. Failures are told by the cache's handler of failed writes; the dialog keeps the text.
 */
export function CardEditor({
  courseId,
  editing,
  back = '',
  place,
  sourceTitle,
  onClose,
}: CardEditorProps) {
  const [id] = useState(newId);
  const [draft, setDraft] = useState<CardFieldsDraft>(() =>
    editing
      ? { kind: editing.kind, front: editing.front, back: editing.back }
      : { kind: 'question', front: '', back: cutToUnits(back, backMax) },
  );
  const create = useCreateCard(courseId);
  const change = useChangeCard(courseId);
  const pending = create.isPending || change.isPending;
  const running = useRef(false);
  const prefix = useId();

  const save = () => {
    if (!isCardDraftValid(draft) || running.current) return;
    running.current = true;
    const fields = { kind: draft.kind, front: draft.front.trim(), back: draft.back.trim() };
    const sent = editing
      ? change.mutateAsync({ id: editing.id, change: fields })
      : create.mutateAsync({
          id,
          draft: {
            ...fields,
            ...(place
              ? {
                  item_id: place.itemId,
                  ...('page' in place ? { page: place.page } : { start_seconds: place.seconds }),
                }
              : {}),
          },
        });
    sent
      .then(onClose, () => {})
      .finally(() => {
        running.current = false;
      });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    save();
  };

  const keys = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
      event.preventDefault();
      save();
    }
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title={editing ? 'Edit card' : 'New card'}>
        {/* The form hears the keys its fields pass up; it takes no input of its own. */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
        <form onSubmit={submit} onKeyDown={keys}>
          <CardFields idPrefix={prefix} draft={draft} onChange={setDraft} />
          {!editing && place && sourceTitle !== undefined && (
            <SourceChip
              title={sourceTitle}
              {...('page' in place ? { page: place.page } : { seconds: place.seconds })}
              className={styles.source}
            />
          )}
          <DialogFooter>
            <Dialog.Close asChild>
              <Button variant="quiet">Cancel</Button>
            </Dialog.Close>
            <Button type="submit" variant="accent" disabled={pending || !isCardDraftValid(draft)}>
              {pending && <Spinner className={styles.spinner} />}
              Save
            </Button>
          </DialogFooter>
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}
