import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { cardsQuery, invalidateCardQueries } from '../study/card-queries';
import { trimmedText } from '../ui/blank-text';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import type { Item } from './item';
import { useDeleteItem } from './item-writes';

interface Question {
  item: Item;
  after?: () => void;
}

export interface DeleteItemDialog {
  /** Deletes the item, asking first unless it failed or is still uploading. */
  ask: (item: Item, after?: () => void) => void;
  /** The question to place on the screen; nothing while none is open. */
  dialog: ReactNode;
}

/** A failed or unfinished upload has nothing worth a question: it goes at once. */
const asksFirst = (item: Item) => item.status !== 'failed' && item.status !== 'uploading';

/**
 * The delete question of a course's screens. A delete that succeeds refreshes the course's cards,
 * some of which went with the item, before the caller hears of it; a failure is told by the
 * cache's handler of failed writes and puts the item back, and the caller hears nothing.
 */
export function useDeleteItemDialog(courseId: string): DeleteItemDialog {
  const client = useQueryClient();
  const { mutateAsync } = useDeleteItem(courseId);
  const [question, setQuestion] = useState<Question | null>(null);

  // Followed through the write's own promise, which settles even after the screen has gone (the
  // caller's callback usually leaves it).
  const remove = ({ item, after }: Question) => {
    mutateAsync(item.id).then(
      () => {
        void invalidateCardQueries(client, courseId);
        after?.();
      },
      () => {},
    );
  };

  const ask = (item: Item, after?: () => void) => {
    if (asksFirst(item)) setQuestion({ item, after });
    else remove({ item, after });
  };

  const dialog = question && (
    <DeleteQuestion
      key={question.item.id}
      courseId={courseId}
      item={question.item}
      onClose={() => setQuestion(null)}
      onDelete={() => {
        setQuestion(null);
        remove(question);
      }}
    />
  );
  return { ask, dialog };
}

/** "Delete “Week 3”?", or "Delete?" for an item without a title. */
export function deleteQuestionTitle(title: string): string {
  const shown = trimmedText(title);
  return shown === '' ? 'Delete?' : `Delete “${shown}”?`;
}

interface DeleteQuestionProps {
  courseId: string;
  item: Item;
  onClose: () => void;
  onDelete: () => void;
}

function DeleteQuestion({ courseId, item, onClose, onDelete }: DeleteQuestionProps) {
  // Read only while the question is open; until the list is here, nothing is said of cards.
  const { data: cards } = useQuery(cardsQuery(courseId));
  const made = cards?.filter((card) => card.item_id === item.id && card.origin === 'made').length;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title={deleteQuestionTitle(item.title)}
        description={
          made ? `Its ${made} ${made === 1 ? 'card' : 'cards'} will be deleted with it.` : undefined
        }
      >
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button variant="danger" onClick={onDelete}>
            Delete
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}
