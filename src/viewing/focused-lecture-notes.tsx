import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { Item } from '../library/item';
import { indexAt, useActiveIndex } from './active-index';
import { LectureNotes } from './lecture-notes';
import { itemOverview, lectureSections } from './notes-model';
import { partsQuery } from './parts-query';

export interface FocusedLectureNotesProps {
  item: Item;
  /** The second whose section is brought into view; null for none. */
  focus: number | null;
  onSeek: (seconds: number) => void;
}

/** A lecture's notes read on their own, the section of one moment brought into view. */
export function FocusedLectureNotes({ item, focus, onSeek }: FocusedLectureNotesProps) {
  const query = useQuery(partsQuery(item.course_id, 'segment', item.id));
  const duration = item.duration_seconds;
  const sections = useMemo(
    () => lectureSections(query.data ?? [], duration),
    [query.data, duration],
  );
  const whole = useMemo(() => itemOverview(item.fields), [item.fields]);
  const starts = useMemo(() => sections.map((section) => section.start), [sections]);
  const active = useActiveIndex(starts);
  // A moment before the first section lies in none of them.
  const focused = focus === null ? -1 : indexAt(starts, focus);
  return (
    <LectureNotes
      item={item}
      whole={whole}
      sections={sections}
      query={query}
      active={active}
      focus={focused}
      onSeek={onSeek}
    />
  );
}
