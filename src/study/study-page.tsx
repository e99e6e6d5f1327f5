import { useCourse } from '../library/course-context';
import { ExamsToday } from '../planning/exams-today';
import { useOpenMadeExam, useOpenSession } from '../planning/session-opener';
import { ReviewBox } from './review-box';
import { WeakestList } from './weakest-list';
import styles from './study-page.module.css';

/** The Today tab: the exam cards of the day, the way into the review, and the weakest topics. */
export function StudyPage() {
  const course = useCourse();
  const onSession = useOpenSession(course.id);
  const onExam = useOpenMadeExam(course.id);
  return (
    <div className={styles.page}>
      <ExamsToday course={course} onSession={onSession} onExam={onExam} />
      <ReviewBox course={course} />
      <WeakestList course={course} />
    </div>
  );
}
