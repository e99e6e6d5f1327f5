/*
 * Draws the toolbar for the ticked cards and sends each chosen action with all their ids through
 * one batch mutation. The selection belongs to the parent: this bar only calls `onDone`, after a
 * success or straight from "Clear". While a batch is pending the action buttons are disabled, but
 * "Clear" stays usable.
 */
import { Button } from '../ui/button';
import type { CardBatchAction } from './card-wire';
import { useBatchCards } from './card-writes';
import styles from './card-selection-bar.module.css';

export interface CardSelectionBarProps {
  courseId: string;
  selected: ReadonlySet<string>;
  /** Clears the selection: after a batch succeeded, or on "Clear". */
  onDone: () => void;
}

const actions: { action: CardBatchAction; label: string }[] = [
  { action: 'set_aside', label: 'Set aside' },
  { action: 'bring_back', label: 'Bring back' },
  { action: 'start_over', label: 'Start over' },
];

/** The actions on the selected cards; nothing asks first, and a failure keeps the selection. */
export function CardSelectionBar({ courseId, selected, onDone }: CardSelectionBarProps) {
  const batch = useBatchCards(courseId);
  // The ids are copied when a button is pressed, so later ticks don't join that batch. React Query
  // skips a callback given to `mutate` once the component has unmounted.
  const run = (action: CardBatchAction) =>
    batch.mutate({ ids: [...selected], action }, { onSuccess: onDone });
  return (
    <div role="toolbar" aria-label="Selected cards" className={styles.bar}>
      <span className={styles.count}>{selected.size} selected</span>
      {actions.map(({ action, label }) => (
        <Button
          key={action}
          variant="outline"
          size="sm"
          disabled={batch.isPending}
          onClick={() => run(action)}
        >
          {label}
        </Button>
      ))}
      <Button variant="danger" size="sm" disabled={batch.isPending} onClick={() => run('remove')}>
        Remove
      </Button>
      <Button variant="quiet" size="sm" onClick={onDone}>
        Clear
      </Button>
    </div>
  );
}
