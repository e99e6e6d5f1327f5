import { useEffect, useRef } from 'react';
import { useAuth } from '../account/session';
import { useTopicsBatch } from './topic-queries';

/**
 * Tells the service, once the list has left the screen, that the user saw the topics marked new
 * in its last render. Leaving waits one turn: a list taken down and put straight back (as React
 * does in development, or on a re-render that keeps it) sends nothing. Nothing goes either once
 * the user who saw the list is no longer the one signed in: their ids would be sent with someone
 * else's token, or with none.
 */
export function useSeenTopics(courseId: string, newIds: readonly string[]): void {
  const batch = useTopicsBatch(courseId);
  const uid = useAuth((state) => state.user?.uid ?? null);
  const seen = useRef({ ids: newIds, uid, send: batch.mutate });
  useEffect(() => {
    seen.current = { ids: newIds, uid, send: batch.mutate };
  });

  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      setTimeout(() => {
        const { ids, uid: viewer, send } = seen.current;
        if (onScreen.current || ids.length === 0) return;
        if (viewer === null || useAuth.getState().user?.uid !== viewer) return;
        send({ action: 'seen', ids });
      }, 0);
    };
  }, []);
}
