/*
 * Offers the actions that apply to several selected topics at once. Moving, hiding and marking as
 * known go out as one batch request carrying all the selected ids, while merging first opens a
 * dialog that gets the topics themselves. Each of these paths is handed `onDone`, which empties
 * the selection the parent holds; the bar itself remembers only whether the merge dialog is open.
 */
import { ChevronDown } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useState } from 'react';
import { Button } from '../ui/button';
import { MenuContent, MenuItem } from '../ui/menu';
import { MergeTopicsDialog } from './merge-topics-dialog';
import { useTopicsBatch, type TopicsBatch } from './topic-queries';
import type { Topic, Unit } from './topic-wire';
import styles from './topic-selection-bar.module.css';

export interface TopicSelectionBarProps {
  courseId: string;
  /** The selected topics still on the map and not hidden, in map order. */
  topics: readonly Topic[];
  /** Every unit of the map, to move into. */
  units: readonly Unit[];
  /** Empties the selection: after a change went through, or on "Clear". */
  onDone: () => void;
}

/** The actions on the selected topics. A failure is told by the cache and keeps the selection. */
export function TopicSelectionBar({ courseId, topics, units, onDone }: TopicSelectionBarProps) {
  const batch = useTopicsBatch(courseId);
  // The dialog is mounted only while this is true, so each opening starts with fresh state.
  const [merging, setMerging] = useState(false);
  const ids = topics.map((topic) => topic.id);
  // Adds the ids to the chosen action: moving a and b into u2 sends action "move", into "u2" and
  // ids a, b. `onDone` belongs to this one call and runs on success only, so after a failure the
  // same topics can be tried again.
  const run = (change: Omit<TopicsBatch, 'ids'>) =>
    batch.mutate({ ...change, ids }, { onSuccess: onDone });
  // The three batch buttons are disabled while a request is pending, which keeps a second change
  // off the same topics. Merge instead needs at least two topics, and Clear stays usable
  // throughout.
  return (
    <div role="toolbar" aria-label="Selected topics" className={styles.bar}>
      <span className={styles.count}>{topics.length} selected</span>
      <Button
        variant="outline"
        size="sm"
        disabled={topics.length < 2}
        onClick={() => setMerging(true)}
      >
        Merge
      </Button>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button variant="outline" size="sm" disabled={batch.isPending}>
            Move to unit
            <ChevronDown aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent align="start" side="top" className={styles.units}>
          {units.map((unit) => (
            <MenuItem key={unit.id} onSelect={() => run({ action: 'move', into: unit.id })}>
              <span dir="auto">{unit.name}</span>
            </MenuItem>
          ))}
        </MenuContent>
      </DropdownMenu.Root>
      <Button
        variant="outline"
        size="sm"
        disabled={batch.isPending}
        onClick={() => run({ action: 'hide' })}
      >
        Hide
      </Button>
      <Button
        variant="outline"
        size="sm"
        disabled={batch.isPending}
        onClick={() => run({ action: 'know' })}
      >
        I know this
      </Button>
      <Button variant="quiet" size="sm" onClick={onDone}>
        Clear
      </Button>
      {merging && (
        <MergeTopicsDialog
          courseId={courseId}
          topics={topics}
          onClose={() => setMerging(false)}
          onDone={onDone}
        />
      )}
    </div>
  );
}
