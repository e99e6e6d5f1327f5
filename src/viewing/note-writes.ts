import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { noteReader, type Note, type NoteDraft } from './note';
import { noteKeys, refreshNotes } from './notes-query';

// Failures of these writes are told by the cache's toast; none is quiet.

const byId = (id: string) => ({ params: { path: { id } } });

/** What a note's owner may change: its words together, or keeping a note the chat offered. */
export type NoteChange = { title: string; body: string } | { state: 'kept' };

export interface CreateNote {
  /** Made once by the caller and sent again on every resend, so the note is made once. */
  id: string;
  draft: NoteDraft;
}

export interface ChangeNote {
  id: string;
  change: NoteChange;
}

/** Keeps a note the chat offered and gives it back as kept; the caller updates the cache. */
export function keepNote(id: string): Promise<Note> {
  return unwrap(
    getApi().PATCH('/api/notes/{id}', { ...byId(id), body: { state: 'kept' } }),
    noteReader,
  );
}

/** Deletes a note; one already gone (an earlier try whose answer was lost, or elsewhere) is done. */
export async function deleteNote(id: string): Promise<void> {
  try {
    await unwrap(getApi().DELETE('/api/notes/{id}', byId(id)));
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 404) return;
    throw failure;
  }
}

/** Makes a note under the caller's id; the list shows it once it is read again. */
export function useCreateNote(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, draft }: CreateNote) =>
      unwrap(
        getApi().PUT('/api/notes/{id}', { ...byId(id), body: { ...draft, course_id: courseId } }),
        noteReader,
      ),
    onSettled: () => refreshNotes(client, courseId),
  });
}

/** Changes a note; the list shows the change once it is read again. */
export function useChangeNote(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, change }: ChangeNote) =>
      unwrap(getApi().PATCH('/api/notes/{id}', { ...byId(id), body: change }), noteReader),
    onSettled: () => refreshNotes(client, courseId),
  });
}

interface Removed {
  /** The list as it was cached when the note left it; null when it was not there. */
  before: Note[] | null;
  index: number;
  /** A list read was cancelled to make way for the removal. */
  readCut: boolean;
}

/**
 * Where a note that came back goes in the list as it is now: after the nearest note that stood
 * above it and is still there, else before the nearest that stood below it, else at its old
 * index. Notes put in meanwhile keep their places, and the list is never sorted here.
 */
function putBack(list: readonly Note[], before: readonly Note[], index: number): Note[] {
  const note = before[index]!;
  const at = (id: string) => list.findIndex((cached) => cached.id === id);
  let place = -1;
  for (let i = index - 1; i >= 0 && place < 0; i -= 1) {
    const found = at(before[i]!.id);
    if (found >= 0) place = found + 1;
  }
  for (let i = index + 1; i < before.length && place < 0; i += 1) place = at(before[i]!.id);
  if (place < 0) place = Math.min(index, list.length);
  return [...list.slice(0, place), note, ...list.slice(place)];
}

/** Deletes a note: it leaves the list at once and comes back at its place if the delete fails. */
export function useDeleteNote(courseId: string) {
  const client = useQueryClient();
  const key = noteKeys.list(courseId);
  return useMutation({
    onMutate: async (id: string): Promise<Removed> => {
      // A read under way would bring the note back when it lands.
      const readCut = client.isFetching({ queryKey: key, exact: true }) > 0;
      await client.cancelQueries({ queryKey: key, exact: true });
      const list = client.getQueryData<Note[]>(key);
      const index = list ? list.findIndex((cached) => cached.id === id) : -1;
      if (!list || index < 0) return { before: null, index, readCut };
      client.setQueryData<Note[]>(
        key,
        list.filter((cached) => cached.id !== id),
      );
      return { before: list, index, readCut };
    },
    mutationFn: deleteNote,
    onError: (_failure, id, removed) => {
      if (!removed?.before) return;
      const list = client.getQueryData<Note[]>(key);
      if (!list || list.some((cached) => cached.id === id)) return;
      client.setQueryData<Note[]>(key, putBack(list, removed.before, removed.index));
    },
    onSettled: (_result, _failure, _id, removed) =>
      refreshNotes(client, courseId, removed?.readCut),
  });
}
