/*
 * Renders one calendar date as a row and runs the steps it offers. `entryActions` decides from the
 * entry and today which buttons and menu items appear; they either open a dialog through the
 * `open` state or, for taking a date away, send a mutation directly. Both dialogs are mounted just
 * while their state is set, so each opening starts from the entry as it is then. Closing a dialog
 * resets that state, and the way it was opened decides where the focus goes afterwards.
 */
import { Link } from '@tanstack/react-router';
import { CalendarX2, Ellipsis, Pencil, Trash2 } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useRef, useState } from 'react';
import type { Course } from '../courses/course';
import { CourseDot } from '../courses/course-dot';
import { PlaceChipButton } from '../library/course-notes';
import type { Item } from '../library/item';
import { ExamForm } from '../planning/exam-form';
import { useOpenMadeExam } from '../planning/session-opener';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { MenuContent, MenuItem } from '../ui/menu';
import { placeOf } from '../viewing/notes-model';
import type { Place } from '../viewing/part';
import { dateKindLabels, type CalendarEntry, type DateKind } from './calendar-entry';
import { useDeleteDate, useToggleStatedDate } from './calendar-writes';
import { DateDialog } from './date-dialog';
import { dateDialogStart, entryActions, foundDateOf, showsWording } from './date-entry-rules';
import styles from './date-entry.module.css';

/** The kind of a date as a small pill: filled for an exam. */
export function KindBadge({ kind }: { kind: DateKind }) {
  return (
    <span className={cx(styles.badge, kind === 'exam' && styles.examBadge)}>
      {dateKindLabels[kind]}
    </span>
  );
}

export interface DateEntryProps {
  entry: CalendarEntry;
  /** The entry's course. */
  course: Course;
  /**
   * Compared as text with the entry's day, so it has to be in the same year-month-day form, such
   * as '2026-03-28'.
   */
  today: string;
  /** The row names its course (a list of several courses), and then leaves the material out. */
  named: boolean;
  /** The course's items by id, for the chip of where the date is stated. */
  items?: ReadonlyMap<string, Item>;
  /**
   * Called with the place when the chip is clicked. The chip needs both this and `items`, and a
   * row that is not `named`.
   */
  onOpen?: (place: Place) => void;
}

/**
 * A single value for both dialogs, so a row cannot have the two open at once.
 */
type Open = 'none' | 'date' | 'exam';

/** One date of a list, with its steps: plan it, give it a day, edit it, take it away. */
export function DateEntry({ entry, course, today, named, items, onOpen }: DateEntryProps) {
  const [open, setOpen] = useState<Open>('none');
  const remove = useDeleteDate(course.id);
  const toggle = useToggleStatedDate(course.id);
  const openExam = useOpenMadeExam(course.id);
  const actions = entryActions(entry, today);
  // For an entry with item_id 'talk' and start_seconds 75, this is the place { itemId: 'talk',
  // seconds: 75 } that the chip hands to `onOpen`.
  const place = placeOf(entry);
  const close = () => setOpen('none');
  // A dialog opened from the menu would hand the focus back to the menu's item, gone by then.
  const optionsButton = useRef<HTMLButtonElement>(null);
  // Preventing the event's default stops the dialog from moving the focus itself, so the options
  // button keeps it. If that button has left the document, the default is let through instead of
  // focusing a detached element.
  const refocus = (event: Event) => {
    if (!optionsButton.current?.isConnected) return;
    event.preventDefault();
    optionsButton.current.focus();
  };
  // Tells the two ways into the date dialog apart. "Set day" is an ordinary button that can take
  // the focus back by default, so `refocus` is passed on just for "Edit" in the menu.
  const [fromMenu, setFromMenu] = useState(false);
  const openDate = (viaMenu: boolean) => {
    setFromMenu(viaMenu);
    setOpen('date');
  };

  // A user's date is deleted by its own id. A stated date belongs to the material, so it is merely
  // marked as out by its part, which the same mutation with `out: false` reverses. An entry with
  // neither id sends nothing.
  const takeAway = () => {
    if (entry.date_id !== undefined) remove.mutate(entry.date_id);
    else if (entry.part_id !== undefined) toggle.mutate({ partId: entry.part_id, out: true });
  };

  // The start time is cut to hours and minutes: '09:30:00' shows as 09:30. The checks of `date_id`
  // and `day` beside `actions.plan` and `open` repeat what `entryActions` has already required,
  // because its result does not tell the type checker that these fields are set.
  return (
    <div className={styles.entry}>
      <p className={styles.line}>
        <span className={styles.title} dir="auto">
          {entry.title}
        </span>
        <KindBadge kind={entry.kind} />
        {entry.starts && <span className={styles.starts}>{entry.starts.slice(0, 5)}</span>}
      </p>
      {named ? (
        <Link
          to="/courses/$courseId/course"
          params={{ courseId: course.id }}
          className={styles.course}
        >
          <CourseDot course={course} />
          <span className={styles.courseName} dir="auto">
            {course.name}
          </span>
        </Link>
      ) : (
        showsWording(entry.wording) && (
          <p className={styles.wording} dir="auto">
            {entry.wording.trim()}
          </p>
        )
      )}
      {!named && items && onOpen && <PlaceChipButton place={place} items={items} onOpen={onOpen} />}
      <div className={styles.actions}>
        {actions.plan === 'exam' && entry.date_id !== undefined && (
          <Button asChild variant="outline" size="sm">
            <Link
              to="/courses/$courseId/study/exams/$examId"
              params={{ courseId: course.id, examId: entry.date_id }}
            >
              Plan
            </Link>
          </Button>
        )}
        {actions.plan === 'form' && (
          <Button variant="outline" size="sm" onClick={() => setOpen('exam')}>
            Plan
          </Button>
        )}
        {actions.setDay && (
          <Button variant="outline" size="sm" onClick={() => openDate(false)}>
            Set day
          </Button>
        )}
        {actions.away && (
          <DropdownMenu.Root>
            <DropdownMenu.Trigger asChild>
              <Button
                ref={optionsButton}
                variant="quiet"
                size="icon"
                aria-label={`Options for ${entry.title}`}
              >
                <Ellipsis aria-hidden />
              </Button>
            </DropdownMenu.Trigger>
            <MenuContent align="end">
              <MenuItem onSelect={() => openDate(true)}>
                <Pencil aria-hidden />
                Edit
              </MenuItem>
              <MenuItem destructive onSelect={takeAway}>
                {actions.away === 'delete' ? (
                  <>
                    <Trash2 aria-hidden />
                    Delete
                  </>
                ) : (
                  <>
                    <CalendarX2 aria-hidden />
                    Remove
                  </>
                )}
              </MenuItem>
            </MenuContent>
          </DropdownMenu.Root>
        )}
      </div>
      {open === 'date' && (
        <DateDialog
          courseId={course.id}
          {...dateDialogStart(entry)}
          onClose={close}
          onCloseAutoFocus={fromMenu ? refocus : undefined}
        />
      )}
      {open === 'exam' && entry.day && (
        <ExamForm
          course={course}
          from={{ kind: 'found', date: foundDateOf(entry) }}
          onClose={close}
          onPlanned={(exam) => {
            // The exam is made, so the form's state is cleared before the exam opens; a row that
            // stays mounted is not left with the form showing.
            close();
            openExam(exam);
          }}
        />
      )}
    </div>
  );
}
