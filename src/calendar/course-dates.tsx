import { useId } from 'react';
import type { Course } from '../courses/course';
import type { Place } from '../viewing/part';
import { sectionCard, sectionHeading } from '../ui/section-card';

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
    <section aria-labelledby={heading} className={sectionCard}>
      <h2 id={heading} className={sectionHeading}>
        Dates
      </h2>
    </section>
  );
}
