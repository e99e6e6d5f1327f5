/*
 * Draws the course navigation from the courses query: skeleton rows until the first read settles,
 * then a link for each visible course. The header button sets the `creating` state that opens the
 * new-course dialog, and the dialog sets it back through the same setter. Pointing at or focusing
 * the button already calls the prepare function, ahead of the click that needs the dialog.
 */
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { Plus } from 'lucide-react';
import { useRef, useState, type CSSProperties } from 'react';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { Skeleton } from '../ui/skeleton';
import { CourseDot } from './course-dot';
import { coursesQuery, visibleCourses } from './courses-query';
import { NewCourseDialogOnDemand, prepareNewCourseDialog } from './new-course-on-demand';
import styles from './course-list.module.css';

/**
 * The length sets how many skeleton rows show; the numbers serve only as React keys.
 */
const placeholderRows = [0, 1, 2];

/**
 * An id that matches no visible course, such as that of a hidden one, marks no row.
 */
export interface CourseListProps {
  /** The course the user is in, if any; its row is marked. */
  activeId?: string;
}

/** The side bar's list of courses, with the button that makes a new one. */
export function CourseList({ activeId }: CourseListProps) {
  // `isPending` ends with the first result or failure, so a later refetch leaves the rows on
  // screen. The tour's note tests `data` as well as the count, since no courses before the first
  // answer does not mean that the user has none.
  const { data, isPending } = useQuery(coursesQuery);
  const courses = visibleCourses(data);
  const [creating, setCreating] = useState(false);
  // Given to the dialog so that focus can return here; the button stays mounted in both the
  // loading and the loaded state.
  const newButton = useRef<HTMLButtonElement>(null);

  return (
    <nav aria-label="Courses" className={styles.list}>
      <div className={styles.header}>
        <span className={styles.label}>Courses</span>
        <Bubble
          id="course"
          side="right"
          align="start"
          when={data !== undefined && courses.length === 0}
        >
          <Button
            ref={newButton}
            variant="quiet"
            size="sm"
            className={styles.add}
            aria-label="New course"
            onPointerEnter={prepareNewCourseDialog}
            onFocus={prepareNewCourseDialog}
            onClick={() => setCreating(true)}
          >
            <Plus aria-hidden />
          </Button>
        </Bubble>
      </div>

      {isPending ? (
        <div className={styles.rows} aria-busy="true">
          {placeholderRows.map((row) => (
            <Skeleton key={row} className={styles.placeholder} />
          ))}
        </div>
      ) : (
        <ul className={styles.rows}>
          {courses.map((course, index) => (
            <li
              key={course.id}
              className={styles.row}
              // Each row rises a moment after the one above it.
              style={{ '--row': index } as CSSProperties}
            >
              <Link
                to="/courses/$courseId/library"
                params={{ courseId: course.id }}
                className={styles.link}
                aria-current={course.id === activeId ? 'page' : undefined}
              >
                <CourseDot course={course} />
                <span className={styles.name} dir="auto">
                  {course.name}
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}

      <NewCourseDialogOnDemand open={creating} onOpenChange={setCreating} returnFocus={newButton} />
    </nav>
  );
}
