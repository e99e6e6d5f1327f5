import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { threadsQuery, chatKeys } from './chat-queries';
import type { ChatScope, Thread } from './chat-wire';
import { deleteThread, renameThread } from './chat-writes';

// Failures of these writes are told by the cache's global report (a toast, or the plan-limit
// dialog); the list only shows the state it was left in.

export interface RenameThread {
  id: string;
  title: string;
}

interface Removed {
  /** The thread as it stood in the list, and where; null when the list did not hold it. */
  thread: Thread | null;
  index: number;
  /** A list read was cut short to make way for the removal. */
  readCut: boolean;
}

/**
 * Marks the scope's list stale and reads it again where it is shown. A read under way (or one a
 * write cut short) began before the write and would pass for fresh when it lands, so it is
 * replaced by a new one even where no screen shows the list.
 */
function rereadThreads(client: QueryClient, scope: ChatScope, readCut = false): void {
  const queryKey = chatKeys.threads(scope);
  const reading = readCut || client.isFetching({ queryKey, exact: true }) > 0;
  void client.invalidateQueries({ queryKey, exact: true, refetchType: reading ? 'all' : 'active' });
}

/**
 * A scope's threads with the writes its lists offer. `threadId` is the thread the panel shows
 * (null for a new chat); `onSelect` is how the panel is told to show another.
 */
export function useThreads(
  scope: ChatScope,
  threadId: string | null,
  onSelect: (threadId: string | null) => void,
) {
  const client = useQueryClient();
  const key = chatKeys.threads(scope);
  const threads = useQuery(threadsQuery(scope));

  const remove = useMutation({
    onMutate: async (id: string): Promise<Removed> => {
      // A read under way would bring the thread back when it lands.
      const readCut = client.isFetching({ queryKey: key, exact: true }) > 0;
      await client.cancelQueries({ queryKey: key, exact: true });
      const list = client.getQueryData<Thread[]>(key);
      const index = list ? list.findIndex((thread) => thread.id === id) : -1;
      if (list && index >= 0) {
        client.setQueryData<Thread[]>(
          key,
          list.filter((thread) => thread.id !== id),
        );
      }
      if (id === threadId) onSelect(null);
      return { thread: index >= 0 ? list![index]! : null, index, readCut };
    },
    mutationFn: deleteThread,
    onError: (_failure, _id, removed) => {
      const thread = removed?.thread;
      if (!thread) return;
      const list = client.getQueryData<Thread[]>(key);
      if (!list || list.some((cached) => cached.id === thread.id)) return;
      // Back at its old place in the list as it is now, so what changed meanwhile stays.
      const back = [...list];
      back.splice(Math.min(removed.index, back.length), 0, thread);
      client.setQueryData<Thread[]>(key, back);
    },
    onSettled: (_result, _failure, _id, removed) => rereadThreads(client, scope, removed?.readCut),
  });

  const rename = useMutation({
    mutationFn: ({ id, title }: RenameThread) => renameThread(id, title),
    onSuccess: (renamed) => {
      const reading = client.isFetching({ queryKey: key, exact: true }) > 0;
      const list = client.getQueryData<Thread[]>(key);
      if (list) {
        client.setQueryData<Thread[]>(
          key,
          list.map((thread) => (thread.id === renamed.id ? renamed : thread)),
        );
      }
      // A read under way may have been answered before the rename and would undo it; a list not
      // cached is not made from this one thread, only marked stale.
      if (reading || !list) {
        void client.invalidateQueries({
          queryKey: key,
          exact: true,
          refetchType: reading ? 'all' : 'none',
        });
      }
    },
  });

  return { threads, remove, rename };
}

export type ThreadRename = ReturnType<typeof useThreads>['rename'];
