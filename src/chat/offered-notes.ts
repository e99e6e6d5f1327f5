// The notes answers offer, as the side panel lists them, with the user's keep and dismiss.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Note } from '../viewing/note';
import { deleteNote, keepNote } from '../viewing/note-writes';
import { putNoteInCache, refreshNotes } from '../viewing/notes-query';
import { changeOfferedNote } from './chat-cache';
import { chatKeys } from './chat-queries';
import type { Turn } from './chat-wire';
import { offeredNotesOf } from './turn-readers';

/** An offered note as listed: a keep under way already counts as kept. */
export interface OfferedNote extends Note {
  turnId: string;
  /** Dismissed, and the removal is under way. */
  leaving: boolean;
}

/** What shows under an answer about its notes, and the note it leads to. */
export interface TurnMark {
  label: string;
  noteId: string | null;
}

export interface OfferedNotes {
  /** Every listed note, leaving ones included, from the newest turn to the oldest. */
  notes: OfferedNote[];
  /** The notes not leaving. */
  count: number;
  /** The notes not leaving that are still offered. */
  offered: OfferedNote[];
  marks: ReadonlyMap<string, TurnMark>;
  keep: (note: OfferedNote) => void;
  dismiss: (note: OfferedNote) => void;
}

/** "Note offered", "3 notes kept"; none for no notes. */
export function noteMarkLabel(notes: readonly Pick<Note, 'state'>[]): string | undefined {
  if (notes.length === 0) return undefined;
  const suggested = notes.filter((note) => note.state === 'suggested').length;
  const [count, word] = suggested > 0 ? [suggested, 'offered'] : [notes.length, 'kept'];
  return count === 1 ? `Note ${word}` : `${count} notes ${word}`;
}

/**
 * A decision under way, or one that went through. One that went through is held on: the cached
 * turn shows it a moment later, and the card must not show the note as it was in between.
 */
type Decision = 'keep' | 'dismiss' | 'kept' | 'dismissed';

/** A decision on a note of the thread open when it was made. */
interface Decided {
  noteId: string;
  threadId: string;
}

/**
 * Stops reads of the thread under way, whose older answer would undo the change, makes the
 * change in the cached turn, and reads the thread again when a read was stopped.
 */
async function changeInThread(
  client: QueryClient,
  threadId: string,
  noteId: string,
  change: (note: Note) => Note | null,
): Promise<void> {
  const queryKey = chatKeys.thread(threadId);
  const reading = client.isFetching({ queryKey, exact: true }) > 0;
  await client.cancelQueries({ queryKey, exact: true });
  changeOfferedNote(client, threadId, noteId, change);
  if (reading) void client.invalidateQueries({ queryKey, exact: true, refetchType: 'all' });
}

/**
 * The offered notes of the stored turns (given in rising ordinal) of the open thread. Keep and
 * dismiss act only on an offered note with no decision pending, while a thread is open; their
 * failures are told by the cache's handler, and the note shows as before.
 */
export function useOfferedNotes(
  courseId: string,
  threadId: string | null,
  turns: readonly Turn[],
): OfferedNotes {
  const client = useQueryClient();
  const [pending, setPending] = useState<ReadonlyMap<string, Decision>>(new Map());
  // Turns with a dismissal, for the panel's life: their mark then says so.
  const [dismissedIn, setDismissedIn] = useState<ReadonlySet<string>>(new Set());
  const decide = (noteId: string, decision: Decision | null) =>
    setPending((before) => {
      const next = new Map(before);
      if (decision) next.set(noteId, decision);
      else next.delete(noteId);
      return next;
    });
  // Decisions under way, known at once: a second press before the next draw finds its note here.
  const deciding = useRef(new Set<string>());
  const settle = (noteId: string, done: Decision | null) => {
    deciding.current.delete(noteId);
    decide(noteId, done);
  };

  const keeping = useMutation({
    mutationFn: ({ noteId }: Decided) => keepNote(noteId),
    onSuccess: async (kept, { noteId, threadId }) => {
      await changeInThread(client, threadId, noteId, (cached) => ({ ...cached, state: 'kept' }));
      putNoteInCache(client, courseId, kept);
    },
    onSettled: (_kept, failure, { noteId }) => settle(noteId, failure ? null : 'kept'),
  });
  const dismissing = useMutation({
    mutationFn: ({ noteId }: Decided) => deleteNote(noteId),
    onSuccess: async (_result, { noteId, threadId }) => {
      await changeInThread(client, threadId, noteId, () => null);
      refreshNotes(client, courseId);
    },
    onSettled: (_result, failure, { noteId }) => settle(noteId, failure ? null : 'dismissed'),
  });

  const notes = useMemo(
    () =>
      [...turns].reverse().flatMap((turn) =>
        offeredNotesOf(turn).map((note): OfferedNote => ({
          ...note,
          state: pending.get(note.id) === 'keep' ? 'kept' : note.state,
          turnId: turn.id,
          leaving: pending.get(note.id) === 'dismiss',
        })),
      ),
    [turns, pending],
  );

  const marks = useMemo(() => {
    const byTurn = new Map<string, TurnMark>();
    for (const turn of turns) {
      const shown = notes.filter((note) => note.turnId === turn.id && !note.leaving);
      const label =
        noteMarkLabel(shown) ?? (dismissedIn.has(turn.id) ? 'Note dismissed' : undefined);
      if (label === undefined) continue;
      const pointed = shown.find((note) => note.state === 'suggested') ?? shown[0];
      byTurn.set(turn.id, { label, noteId: pointed?.id ?? null });
    }
    return byTurn;
  }, [turns, notes, dismissedIn]);

  // The actions stay the same functions, so the note cards draw again only when their note does.
  const openThread = useRef(threadId);
  useLayoutEffect(() => {
    openThread.current = threadId;
  });
  const { mutate: keepOne } = keeping;
  const { mutate: dismissOne } = dismissing;
  /** The thread to decide in, or null when the note is not to be decided now. */
  const decidable = (note: OfferedNote): string | null => {
    const open = openThread.current;
    if (open === null || note.state !== 'suggested' || deciding.current.has(note.id)) return null;
    deciding.current.add(note.id);
    return open;
  };

  const keep = useCallback(
    (note: OfferedNote) => {
      const inThread = decidable(note);
      if (inThread === null) return;
      decide(note.id, 'keep');
      keepOne({ noteId: note.id, threadId: inThread });
    },
    [keepOne],
  );
  const dismiss = useCallback(
    (note: OfferedNote) => {
      const inThread = decidable(note);
      if (inThread === null) return;
      decide(note.id, 'dismiss');
      setDismissedIn((before) => new Set(before).add(note.turnId));
      dismissOne({ noteId: note.id, threadId: inThread });
    },
    [dismissOne],
  );

  const shown = notes.filter((note) => !note.leaving);
  return {
    notes,
    count: shown.length,
    offered: shown.filter((note) => note.state === 'suggested'),
    marks,
    keep,
    dismiss,
  };
}
