/*
 * Offers two ways to study from a single item: a link into a practice session limited to it, and a
 * button that opens a sheet for starting a test from it. The item is looked up in the course's
 * list, so nothing is drawn until that list has loaded, or when the id is not in it. When the
 * sheet hands back a test id, the router goes to that test with `start` set.
 */
import { useQuery } from '@tanstack/react-query';
import { Link, useNavigate } from '@tanstack/react-router';
import { useState } from 'react';
import type { Course } from '../courses/course';
import { courseItemsQuery } from '../library/item-queries';
import { isStudyItem } from '../study/card-rules';
import { StartSheet } from '../study/start-sheet';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import styles from './practise-test-buttons.module.css';

export interface PractiseTestButtonsProps {
  course: Course;
  itemId: string;
  className?: string;
}

/** "Practise" and "Test" on the item's own material; nothing for what cannot feed study. */
export function PractiseTestButtons({ course, itemId, className }: PractiseTestButtonsProps) {
  const { data: items } = useQuery(courseItemsQuery(course.id));
  // The sheet is mounted only while this is true, so each opening begins with fresh state inside
  // it.
  const [testing, setTesting] = useState(false);
  const navigate = useNavigate();
  const item = items?.find((one) => one.id === itemId);
  if (!item || !isStudyItem(item)) return null;
  return (
    <div className={cx(styles.buttons, className)}>
      <Button asChild variant="outline" size="sm">
        <Link
          to="/courses/$courseId/study/session"
          params={{ courseId: course.id }}
          search={{ items: itemId }}
        >
          Practise
        </Link>
      </Button>
      <Button variant="outline" size="sm" onClick={() => setTesting(true)}>
        Test
      </Button>
      {testing && (
        <StartSheet
          course={course}
          mode="test"
          from={[itemId]}
          onClose={() => setTesting(false)}
          onTest={(testId) =>
            void navigate({
              to: '/courses/$courseId/study/tests/$testId',
              params: { courseId: course.id, testId },
              search: { start: true },
            })
          }
        />
      )}
    </div>
  );
}
