import { useId } from 'react';
import type { Course } from '../courses/course';
import type { Place } from '../viewing/part';
import styles from './course-dates.module.css';

export interface CourseDatesProps {
  course: Course;
  /** Opens a date's place in the material. */
  onOpen: (place: Place) => void;
}

/**
 * The course's dates on the course page. Only the section and its heading for now; the calendar
 * of the course's dates fills it.
 */
export function CourseDates(_: CourseDatesProps) {
  const heading = useId();
  return (
    <section aria-labelledby={heading} className={styles.section}>
      <h2 id={heading} className={styles.heading}>
        Dates
      </h2>
    </section>
  );
}
