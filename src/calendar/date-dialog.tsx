import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent } from 'react';
import type { Course } from '../courses/course';
import { trimmedText } from '../ui/blank-text';
import { DialogBox, type DialogBoxProps } from '../ui/dialog-box';
import { FormFooter } from '../ui/form-footer';
import { Input, Label } from '../ui/input';
import { newId } from '../ui/new-id';
import { SegmentedControl } from '../ui/segmented-control';
import { dateKindOptions, dateTitleMax, type DateDraft, type DateKind } from './calendar-entry';
import { useChangeDate, useCreateDate } from './calendar-writes';
import styles from './date-dialog.module.css';

export interface DateDialogProps {
  courseId: string;
  /** The courses a new date may go to; without them it goes to `courseId`. */
  courses?: readonly Pick<Course, 'id' | 'name'>[];
  /** What the fields start with, and the place a new date keeps. */
  initial: DateDraft;
  /** The id of the user's date being edited; without one the dialog adds a date. */
  editing?: string;
  onClose: () => void;
  /** Where the focus goes once the dialog has closed; by default back where it was. */
  onCloseAutoFocus?: DialogBoxProps['onCloseAutoFocus'];
}

/**
 * The dialog that adds a date or edits one the user wrote. It is open while it is mounted: the
 * caller mounts it to open it and unmounts it on `onClose`, so each opening starts afresh.
 */
export function DateDialog({
  courseId,
  courses,
  initial,
  editing,
  onClose,
  onCloseAutoFocus,
}: DateDialogProps) {
  // One id for this opening: Save sent again after a failure repeats the same creation.
  const [dateId] = useState(newId);
  const [chosenCourse, setChosenCourse] = useState(courseId);
  const [title, setTitle] = useState(initial.title);
  const [day, setDay] = useState(initial.day);
  const [kind, setKind] = useState<DateKind>(initial.kind);
  const create = useCreateDate();
  const change = useChangeDate(courseId);
  // The button's disabled state shows only after a render; Enter pressed twice comes sooner.
  const running = useRef(false);
  const id = useId();
  const pending = create.isPending || change.isPending;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const values = { title: trimmedText(title), day, kind };
    if (values.title === '' || values.day === '' || running.current) return;
    running.current = true;
    const saved =
      editing === undefined
        ? create.mutateAsync({ ...initial, ...values, id: dateId, courseId: chosenCourse })
        : change.mutateAsync({ id: editing, change: values });
    saved
      // The query cache reports a failure; the dialog stays with what was entered.
      .then(onClose, () => {})
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title={editing === undefined ? 'Add date' : 'Edit date'}
        onCloseAutoFocus={onCloseAutoFocus}
      >
        <form onSubmit={submit} className={styles.form}>
          {courses && editing === undefined && (
            <div>
              <Label htmlFor={`${id}-course`}>Course</Label>
              <select
                id={`${id}-course`}
                name="course"
                className={styles.select}
                value={chosenCourse}
                onChange={(event) => setChosenCourse(event.target.value)}
              >
                {courses.map((course) => (
                  <option key={course.id} value={course.id}>
                    {course.name}
                  </option>
                ))}
              </select>
            </div>
          )}
          <div>
            <Label htmlFor={`${id}-title`}>Title</Label>
            <Input
              id={`${id}-title`}
              name="title"
              required
              maxLength={dateTitleMax}
              autoComplete="off"
              dir="auto"
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </div>
          <div>
            <Label htmlFor={`${id}-day`}>Day</Label>
            <Input
              id={`${id}-day`}
              name="day"
              type="date"
              required
              value={day}
              onChange={(event) => setDay(event.target.value)}
            />
          </div>
          <div>
            <p className={styles.caption} aria-hidden>
              Kind
            </p>
            <SegmentedControl
              label="Kind"
              value={kind}
              onChange={setKind}
              options={dateKindOptions}
            />
          </div>
          <FormFooter submit="Save" pending={pending} className={styles.footer} />
        </form>
      </DialogBox>
    </Dialog.Root>
  );
}
