import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { examRoute } from '../app/routes/study-routes';
import { useCourse, useGoToPlace } from '../library/course-context';
import type { Item } from '../library/item';
import type { Place } from '../viewing/part';
import { SourcePane } from '../viewing/source-pane';
import { ExamView, type ExamViewName } from './exam-view';
import { useOpenSession } from './session-opener';

/** The exam of the address, in the view the address names (the plan unless it says the map). */
export function ExamPage() {
  const course = useCourse();
  const courseId = course.id;
  const { examId } = examRoute.useParams();
  const { view } = examRoute.useSearch();
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(courseId);

  // A view is a way of looking, not a place: Back leaves the exam rather than the view.
  const onView = useCallback(
    (next: ExamViewName) =>
      void navigate({
        to: '/courses/$courseId/study/exams/$examId',
        params: { courseId, examId },
        search: next === 'map' ? { view: 'map' } : {},
        replace: true,
        resetScroll: false,
      }),
    [navigate, courseId, examId],
  );

  const source = useCallback(
    (item: Item, place: Place) => (
      <SourcePane courseId={courseId} item={item} place={place} onOpen={goToPlace} />
    ),
    [courseId, goToPlace],
  );

  const onSession = useOpenSession(courseId);

  const onTest = useCallback(
    (testId: string) =>
      void navigate({ to: '/courses/$courseId/study/tests/$testId', params: { courseId, testId } }),
    [navigate, courseId],
  );

  // The exam is gone: going back to its page would only find nothing there.
  const onGone = useCallback(
    () => void navigate({ to: '/courses/$courseId/study', params: { courseId }, replace: true }),
    [navigate, courseId],
  );

  return (
    <ExamView
      key={examId}
      course={course}
      examId={examId}
      view={view === 'map' ? 'map' : 'plan'}
      onView={onView}
      source={source}
      onSession={onSession}
      onTest={onTest}
      onGone={onGone}
    />
  );
}
