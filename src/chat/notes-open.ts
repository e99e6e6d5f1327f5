import { useCallback, useEffect, useRef, useState } from 'react';
import { sessionStore } from '../account/user-stores';

/** Set once the user closed the notes in this tab, cleared once they opened them; every thread. */
export const notesClosedFlag = 'notes-closed';

/**
 * Whether the offered notes are open. They open by themselves when more notes are offered in the
 * same thread than last seen (any at all after a change of thread), the row has room for them
 * beside the conversation, and the user has not closed them in this tab.
 */
export function useNotesOpen(
  threadId: string | null,
  offered: number,
  hasRoom: () => boolean,
): [boolean, (open: boolean) => void] {
  const [open, setOpenNow] = useState(false);
  const seen = useRef<{ threadId: string | null; offered: number } | null>(null);

  useEffect(() => {
    const before = seen.current?.threadId === threadId ? seen.current.offered : 0;
    seen.current = { threadId, offered };
    if (offered > before && hasRoom() && sessionStore.get('app', notesClosedFlag) !== true) {
      setOpenNow(true);
    }
  }, [threadId, offered, hasRoom]);

  const setOpen = useCallback((next: boolean) => {
    sessionStore.set('app', notesClosedFlag, !next);
    setOpenNow(next);
  }, []);
  return [open, setOpen];
}
