/*
 * Joins the topic view to the app: it takes the topic id from the route and the course from
 * context, and hands the view callbacks and render functions for everything that leads elsewhere.
 * The view thus gets its navigation, source pane and sheet button from here.
 */
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { topicRoute } from '../app/routes/study-routes';
import { itemPageLink, useCourse, useGoToPlace } from '../library/course-context';
import type { Item } from '../library/item';
import type { Place } from '../viewing/part';
import { SourcePane } from '../viewing/source-pane';
import { MakeSheetButton } from './make-sheet-button';
import { TopicView } from './topic-view';

/** The page of one topic of the course. */
export function TopicPage() {
  const course = useCourse();
  const { topicId } = topicRoute.useParams();
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(course.id);
  const courseId = course.id;

  // Keeps its identity across renders until the course id or `goToPlace` changes. It depends on
  // the id string, so a new course object with the same id does not replace it.
  const source = useCallback(
    (item: Item, place: Place) => (
      <SourcePane courseId={courseId} item={item} place={place} onOpen={goToPlace} />
    ),
    [courseId, goToPlace],
  );
  // The question travels in the chat address's `ask` parameter, so the chat route can read it from
  // there.
  const ask = (text: string) =>
    void navigate({ to: '/courses/$courseId/chat', params: { courseId }, search: { ask: text } });
  const gone = () => void navigate({ to: '/courses/$courseId/study/topics', params: { courseId } });
  // A made sheet opens on its own item page as soon as the button reports it.
  const sheet = (name: string, itemIds: readonly string[]) => (
    <MakeSheetButton
      courseId={courseId}
      name={name}
      itemIds={itemIds}
      onMade={(item) => void navigate(itemPageLink(item))}
    />
  );

  return (
    <TopicView
      // Another topic is another page: no opened place or open dialog carries over.
      key={topicId}
      course={course}
      topicId={topicId}
      source={source}
      onAsk={ask}
      onGone={gone}
      sheet={sheet}
    />
  );
}
