import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useActiveIndex } from './active-index';
import { ListFrame, type NotesListProps } from './list-frame';
import { placedTexts } from './notes-model';
import { partsQuery } from './parts-query';
import { TextRow } from './timed-row';
import styles from './notes-lists.module.css';

/** What was said, passage by passage, the one being played marked. */
export function TranscriptList({ item, onSeek }: NotesListProps) {
  const query = useQuery(partsQuery(item.course_id, 'passage', item.id));
  const passages = useMemo(() => placedTexts(query.data ?? []), [query.data]);
  // The service sends passages in the order they were said; one without its second counts from
  // the start.
  const starts = useMemo(() => passages.map((passage) => passage.seconds ?? 0), [passages]);
  const active = useActiveIndex(starts);
  return (
    <ListFrame query={query} item={item} empty={passages.length === 0}>
      <ul className={styles.list}>
        {passages.map((passage, index) => (
          <TextRow
            key={passage.id || index}
            seconds={passage.seconds}
            text={passage.text}
            active={index === active}
            onSeek={onSeek}
          />
        ))}
      </ul>
    </ListFrame>
  );
}
