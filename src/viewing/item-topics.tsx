import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useMemo } from 'react';
import { LevelDial } from '../planning/level-dial';
import { topicsQuery } from '../planning/topic-queries';
import { levelLabels, topicsOfItem } from '../planning/topic-rules';
import { cx } from '../ui/class-names';
import styles from './item-topics.module.css';

export interface ItemTopicsProps {
  courseId: string;
  itemId: string;
  className?: string;
}

/**
 * Chips of the topics the item teaches, in the order it teaches them, each leading to its topic.
 * A map still on its way or that failed to come shows nothing: the chips are a shortcut, and the
 * page is whole without them.
 */
export function ItemTopics({ courseId, itemId, className }: ItemTopicsProps) {
  const { data: map } = useQuery(topicsQuery(courseId));
  const topics = useMemo(() => (map ? topicsOfItem(map, itemId) : []), [map, itemId]);
  if (topics.length === 0) return null;
  return (
    <ul aria-label="Topics" className={cx(styles.list, className)}>
      {topics.map((topic) => (
        <li key={topic.id}>
          <Link
            to="/courses/$courseId/study/topics/$topicId"
            params={{ courseId, topicId: topic.id }}
            className={styles.chip}
          >
            {topic.level && <LevelDial level={topic.level} className={styles.dial} />}
            <span className={styles.name} dir="auto">
              {topic.name}
            </span>
            {topic.level && <span className={styles.spoken}>, {levelLabels[topic.level]}</span>}
          </Link>
        </li>
      ))}
    </ul>
  );
}
