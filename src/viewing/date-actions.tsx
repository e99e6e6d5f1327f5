/*
 * Shows how one stated date stands in a course's calendar entries and offers at most one action on
 * it. The entry matched to the date decides, in this order: no entry shows nothing, one that is
 * out can be put back, one with a day is reported as in dates, and one without a day can be given
 * one in a dialog.
 */
import { useQuery } from '@tanstack/react-query';
import { CalendarCheck } from 'lucide-react';
import { useState } from 'react';
import { calendarQuery } from '../calendar/calendar-queries';
import { useToggleStatedDate } from '../calendar/calendar-writes';
import { DateDialog } from '../calendar/date-dialog';
import { Button } from '../ui/button';
import type { StatedDate } from './notes-model';
import { draftOfStatedDate, entryOfStatedDate } from './stated-date-entry';
import styles from './date-actions.module.css';

export interface DateActionsProps {
  courseId: string;
  found: StatedDate;
}

/** What a date stated in the material is in the course's dates, and the one step it may take there. */
export function DateActions({ courseId, found }: DateActionsProps) {
  // A failed read shows nothing: the date still reads well without its actions.
  const entries = useQuery(calendarQuery(courseId)).data;
  const toggle = useToggleStatedDate(courseId);
  const [choosing, setChoosing] = useState(false);
  // Stays undefined until the entries are read, so loading and finding no match both end in the
  // null below.
  const entry = entries && entryOfStatedDate(entries, found);
  if (!entry) return null;

  // Comes before the check of `day`, so an entry that is out offers its way back even if it has a
  // day.
  if (entry.out) {
    const partId = entry.part_id;
    return (
      <Button
        variant="quiet"
        size="sm"
        disabled={toggle.isPending}
        onClick={() => partId !== undefined && toggle.mutate({ partId, out: false })}
      >
        Put back
      </Button>
    );
  }
  if (entry.day) {
    return (
      <span className={styles.inDates}>
        <CalendarCheck aria-hidden className={styles.mark} />
        In dates
      </span>
    );
  }
  return (
    <>
      <Button variant="outline" size="sm" onClick={() => setChoosing(true)}>
        Set day
      </Button>
      {choosing && (
        <DateDialog
          courseId={courseId}
          initial={draftOfStatedDate(found, entry)}
          onClose={() => setChoosing(false)}
        />
      )}
    </>
  );
}
