/*
 * Connects the planned session view to the router and the course. The session id comes from the
 * address, the course from its context, and the view's ways out become navigations: closing leads
 * to the study page, a question to the chat with its text in the search, and a mock to its test.
 */
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { planSessionRoute } from '../app/routes/study-routes';
import { useCourse, useGoToPlace } from '../library/course-context';
import type { Item } from '../library/item';
import type { Place } from '../viewing/part';
import { SourcePane } from '../viewing/source-pane';
import { PlanSessionView } from './plan-session-view';

/** The planned session of the address, on its own full-screen page. */
export function PlanSessionPage() {
  const course = useCourse();
  const courseId = course.id;
  const { sessionId } = planSessionRoute.useParams();
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(courseId);

  // Keeps the same function between renders until the course or goToPlace changes.
  const source = useCallback(
    (item: Item, place: Place) => (
      <SourcePane courseId={courseId} item={item} place={place} onOpen={goToPlace} />
    ),
    [courseId, goToPlace],
  );
  const onClose = useCallback(
    () => void navigate({ to: '/courses/$courseId/study', params: { courseId } }),
    [navigate, courseId],
  );
  const onAsk = useCallback(
    (ask: string) =>
      void navigate({ to: '/courses/$courseId/chat', params: { courseId }, search: { ask } }),
    [navigate, courseId],
  );
  // The test stands for the session: Back from it skips the session page.
  const onTest = useCallback(
    (testId: string) =>
      void navigate({
        to: '/courses/$courseId/study/tests/$testId',
        params: { courseId, testId },
        search: { start: true },
        replace: true,
      }),
    [navigate, courseId],
  );

  // The key remounts the view when the address moves to another session, so the step reached and
  // the once-only opening of a test start afresh.
  return (
    <PlanSessionView
      key={sessionId}
      course={course}
      sessionId={sessionId}
      source={source}
      onClose={onClose}
      onAsk={onAsk}
      onTest={onTest}
    />
  );
}
