import { useCallback } from 'react';
import { useGoToPlace } from '../library/course-context';
import { ItemAsk } from './item-ask';
import { useLecturePlayer } from './lecture-player';
import type { Place } from './part';

/**
 * Opens a place from inside the lecture's tabs: a moment of this lecture plays in the page's player
 * where the user is, leaving the tab and the address as they are; anything else opens its page.
 */
export function useLecturePlaceOpener(courseId: string, lectureId: string) {
  const { seekTo } = useLecturePlayer();
  const goTo = useGoToPlace(courseId);
  return useCallback(
    (place: Place) => {
      if (place.itemId === lectureId && 'seconds' in place) seekTo(place.seconds);
      else goTo(place);
    },
    [seekTo, goTo, lectureId],
  );
}

export interface LectureAskProps {
  courseId: string;
  lectureId: string;
}

/** The lecture's own chat. */
export function LectureAsk({ courseId, lectureId }: LectureAskProps) {
  const onCite = useLecturePlaceOpener(courseId, lectureId);
  return (
    <ItemAsk
      courseId={courseId}
      itemId={lectureId}
      placeholder="Ask about this lecture"
      onCite={onCite}
    />
  );
}
