import { Dialog } from 'radix-ui';
import { useId, useState } from 'react';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter, type DialogBoxProps } from '../ui/dialog-box';
import { Label } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { useTopicsBatch } from './topic-queries';
import type { Topic } from './topic-wire';
import styles from './merge-with-dialog.module.css';

export interface MergeWithDialogProps {
  courseId: string;
  topic: Pick<Topic, 'id'>;
  /** The topics it may take in, in map order: not itself, none hidden. */
  others: readonly Pick<Topic, 'id' | 'name'>[];
  onClose: () => void;
  onCloseAutoFocus?: DialogBoxProps['onCloseAutoFocus'];
}

/**
 * Merges another topic into this one. This topic goes first, so it keeps its name and the page
 * stays on it; a failure, told by the cache's handler, keeps the dialog open.
 */
export function MergeWithDialog({
  courseId,
  topic,
  others,
  onClose,
  onCloseAutoFocus,
}: MergeWithDialogProps) {
  const batch = useTopicsBatch(courseId);
  const [chosen, setChosen] = useState(others[0]?.id ?? '');
  const id = useId();
  const merge = () =>
    batch.mutate({ action: 'merge', ids: [topic.id, chosen] }, { onSuccess: onClose });
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title="Merge with" onCloseAutoFocus={onCloseAutoFocus}>
        <div className={styles.field}>
          <Label htmlFor={id}>Topic</Label>
          <select
            id={id}
            value={chosen}
            onChange={(event) => setChosen(event.target.value)}
            className={styles.select}
          >
            {others.map((other) => (
              <option key={other.id} value={other.id}>
                {other.name}
              </option>
            ))}
          </select>
        </div>
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button variant="accent" disabled={batch.isPending || chosen === ''} onClick={merge}>
            {batch.isPending && <Spinner />}
            Merge
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}
