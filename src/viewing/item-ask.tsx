import { useNavigate, useSearch } from '@tanstack/react-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ChatScope } from '../chat/chat-wire';
import { ErrorPanel } from '../ui/error-panel';
import { onDemand, useArrived } from '../ui/on-demand';
import { Skeleton } from '../ui/skeleton';
import type { Place } from './part';
import styles from './item-ask.module.css';

// Most visits to an item never open its chat: the panel comes with the tab, not with the page.
const chatPanelModule = onDemand(() => import('../chat/chat-panel'));

export interface ItemAskProps {
  courseId: string;
  itemId: string;
  /** The composer's placeholder, naming the item's kind. */
  placeholder: string;
  /** Opens a place cited in an answer. */
  onCite: (place: Place) => void;
}

/**
 * The chat of one item, in a box of its own. The thread lives in the address's `thread`, which a
 * change of thread replaces without a new history entry or a jump of the page.
 */
export function ItemAsk({ courseId, itemId, placeholder, onCite }: ItemAskProps) {
  const thread = useSearch({
    strict: false,
    select: (search) => (typeof search.thread === 'string' ? search.thread : null),
  });
  const navigate = useNavigate();
  const scope = useMemo<ChatScope>(() => ({ kind: 'item', courseId, itemId }), [courseId, itemId]);
  const onThreadChange = useCallback(
    (id: string | null) =>
      void navigate({
        to: '.',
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
        placeholder={placeholder}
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
