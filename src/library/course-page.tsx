import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { CourseDates } from '../calendar/course-dates';
import type { Course } from '../courses/course';
import type { Place } from '../viewing/part';
import { AboutCourse } from './about-course';
import { useCourse, useGoToPlace } from './course-context';
import { CourseDocuments } from './course-documents';
import { CourseNotes } from './course-notes';
import { courseItemsQuery } from './item-queries';
import styles from './course-page.module.css';

/** The "Course" tab: what concerns the course as a whole rather than one lecture. */
export function CoursePage() {
  const course = useCourse();
  const goToPlace = useGoToPlace(course.id);
  // Another course starts with nothing remembered of this one.
  return <CourseOverview key={course.id} course={course} onOpen={goToPlace} />;
}

export interface CourseOverviewProps {
  course: Course;
  onOpen: (place: Place) => void;
}

/** The course's documents and what they say, then its dates and notes: two rows of two. */
export function CourseOverview({ course, onOpen }: CourseOverviewProps) {
  const { data: items } = useQuery(courseItemsQuery(course.id));
  const itemsById = useMemo(() => new Map((items ?? []).map((item) => [item.id, item])), [items]);
  return (
    <div className={styles.overview}>
      <div className={styles.row}>
        <CourseDocuments course={course} onOpen={onOpen} />
        <AboutCourse course={course} />
      </div>
      <div className={styles.row}>
        <CourseDates course={course} onOpen={onOpen} />
        <CourseNotes course={course} items={itemsById} onOpen={onOpen} />
      </div>
    </div>
  );
}
