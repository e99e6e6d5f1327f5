import { ItemCardsTab } from './item-cards-tab';
import { useLecturePlaceOpener } from './lecture-ask';

export interface LectureCardsTabProps {
  courseId: string;
  lectureId: string;
}

/** The lecture's cards; a card of a moment of this lecture plays it here. */
export function LectureCardsTab({ courseId, lectureId }: LectureCardsTabProps) {
  const onOpen = useLecturePlaceOpener(courseId, lectureId);
  return <ItemCardsTab courseId={courseId} itemId={lectureId} onOpen={onOpen} />;
}
