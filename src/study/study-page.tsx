import { useCourse } from '../library/course-context';
import { ExamsToday } from '../planning/exams-today';
import { useOpenMadeExam, useOpenSession } from '../planning/session-opener';
import { PageHeader } from '../ui/page-header';

// A stand-in until the screen itself is built; the route table loads it lazily by this name. It
// already shows the exam cards of the day, which the overview will hold.
export function StudyPage() {
  const course = useCourse();
  const onSession = useOpenSession(course.id);
  const onExam = useOpenMadeExam(course.id);
  return (
    <section>
      <PageHeader title="Study" />
      <ExamsToday course={course} onSession={onSession} onExam={onExam} />
    </section>
  );
}
