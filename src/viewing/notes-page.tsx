/*
 * Draws a course's notes tab. `NotesPage` connects the view to the router, and `NotesView` takes
 * the filter as props, reads the notes and items through queries, and keeps only the open dialog
 * in its own state. A filter change thus goes out through `onKind`, alters the address and returns
 * as a new `kind`. The callbacks and lookups handed to the cards are memoized so that their
 * identity changes as seldom as possible.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { Plus } from 'lucide-react';
import { VisuallyHidden } from 'radix-ui';
import { useCallback, useMemo, useState } from 'react';
import { notesRoute } from '../app/routes/course-routes';
import type { Course } from '../courses/course';
import { useCourse, useGoToPlace } from '../library/course-context';
import type { Item } from '../library/item';
import { courseItemsQuery } from '../library/item-queries';
import type { CiteHandler, KnownItem } from '../render/markdown';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { SegmentedControl } from '../ui/segmented-control';
import { Skeleton } from '../ui/skeleton';
import type { Note } from './note';
import { NoteCard, noteKindLabels, type NoteFilter } from './note-card';
import { NoteDialog } from './note-dialog';
import { useDeleteNote } from './note-writes';
import { notesQuery } from './notes-query';
import styles from './notes-page.module.css';

/** The course's "Notes" tab; the route table loads it lazily by this name. */
export function NotesPage() {
  const course = useCourse();
  const onOpen = useGoToPlace(course.id);
  const kind = notesRoute.useSearch({ select: (search) => search.kind ?? 'all' });
  const navigate = useNavigate({ from: notesRoute.fullPath });
  // 'all' is written as no parameter at all, matching the default read above. Replacing the
  // history entry keeps Back from stepping through earlier filters, and the scroll position stays
  // where it was.
  const onKind = useCallback(
    (next: NoteFilter) =>
      void navigate({
        search: next === 'all' ? {} : { kind: next },
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );
  return <NotesView course={course} onOpen={onOpen} kind={kind} onKind={onKind} />;
}

/** Which dialog is open: none, a new note's, or the one of the note being edited. */
type Writing = { note: Note | null } | null;

export interface NotesViewProps {
  course: Course;
  /** Opens a note's place or a place its body cites. */
  onOpen: CiteHandler;
  kind: NoteFilter;
  onKind: (kind: NoteFilter) => void;
}

/** The user's notes of a course as cards in flowing columns, filtered by their kind. */
export function NotesView({ course, onOpen, kind, onKind }: NotesViewProps) {
  const notes = useQuery(notesQuery(course.id));
  const { data: items } = useQuery(courseItemsQuery(course.id));
  // Null means no dialog, while `{ note: null }` means a dialog for a new note, so test `writing`
  // itself and not `writing.note`.
  const [writing, setWriting] = useState<Writing>(null);
  const remove = useDeleteNote(course.id);
  // `mutate` keeps its identity between renders and the mutation result does not, so `onDelete`
  // depends on this function alone.
  const { mutate: deleteNote } = remove;

  // Every poll of the list hands over new item records; the cards only need to know when the
  // course's items themselves change, or each card would lay out its text and formulas again.
  const ids = items?.map((item) => item.id).join('\n') ?? '';
  const itemsById = useMemo(
    () => new Map<string, Item>((items ?? []).map((item) => [item.id, item])),
    [items],
  );
  // `ids` is a string and compares by value, so a poll that brings the same ids in the same order
  // leaves this function unchanged. Splitting an empty string would give one empty id, hence the
  // check.
  const known = useMemo<KnownItem>(() => {
    const listed = new Set(ids === '' ? [] : ids.split('\n'));
    return (itemId) => listed.has(itemId);
  }, [ids]);
  const onEdit = useCallback((note: Note) => setWriting({ note }), []);
  const onDelete = useCallback((note: Note) => deleteNote(note.id), [deleteNote]);

  const shown = useMemo(
    () => (notes.data ?? []).filter((note) => kind === 'all' || note.kind === kind),
    [notes.data, kind],
  );

  let content;
  // The order matters: until the first load succeeds `shown` is empty too, and testing it earlier
  // would announce “No notes” during loading or after a failure.
  if (notes.isPending) {
    content = (
      <div className={styles.columns} aria-busy="true">
        {[0, 1, 2].map((n) => (
          <Skeleton key={n} className={styles.placeholder} />
        ))}
      </div>
    );
  } else if (notes.isError) {
    content = <ErrorPanel error={notes.error} onRetry={() => void notes.refetch()} />;
  } else if (shown.length === 0) {
    // Reached both when the course has no notes and when the filter matches none of them.
    content = <EmptyState title="No notes" />;
  } else {
    content = (
      <ul className={styles.columns}>
        {shown.map((note) => (
          <li key={note.id} className={styles.entry}>
            <NoteCard
              note={note}
              itemsById={itemsById}
              known={known}
              onOpen={onOpen}
              onEdit={onEdit}
              onDelete={onDelete}
            />
          </li>
        ))}
      </ul>
    );
  }

  // The dialog is mounted only while `writing` is set, so closing it discards its state and the
  // next opening starts afresh.
  return (
    <section aria-labelledby={`notes-${course.id}`} className={styles.page}>
      <VisuallyHidden.Root asChild>
        <h2 id={`notes-${course.id}`}>Notes</h2>
      </VisuallyHidden.Root>
      <div className={styles.toolbar}>
        <SegmentedControl
          label="Show"
          value={kind}
          options={noteKindLabels.filter}
          onChange={onKind}
        />
        <Bubble id="notes" side="bottom" align="end" className={styles.newNote}>
          <Button variant="accent" onClick={() => setWriting({ note: null })}>
            <Plus aria-hidden />
            New note
          </Button>
        </Bubble>
      </div>
      {content}
      {writing && (
        <NoteDialog courseId={course.id} note={writing.note} onClose={() => setWriting(null)} />
      )}
    </section>
  );
}
