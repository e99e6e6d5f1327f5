import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { noteListReader, type Note } from './note';

export const noteKeys = {
  /** A course's notes, in the order the service gives them; the client never sorts them. */
  list: (courseId: string) => ['notes', courseId] as const,
};

/** The user's notes of a course, under the cache's default rules. */
export const notesQuery = (courseId: string) =>
  queryOptions({
    queryKey: noteKeys.list(courseId),
    queryFn: async ({ signal }): Promise<Note[]> => {
      const { notes } = await unwrap(
        getApi().GET('/api/courses/{id}/notes', { params: { path: { id: courseId } }, signal }),
        noteListReader,
      );
      return notes;
    },
  });

/**
 * Marks the course's notes stale after a write, reading them again wherever they are shown. A
 * read under way (or one the write cut short) began before the write and would pass for fresh when
 * it lands, so it is replaced by a new one even where no screen shows the list.
 */
export function refreshNotes(client: QueryClient, courseId: string, readCut = false): void {
  const queryKey = noteKeys.list(courseId);
  const reading = readCut || client.isFetching({ queryKey, exact: true }) > 0;
  void client.invalidateQueries({ queryKey, exact: true, refetchType: reading ? 'all' : 'active' });
}

/**
 * Shows a note the service answered (a note just kept) at the head of the course's cached notes,
 * in place of any older copy, then reads the list again. Without a note it only reads again. A
 * note without its id, kind or time of creation is not shown, and a list that is not cached is
 * not made from this one note: it is read whole when first shown.
 */
export function putNoteInCache(client: QueryClient, courseId: string, note?: Note | null): void {
  const queryKey = noteKeys.list(courseId);
  const list = client.getQueryData<Note[]>(queryKey);
  if (note?.id && note.kind && note.created_at && list) {
    client.setQueryData<Note[]>(queryKey, [
      note,
      ...list.filter((cached) => cached.id !== note.id),
    ]);
  }
  refreshNotes(client, courseId);
}
