/*
 * Runs a practice session for the current course as the route's search values describe it. The
 * same search object goes through pure rules that give the scope, title, key and exit, and the
 * page turns the exit into a navigation. Items and topics are loaded here just for the title, so
 * the session can start before either arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { sessionRoute } from '../app/routes/study-routes';
import { useCourse, useGoToPlace } from '../library/course-context';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import { topicsQuery } from '../planning/topic-queries';
import type { Place } from '../viewing/part';
import { SourcePane } from '../viewing/source-pane';
import { PracticeSession } from './practice-session';
import { sessionExit, sessionKey, sessionScope, sessionTitle } from './practice-session-rules';

/** A practice session over what the address names. */
export function PracticeSessionPage() {
  const course = useCourse();
  const search = sessionRoute.useSearch();
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(course.id);
  const { data: items = [] } = useQuery(courseItemsQuery(course.id));
  // The map is read only to name the topic a session is about.
  const { data: map } = useQuery({ ...topicsQuery(course.id), enabled: !!search.topic });
  // Undefined while the map loads or when the topic is not in it; a topic session is then headed
  // plain "Practice".
  const topicName = map?.units
    .flatMap((unit) => unit.topics)
    .find((topic) => topic.id === search.topic)?.name;

  const close = () => {
    const exit = sessionExit(search);
    const courseId = course.id;
    if (exit.to === 'topic') {
      void navigate({
        to: '/courses/$courseId/study/topics/$topicId',
        params: { courseId, topicId: exit.topicId },
      });
    } else if (exit.to === 'test') {
      void navigate({
        to: '/courses/$courseId/study/tests/$testId',
        params: { courseId, testId: exit.testId },
      });
    } else {
      void navigate({ to: '/courses/$courseId/study/practice', params: { courseId } });
    }
  };

  // Its identity changes only with the course id or goToPlace, not at each draw.
  const source = useCallback(
    (of: Item, place: Place) => (
      <SourcePane courseId={course.id} item={of} place={place} onOpen={goToPlace} />
    ),
    [course.id, goToPlace],
  );

  const ask = (text: string) =>
    void navigate({
      to: '/courses/$courseId/chat',
      params: { courseId: course.id },
      search: { ask: text },
    });

  // The key remounts the session when a search value changes. Without it the old round, draft and
  // one-time first write would carry over to the new scope.
  return (
    <PracticeSession
      key={sessionKey(search)}
      course={course}
      scope={sessionScope(search)}
      title={sessionTitle(search, topicName, items)}
      onClose={close}
      source={source}
      onAsk={ask}
    />
  );
}
