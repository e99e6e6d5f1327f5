/*
 * Connects the review screen to the router. The item and topic in the search narrow what is
 * reviewed, and the screen gets its ways out, its source panel and its chat hand-over as
 * callbacks, so it needs no routes of its own.
 */
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import { reviewRoute } from '../app/routes/study-routes';
import { useCourse, useGoToPlace } from '../library/course-context';
import type { Item } from '../library/item';
import type { Place } from '../viewing/part';
import { SourcePane } from '../viewing/source-pane';
import type { Card } from './card-wire';
import { useLeaveToItemCards } from './review-exit';
import { ReviewScreen } from './review-screen';

/** The question a card hands to the chat, begun and left for the user to finish. */
export function askAboutCard(card: Pick<Card, 'front' | 'back'>): string {
  // The trailing blank line puts the user's own words below the card's text.
  return `About this card:\n${card.front}\n${card.back}\n\n`;
}

/** Review of a course's cards, of one item's or of one topic's. */
export function ReviewPage() {
  const course = useCourse();
  const { item, topic } = reviewRoute.useSearch();
  const navigate = useNavigate();
  const goToPlace = useGoToPlace(course.id);
  const leave = useLeaveToItemCards(course.id, item);

  const close = () => {
    // A topic wins over an item: with both in the search, closing goes to the topic's page.
    if (topic) {
      void navigate({
        to: '/courses/$courseId/study/topics/$topicId',
        params: { courseId: course.id, topicId: topic },
      });
    } else {
      void leave();
    }
  };

  // The screen memoises its source panel on this function, so a new one on every draw would make
  // the open panel again each time.
  const source = useCallback(
    (of: Item, place: Place) => (
      <SourcePane courseId={course.id} item={of} place={place} onOpen={goToPlace} />
    ),
    [course.id, goToPlace],
  );

  const ask = (card: Card) =>
    void navigate({
      to: '/courses/$courseId/chat',
      params: { courseId: course.id },
      search: { ask: askAboutCard(card) },
    });

  return (
    <ReviewScreen
      course={course}
      itemId={item}
      topicId={topic}
      onClose={close}
      source={source}
      onAsk={ask}
    />
  );
}
