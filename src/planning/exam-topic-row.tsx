import { Check, Flag, GripVertical, MoreHorizontal } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import type { DragEvent, KeyboardEvent } from 'react';
import type { Item } from '../library/item';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { MenuContent, MenuItem, MenuSeparator } from '../ui/menu';
import type { Place } from '../viewing/part';
import { likelihoodLabels, reasonPlace, reasonText } from './exam-format';
import { likelihoods, type ExamReason, type ExamTopic, type Likelihood } from './exam-wire';
import { LevelDial } from './level-dial';
import styles from './exam-map.module.css';

/** The drag data type of a topic on the exam map; its data is the topic's id. */
export const topicDragType = 'application/x-vantoral-topic';

/** The rank a topic's options can send: a likelihood, off the exam, or back to the course's. */
export type RankWord = Likelihood | 'out' | null;

export interface ReasonChipProps {
  reason: ExamReason;
  items: ReadonlyMap<string, Pick<Item, 'title'>>;
  onOpen: (place: Place) => void;
}

/** One reason why a topic is likely; it opens its spot in the material when it has one. */
export function ReasonChip({ reason, items, onOpen }: ReasonChipProps) {
  const text = reasonText(reason, items);
  if (text === '') return null;
  const spot = reason.at?.[0];
  const content = (
    <>
      {reason.kind === 'flagged' && <Flag aria-hidden className={styles.chipIcon} />}
      <span className={styles.chipText} dir="auto">
        {text}
      </span>
    </>
  );
  if (!spot) return <span className={styles.chip}>{content}</span>;
  return (
    <button
      type="button"
      className={cx(styles.chip, styles.chipButton)}
      onClick={() => onOpen(reasonPlace(spot))}
    >
      {content}
    </button>
  );
}

export interface ExamTopicRowProps {
  topic: ExamTopic;
  items: ReadonlyMap<string, Pick<Item, 'title'>>;
  /** A rank write of this topic is running. */
  busy: boolean;
  onOpen: (place: Place) => void;
  onWord: (rank: RankWord) => void;
  /** The keys of the handle, which picks the topic up and carries it between sections. */
  onHandleKey: (event: KeyboardEvent<HTMLButtonElement>) => void;
  onHandleBlur: () => void;
}

/** A ranked topic of the exam map, dragged by its handle or moved through its options. */
export function ExamTopicRow({
  topic,
  items,
  busy,
  onOpen,
  onWord,
  onHandleKey,
  onHandleBlur,
}: ExamTopicRowProps) {
  const startDrag = (event: DragEvent<HTMLElement>) => {
    event.dataTransfer.setData(topicDragType, topic.id);
    event.dataTransfer.effectAllowed = 'move';
  };
  return (
    <li className={styles.row} draggable onDragStart={startDrag}>
      <button
        type="button"
        className={styles.handle}
        aria-label={`Move ${topic.name}`}
        data-move={topic.id}
        onKeyDown={onHandleKey}
        onBlur={onHandleBlur}
      >
        <GripVertical aria-hidden />
      </button>
      <div className={styles.topic}>
        <p className={styles.naming}>
          {topic.level && <LevelDial level={topic.level} className={styles.dial} />}
          <span className={styles.name} dir="auto">
            {topic.name}
          </span>
          {topic.own && <span className={styles.note}> · set by you</span>}
          {topic.new && <span className={styles.note}> · New</span>}
        </p>
        {(topic.why ?? []).length > 0 && (
          <div className={styles.chips}>
            {(topic.why ?? []).map((reason, n) => (
              <ReasonChip key={n} reason={reason} items={items} onOpen={onOpen} />
            ))}
          </div>
        )}
      </div>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button
            variant="quiet"
            size="icon"
            aria-label={`Options for ${topic.name}`}
            disabled={busy}
          >
            <MoreHorizontal aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent align="end">
          {likelihoods.map((rank) => (
            <MenuItem key={rank} onSelect={() => onWord(rank)}>
              <Check aria-hidden className={cx(topic.rank !== rank && styles.noTick)} />
              {likelihoodLabels[rank]}
            </MenuItem>
          ))}
          <MenuSeparator />
          {topic.own && <MenuItem onSelect={() => onWord(null)}>As the course says</MenuItem>}
          <MenuItem destructive onSelect={() => onWord('out')}>
            Remove
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
    </li>
  );
}
