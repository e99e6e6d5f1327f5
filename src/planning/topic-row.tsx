/*
 * Draws one entry of a topic list, with the topic's places deciding most of what shows. A topic
 * that has places gets its level and a link to a session on that topic alone; one without gets "No
 * material" and a link to the course library. The row holds no state of its own: `selected` comes
 * in, a click reports the wanted state through `onSelect`, and the box changes once the caller
 * passes the new value back.
 */
import { Flag } from 'lucide-react';
import { memo } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { LevelLabel } from './level-dial';
import { RowLink } from './row-link';
import { isPlaced } from './topic-rules';
import type { Topic } from './topic-wire';
import styles from './topic-row.module.css';

export interface TopicRowProps {
  topic: Topic;
  courseId: string;
  selected: boolean;
  /**
   * Gets the topic's id and the state the box should take, not a toggle. With the id as an
   * argument, one function can serve the whole list, which is what lets `memo` skip rows whose
   * topic did not change.
   */
  onSelect: (topicId: string, selected: boolean) => void;
}

/**
 * One topic of the list: its box, its name leading to its page, its level and a way to practise
 * it, or to add material while the topic has none. Drawn again only when its own properties
 * change; callers keep `onSelect` the same between draws.
 */
export const TopicRow = memo(function TopicRow({
  topic,
  courseId,
  selected,
  onSelect,
}: TopicRowProps) {
  // Steers the row's style, the level text and the button together, so they follow the same answer
  // within a draw.
  const placed = isPlaced(topic);
  return (
    <li className={cx(styles.row, !placed && styles.unplaced)}>
      <input
        type="checkbox"
        aria-label={`Select ${topic.name}`}
        checked={selected}
        onChange={(event) => onSelect(topic.id, event.target.checked)}
        className={styles.select}
      />
      <div className={styles.naming}>
        <RowLink
          link={{
            to: '/courses/$courseId/study/topics/$topicId',
            params: { courseId, topicId: topic.id },
            search: {},
          }}
          className={styles.name}
          dir="auto"
        >
          {topic.name}
        </RowLink>
        {topic.new && <span className={styles.new}>New</span>}
        {topic.flagged > 0 && (
          <span className={styles.flagged} aria-label={`${topic.flagged} flagged`} role="img">
            <Flag aria-hidden className={styles.flag} />
            <span aria-hidden>{topic.flagged}</span>
          </span>
        )}
      </div>
      <div className={styles.level}>
        {placed && topic.level ? (
          <LevelLabel level={topic.level} known={topic.known} compact />
        ) : (
          <span className={styles.none}>No material</span>
        )}
      </div>
      <Button asChild variant="outline" size="sm" className={styles.action}>
        {placed ? (
          <RowLink
            link={{
              to: '/courses/$courseId/study/session',
              params: { courseId },
              search: { topic: topic.id },
            }}
          >
            Practise
          </RowLink>
        ) : (
          <RowLink link={{ to: '/courses/$courseId/library', params: { courseId }, search: {} }}>
            Add
          </RowLink>
        )}
      </Button>
    </li>
  );
});
