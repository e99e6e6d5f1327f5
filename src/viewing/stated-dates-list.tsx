/*
 * Reads the item's parts of kind 'date', turns them into stated dates and lists them as rows that
 * can seek. `ListFrame` receives the query and whether the list is empty, and the rows are passed
 * as its children. The wording is shown just where it differs from the title, and the day where
 * one is known.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { formatDay } from '../ui/format';
import { DateActions } from './date-actions';
import { ListFrame, type NotesListProps } from './list-frame';
import { statedDates } from './notes-model';
import { partsQuery } from './parts-query';
import { TimedRow } from './timed-row';
import styles from './notes-lists.module.css';

/** The dates the lecturer stated, each with what it is in the course's dates. */
export function StatedDatesList({ item, onSeek }: NotesListProps) {
  const query = useQuery(partsQuery(item.course_id, 'date', item.id));
  // Depends on the data alone, so the list is kept between renders. Without data it is empty.
  const dates = useMemo(() => statedDates(query.data ?? []), [query.data]);
  return (
    <ListFrame query={query} item={item} empty={dates.length === 0}>
      <ul className={styles.list}>
        {dates.map((date) => (
          <TimedRow key={date.id} seconds={date.seconds} onSeek={onSeek}>
            <p className={styles.title} dir="auto">
              {date.title}
            </p>
            {date.wording !== date.title && (
              <p className={styles.wording} dir="auto">
                {date.wording}
              </p>
            )}
            <div className={styles.dateLine}>
              {date.day && <span className={styles.day}>{formatDay(date.day)}</span>}
              <DateActions courseId={item.course_id} found={date} />
            </div>
          </TimedRow>
        ))}
      </ul>
    </ListFrame>
  );
}
