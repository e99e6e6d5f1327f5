import { useNavigate } from '@tanstack/react-router';
import { useCourse } from '../library/course-context';
import { RecordingPanel } from './recording-panel';

/** The course's Record tab; a finished recording goes on to the course's library. */
export function RecordPage() {
  const course = useCourse();
  const navigate = useNavigate();
  return (
    <RecordingPanel
      course={course}
      onFinished={() =>
        void navigate({ to: '/courses/$courseId/library', params: { courseId: course.id } })
      }
    />
  );
}
