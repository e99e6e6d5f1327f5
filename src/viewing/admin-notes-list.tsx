/*
 * Renders one item's parts of kind `admin_note` as rows that get the seek callback. The
 * surrounding frame gets the query itself and whether the list came out empty.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { ListFrame, type NotesListProps } from './list-frame';
import { placedTexts } from './notes-model';
import { partsQuery } from './parts-query';
import { TextRow } from './timed-row';
import styles from './notes-lists.module.css';

/** What the lecturer said about the course itself: rooms, office hours, hand-ins. */
export function AdminNotesList({ item, onSeek }: NotesListProps) {
  const query = useQuery(partsQuery(item.course_id, 'admin_note', item.id));
  // Without data the list is empty too, so the frame is told `empty` even before an answer.
  const notes = useMemo(() => placedTexts(query.data ?? []), [query.data]);
  return (
    <ListFrame query={query} item={item} empty={notes.length === 0}>
      <ul className={styles.list}>
        {notes.map((note) => (
          <TextRow key={note.id} seconds={note.seconds} text={note.text} onSeek={onSeek} />
        ))}
      </ul>
    </ListFrame>
  );
}
