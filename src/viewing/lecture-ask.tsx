import { useNavigate } from '@tanstack/react-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { lectureRoute } from '../app/routes/course-routes';
import type { ChatScope } from '../chat/chat-wire';
import { useGoToPlace } from '../library/course-context';
import { ErrorPanel } from '../ui/error-panel';
import { onDemand, useArrived } from '../ui/on-demand';
import { Skeleton } from '../ui/skeleton';
import { useLecturePlayer } from './lecture-player';
import type { Place } from './part';
import styles from './lecture-ask.module.css';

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

// Most visits to a lecture never open its chat: the panel comes with the tab, not with the page.
const chatPanelModule = onDemand(() => import('../chat/chat-panel'));

export interface LectureAskProps {
  courseId: string;
  lectureId: string;
}

/** The lecture's own chat. */
export function LectureAsk({ courseId, lectureId }: LectureAskProps) {
  const thread = lectureRoute.useSearch({ select: (search) => search.thread ?? null });
  const navigate = useNavigate({ from: lectureRoute.fullPath });
  const scope = useMemo<ChatScope>(
    () => ({ kind: 'item', courseId, itemId: lectureId }),
    [courseId, lectureId],
  );
  const onCite = useLecturePlaceOpener(courseId, lectureId);
  const onThreadChange = useCallback(
    (id: string | null) =>
      void navigate({
        search: ({ thread: _left, ...rest }) => (id ? { ...rest, thread: id } : rest),
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  const arrived = useArrived(chatPanelModule);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    chatPanelModule.load().catch(setFailure);
  }, [attempt]);

  let shown;
  if (arrived) {
    shown = (
      <arrived.ChatPanel
        scope={scope}
        threadId={thread}
        onThreadChange={onThreadChange}
        onCite={onCite}
        placeholder="Ask about this lecture"
        className={styles.panel}
      />
    );
  } else if (failure) {
    shown = (
      <ErrorPanel
        error={failure}
        onRetry={() => {
          setFailure(null);
          setAttempt((count) => count + 1);
        }}
      />
    );
  } else {
    shown = (
      <div aria-busy="true">
        <Skeleton className={styles.waiting} />
      </div>
    );
  }
  return <div className={styles.box}>{shown}</div>;
}
