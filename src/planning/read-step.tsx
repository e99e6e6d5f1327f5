/*
 * Shows the reading of the session's topics in one frame, cut down to the items the session holds.
 * One query fetches the course's items and one per topic its details, which sessionReading then
 * filters by the held ids. Opening a place in a reading stores it here, and that brings up the
 * source pane beside the text.
 */
import { useQueries, useQuery } from '@tanstack/react-query';
import { useMemo, useState, type ReactNode } from 'react';
import type { Course } from '../courses/course';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { SessionFrame } from '../study/session-frame';
import { Button } from '../ui/button';
import { Skeleton } from '../ui/skeleton';
import type { Place } from '../viewing/part';
import type { PlanSession } from './exam-wire';
import { sessionReading } from './plan-session-rules';
import { topicQuery } from './topic-queries';
import { TopicReading } from './topic-reading';
import styles from './read-step.module.css';

export interface ReadStepProps {
  course: Course;
  session: PlanSession;
  source: (item: Item, place: Place) => ReactNode;
  onClose: () => void;
  /**
   * The caller decides both the label and the effect, so this step needn't know whether it is the
   * last.
   */
  onward: { label: string; run: () => void };
}

/** The reading of the session's topics, kept to the session's items, with their places beside it. */
export function ReadStep({ course, session, source, onClose, onward }: ReadStepProps) {
  const topics = session.topics ?? [];
  const { data: courseItems } = useQuery(courseItemsQuery(course.id));
  // The results come back in the order of the topics, which lets the list below match them by
  // index.
  const details = useQueries({ queries: topics.map((topic) => topicQuery(topic.id)) });
  // Memoized because the item map below depends on this set, and a new set on each render would
  // rebuild it each time.
  const held = useMemo(() => new Set(session.items ?? []), [session.items]);
  const items = useMemo(
    () =>
      new Map(
        (courseItems ?? []).filter((item) => held.has(item.id)).map((item) => [item.id, item]),
      ),
    [courseItems, held],
  );
  const [place, setPlace] = useState<Place | null>(null);
  // Undefined while the course's items are loading or when the place's item is not one of the
  // session's; the frame then gets no source.
  const item = place ? items.get(place.itemId) : undefined;

  return (
    <SessionFrame
      title="Read"
      onClose={onClose}
      source={place && item ? source(item, place) : null}
      onHideSource={() => setPlace(null)}
      footer={
        <Button variant="accent" size="lg" className={styles.onward} onClick={onward.run}>
          {onward.label}
        </Button>
      }
    >
      <div className={styles.topics}>
        {topics.map((topic, index) => {
          const read = details[index]!;
          // A topic whose query failed is left out, so the others can still be read.
          if (read.isError) return null;
          if (!read.data) {
            return (
              <div key={topic.id} aria-busy="true">
                <Skeleton className={styles.placeholder} />
              </div>
            );
          }
          return (
            <section key={topic.id} aria-labelledby={`read-${topic.id}`} className={styles.topic}>
              <h2 id={`read-${topic.id}`} className={styles.name} dir="auto">
                {read.data.topic.name}
              </h2>
              <TopicReading
                detail={sessionReading(read.data, held)}
                items={items}
                onOpen={setPlace}
              />
            </section>
          );
        })}
      </div>
    </SessionFrame>
  );
}
