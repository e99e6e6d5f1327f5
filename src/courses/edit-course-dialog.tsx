/*
 * Shows a dialog that edits a course's name, term and instructor, and sends the trimmed values
 * through `useEditCourse`. The caller owns the open state: the outer component passes it on, and
 * the form inside asks to be closed through `onSaved` once a write has succeeded. The typed text
 * lives in the form's own state, so it survives a failed save but not a closing of the dialog.
 */
import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type FormEvent, type RefObject } from 'react';
import { trimmedText } from '../ui/blank-text';
import { DialogBox } from '../ui/dialog-box';
import { FormFooter } from '../ui/form-footer';
import { Input, Label } from '../ui/input';
import { courseTextMax, type Course } from './course';
import { useEditCourse } from './course-writes';
import { focusBack } from './return-focus';
import styles from './edit-course-dialog.module.css';

export interface EditCourseDialogProps {
  course: Course;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Where the focus goes when the dialog closes; the dialog has no trigger of its own. */
  returnFocus?: RefObject<HTMLElement | null>;
}

/** The "Edit course" dialog: name, term and instructor of a course. */
export function EditCourseDialog({
  course,
  open,
  onOpenChange,
  returnFocus,
}: EditCourseDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <DialogBox title="Edit course" onCloseAutoFocus={(event) => focusBack(event, returnFocus)}>
        {/* Mounted on each opening, so the fields start from the course as it is then. */}
        <EditCourseForm course={course} onSaved={() => onOpenChange(false)} />
      </DialogBox>
    </Dialog.Root>
  );
}

function EditCourseForm({ course, onSaved }: { course: Course; onSaved: () => void }) {
  const [name, setName] = useState(course.name);
  const [term, setTerm] = useState(course.term);
  const [instructor, setInstructor] = useState(course.instructor);
  const edit = useEditCourse();
  // A ref changes at once, while `edit.isPending` changes only with a render; two submits in quick
  // succession would both get past a check of the latter.
  const running = useRef(false);
  const id = useId();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const values = {
      name: trimmedText(name),
      term: trimmedText(term),
      instructor: trimmedText(instructor),
    };
    // `required` accepts a name made of spaces, so the trimmed name is checked here. An empty term
    // or instructor is let through, which is how a user clears one.
    if (values.name === '' || running.current) return;
    running.current = true;
    edit
      .mutateAsync({ course, edit: values })
      // The query cache reports a failure; the dialog stays with what was typed.
      .then(onSaved, () => {})
      .finally(() => {
        // Runs after success and failure alike; without it a refused save could not be sent again
        // from the same form.
        running.current = false;
      });
  };

  // `key` also ties each label to its input through the id, and marks the name as the one required
  // field.
  const fields = [
    { key: 'name', label: 'Name', value: name, set: setName, max: courseTextMax.name },
    { key: 'term', label: 'Term', value: term, set: setTerm, max: courseTextMax.term },
    {
      key: 'instructor',
      label: 'Instructor',
      value: instructor,
      set: setInstructor,
      max: courseTextMax.instructor,
    },
  ];

  return (
    <form onSubmit={submit} className={styles.form}>
      {fields.map((field) => (
        <div key={field.key}>
          <Label htmlFor={`${id}-${field.key}`}>{field.label}</Label>
          <Input
            id={`${id}-${field.key}`}
            required={field.key === 'name'}
            maxLength={field.max}
            autoComplete="off"
            dir="auto"
            value={field.value}
            onChange={(event) => field.set(event.target.value)}
          />
        </div>
      ))}
      <FormFooter submit="Save" pending={edit.isPending} className={styles.footer} />
    </form>
  );
}
