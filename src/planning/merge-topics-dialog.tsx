import { Dialog, RadioGroup } from 'radix-ui';
import { useState } from 'react';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { Spinner } from '../ui/spinner';
import { useTopicsBatch } from './topic-queries';
import type { Topic } from './topic-wire';
import styles from './merge-topics-dialog.module.css';

export interface MergeTopicsDialogProps {
  courseId: string;
  /** In map order; the first keeps its name unless the user picks another. */
  topics: readonly Topic[];
  onClose: () => void;
  /** After the merge went through; the dialog closes itself too. */
  onDone: () => void;
}

/** Merges topics into one, under the name the user keeps. A failure keeps it open. */
export function MergeTopicsDialog({ courseId, topics, onClose, onDone }: MergeTopicsDialogProps) {
  const batch = useTopicsBatch(courseId);
  const [kept, setKept] = useState(topics[0]?.id ?? '');
  const merge = () => {
    // The kept topic goes first; the service keeps the first id's name.
    const ids = [kept, ...topics.map((topic) => topic.id).filter((id) => id !== kept)];
    batch.mutate(
      { action: 'merge', ids },
      {
        onSuccess: () => {
          onClose();
          onDone();
        },
      },
    );
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox title="Merge">
        <RadioGroup.Root
          aria-label="Keep the name"
          value={kept}
          onValueChange={setKept}
          className={styles.names}
        >
          <p className={styles.legend} aria-hidden>
            Keep the name
          </p>
          {topics.map((topic) => (
            <label key={topic.id} className={styles.choice}>
              <RadioGroup.Item value={topic.id} className={styles.radio}>
                <RadioGroup.Indicator className={styles.dot} />
              </RadioGroup.Item>
              <span dir="auto">{topic.name}</span>
            </label>
          ))}
        </RadioGroup.Root>
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="quiet">Cancel</Button>
          </Dialog.Close>
          <Button variant="accent" disabled={batch.isPending || kept === ''} onClick={merge}>
            {batch.isPending && <Spinner />}
            Merge
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}
