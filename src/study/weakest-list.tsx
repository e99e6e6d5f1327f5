/*
 * Shows a course's weakest topics as a list of links. The topic map comes from useTopics,
 * weakestTopics chooses the entries from it, and each row leads to the topic's own page or to a
 * practice session limited by the topic in the search parameters.
 */
import { Link } from '@tanstack/react-router';
import { useId } from 'react';
import type { Course } from '../courses/course';
import { LevelLabel } from '../planning/level-dial';
import { useTopics } from '../planning/topic-queries';
import { weakestTopics } from '../planning/topic-rules';
import { Button } from '../ui/button';
import styles from './weakest-list.module.css';

/** The course's weakest topics, each with a way to practise it; nothing until the map has some. */
export function WeakestList({ course }: { course: Course }) {
  const courseId = course.id;
  // A generated id ties the section to its heading without clashing with other ids on the page.
  const heading = useId();
  // A failed first read shows nothing; a failed poll keeps what the last read showed.
  const { data: map } = useTopics(courseId);
  const topics = map ? weakestTopics(map) : [];
  // Covers both a map not yet read and one that yields no topics, so no bare heading appears. It
  // follows the hooks, which must run on every render.
  if (topics.length === 0) return null;
  return (
    <section aria-labelledby={heading} className={styles.section}>
      <h2 id={heading} className={styles.heading}>
        Weakest
      </h2>
      <ul className={styles.list}>
        {topics.map((topic) => (
          <li key={topic.id} className={styles.row}>
            <Link
              to="/courses/$courseId/study/topics/$topicId"
              params={{ courseId, topicId: topic.id }}
              className={styles.name}
              dir="auto"
            >
              {topic.name}
            </Link>
            {topic.level && <LevelLabel level={topic.level} known={topic.known} compact />}
            <Button asChild variant="quiet" size="sm" className={styles.practise}>
              <Link
                to="/courses/$courseId/study/session"
                params={{ courseId }}
                search={{ topic: topic.id }}
              >
                Practise
              </Link>
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
