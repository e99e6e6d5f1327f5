import { cx } from '../ui/class-names';
import { accentStyle, type Course } from './course';
import styles from './course-dot.module.css';

export interface CourseDotProps {
  course: Pick<Course, 'accent'>;
  className?: string;
}

/** The small round mark of a course's colour; the course's name beside it says the rest. */
export function CourseDot({ course, className }: CourseDotProps) {
  return (
    <span aria-hidden className={cx(styles.dot, className)} style={accentStyle(course.accent)} />
  );
}
