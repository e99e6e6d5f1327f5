import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useVisiblePolling } from '../library/visible-polling';
import { ChatSession } from './chat-session';
import { threadQuery } from './chat-queries';
import type { ChatScope, Turn } from './chat-wire';
import { isFollowing, isOpenLive, type LiveTurn } from './live-turn';
import { turnsOf } from './turn-readers';

/** How often the open thread is checked while no answer is followed. */
export const threadPollMs = 20_000;

export interface ChatState {
  /** The stored turns, without the live one and without the one being replaced. */
  turns: Turn[];
  /** The live turn, when it belongs to what the panel shows. */
  live: LiveTurn | null;
  following: boolean;
  /** The composer offers Stop rather than Send. */
  open: boolean;
  send: (question: string, itemIds: readonly string[], replaces?: string) => Promise<boolean>;
  retry: () => Promise<boolean>;
  stop: () => void;
  hasEarlier: boolean;
  loadEarlier: () => void;
  isLoading: boolean;
  error: Error | null;
}

/** The chat of one panel: the open thread's turns, the live answer, and asking. */
export function useChat(
  scope: ChatScope,
  threadId: string | null,
  onThreadChange: (threadId: string | null) => void,
): ChatState {
  const cache = useQueryClient();
  const [session] = useState(() => new ChatSession(cache, scope, threadId, onThreadChange));
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);

  // Before any effect of this render: the thread shown is the one just rendered.
  useLayoutEffect(() => {
    session.render(scope, threadId, onThreadChange);
  });
  useEffect(() => () => session.dispose(), [session]);

  const query = useInfiniteQuery({
    ...threadQuery(threadId ?? ''),
    enabled: threadId !== null,
  });
  const pages = threadId === null ? undefined : query.data?.pages;

  useEffect(() => {
    session.pickUp(pages);
  }, [session, pages, threadId, snapshot.live]);

  const following = isFollowing(snapshot.live);
  useVisiblePolling(() => session.poll(), threadId !== null && !following ? threadPollMs : null);

  const live =
    snapshot.live !== null &&
    (snapshot.live.threadId === threadId ||
      (threadId === null && snapshot.live.threadId === snapshot.createdFromPanel))
      ? snapshot.live
      : null;
  const liveId = live?.view.turnId;
  const { hidden } = snapshot;
  const turns = useMemo(
    () => turnsOf(pages).filter((turn) => turn.id !== liveId && turn.id !== hidden),
    [pages, liveId, hidden],
  );

  return {
    turns,
    live,
    following,
    open: isOpenLive(live),
    send: (question, itemIds, replaces) => session.send(question, itemIds, replaces),
    retry: () => session.retry(),
    stop: () => session.stop(),
    hasEarlier: threadId !== null && query.hasNextPage,
    loadEarlier: () => void query.fetchNextPage(),
    isLoading: threadId !== null && query.data === undefined,
    error: threadId === null ? null : query.error,
  };
}
