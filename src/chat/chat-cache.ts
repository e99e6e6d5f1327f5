// Writes of answers into the cached threads and thread lists.
import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import type { Note } from '../viewing/note';
import type { Thread, ThreadPage, Turn } from './chat-wire';
import { chatKeys } from './chat-queries';
import { offeredNotesOf } from './turn-readers';

export type ThreadPages = InfiniteData<ThreadPage, string | null>;

/**
 * Writes a turn into the thread's cached pages: in place of every copy of it, or at the head of
 * the first page when none holds it. With nothing cached, the thread becomes one page of just
 * this turn. Each page's `thread` stays as it was.
 */
export function upsertTurn(cache: QueryClient, thread: Thread, turn: Turn): void {
  const key = chatKeys.thread(thread.id);
  const before = cache.getQueryData<ThreadPages>(key);
  cache.setQueryData<ThreadPages>(key, (cached) => {
    if (!cached || cached.pages.length === 0) {
      return { pages: [{ thread, turns: [turn] }], pageParams: [null] };
    }
    const held = cached.pages.some((page) => page.turns.some((one) => one.id === turn.id));
    const pages = held
      ? cached.pages.map((page) =>
          page.turns.some((one) => one.id === turn.id)
            ? { ...page, turns: page.turns.map((one) => (one.id === turn.id ? turn : one)) }
            : page,
        )
      : cached.pages.map((page, index) =>
          index === 0 ? { ...page, turns: [turn, ...page.turns] } : page,
        );
    return { ...cached, pages };
  });
  // Made from one turn, the page may lack earlier turns of a thread begun elsewhere: it shows at
  // once and is read again when next shown.
  if (!before || before.pages.length === 0) {
    void cache.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
  }
}

/** Takes the turn out of every cached page of the thread. */
export function removeTurn(cache: QueryClient, threadId: string, turnId: string): void {
  cache.setQueryData<ThreadPages>(chatKeys.thread(threadId), (cached) =>
    cached
      ? {
          ...cached,
          pages: cached.pages.map((page) =>
            page.turns.some((one) => one.id === turnId)
              ? { ...page, turns: page.turns.filter((one) => one.id !== turnId) }
              : page,
          ),
        }
      : cached,
  );
}

/**
 * Clears the thread's open mark in every cached thread list of the course at once, then has the
 * lists read again for what else changed.
 */
export function settleThreadRows(cache: QueryClient, courseId: string, threadId: string): void {
  const prefix = chatKeys.courseThreads(courseId);
  cache.setQueriesData<Thread[]>({ queryKey: prefix }, (threads) =>
    threads?.some((one) => one.id === threadId && one.open_turn_id !== null)
      ? threads.map((one) => (one.id === threadId ? { ...one, open_turn_id: null } : one))
      : threads,
  );
  void cache.invalidateQueries({ queryKey: prefix });
}

/**
 * Changes a note an answer offers, in every cached turn that offers it: the note becomes what
 * `change` gives for it, or leaves the turn's offers when it gives nothing. Other turns stay as
 * they were.
 */
export function changeOfferedNote(
  cache: QueryClient,
  threadId: string,
  noteId: string,
  change: (note: Note) => Note | null | undefined,
): void {
  const offers = (turn: Turn) => offeredNotesOf(turn).some((note) => note.id === noteId);
  cache.setQueryData<ThreadPages>(chatKeys.thread(threadId), (cached) =>
    cached
      ? {
          ...cached,
          pages: cached.pages.map((page) =>
            page.turns.some(offers)
              ? {
                  ...page,
                  turns: page.turns.map((turn) =>
                    offers(turn)
                      ? {
                          ...turn,
                          notes: offeredNotesOf(turn).flatMap((note) =>
                            note.id === noteId ? (change(note) ?? []) : [note],
                          ),
                        }
                      : turn,
                  ),
                }
              : page,
          ),
        }
      : cached,
  );
}
