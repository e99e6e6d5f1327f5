/*
 * Joins the lecture's route to its screen: the course comes from context, the lecture's id from
 * the path, and the second and the tab from the search part of the address. The address holds this
 * state, so a seek does not call the player; it writes `t`, which comes back as `startAt` on the
 * next draw. The contents of the other tabs are built here as elements and handed down.
 */
import { useNavigate } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { LectureTab } from '../app/item-tabs';
import { lectureRoute } from '../app/routes/course-routes';
import { useCourse } from '../library/course-context';
import { useItemAddress } from './item-address';
import { ItemSheetsTab } from './item-sheets-tab';
import { ItemTopics } from './item-topics';
import { LectureAsk } from './lecture-ask';
import { LectureCardsTab } from './lecture-cards-tab';
import { LecturePageBody } from './lecture-page-body';
import { LecturePictures } from './lecture-pictures';
import { PractiseTestButtons } from './practise-test-buttons';
import { SelectionCard } from './selection-card';

/** The screen of one lecture; the route table loads it lazily by this name. */
export function LecturePage() {
  const course = useCourse();
  const { lectureId } = lectureRoute.useParams();
  // Both may be absent from the address; below, the start then falls back to 0 and the tab to the
  // notes.
  const { t, tab } = lectureRoute.useSearch();
  const navigate = useNavigate({ from: lectureRoute.fullPath });
  const { onTabChange } = useItemAddress<LectureTab>('notes');
  // Replaces the entry the user is on and keeps the scroll, as the tabs do.
  const onSeek = useCallback(
    (seconds: number) =>
      void navigate({
        // Copying the previous search keeps the open tab. The second is rounded down, so 75.9 is
        // stored as 75 and playback does not begin after the moment asked for.
        search: (previous) => ({ ...previous, t: Math.floor(seconds) }),
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  return (
    <>
      <SelectionCard courseId={course.id} />
      <LecturePageBody
        courseId={course.id}
        lectureId={lectureId}
        startAt={t ?? 0}
        tab={tab ?? 'notes'}
        onTabChange={onTabChange}
        onSeek={onSeek}
        ask={<LectureAsk courseId={course.id} lectureId={lectureId} />}
        sheets={<ItemSheetsTab courseId={course.id} itemId={lectureId} />}
        cards={<LectureCardsTab courseId={course.id} lectureId={lectureId} />}
        practice={<PractiseTestButtons course={course} itemId={lectureId} />}
        pictures={<LecturePictures courseId={course.id} itemId={lectureId} />}
        topics={<ItemTopics courseId={course.id} itemId={lectureId} />}
      />
    </>
  );
}
