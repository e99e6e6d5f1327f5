import { useNavigate } from '@tanstack/react-router';
import { Dialog } from 'radix-ui';
import { useRef, useState, type FormEvent, type ReactElement, type RefObject } from 'react';
import { trimmedText } from '../ui/blank-text';
import { DialogBox } from '../ui/dialog-box';
import { FormFooter } from '../ui/form-footer';
import { Input } from '../ui/input';
import { newId } from '../ui/new-id';
import { courseTextMax, type Course } from './course';
import { useCreateCourse } from './course-writes';
import { focusBack } from './return-focus';

export interface NewCourseFormProps {
  /** Runs once the course exists, just before the form goes to it. */
  onCreated: (course: Course) => void;
}

/** The form of the "New course" dialog; it must sit inside a dialog, whose "Cancel" it closes. */
export function NewCourseForm({ onCreated }: NewCourseFormProps) {
  // One id for this opening of the form: sending it again after a failure cannot make a second
  // course. The dialog opened anew mounts a new form, and so takes a new id.
  const [id] = useState(newId);
  const [name, setName] = useState('');
  const create = useCreateCourse();
  const navigate = useNavigate();
  // The button's disabled state shows only after a render; Enter pressed twice comes sooner.
  const running = useRef(false);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const trimmed = trimmedText(name);
    if (trimmed === '' || running.current) return;
    running.current = true;
    create
      .mutateAsync({ id, name: trimmed })
      .then(
        (course) => {
          onCreated(course);
          void navigate({ to: '/courses/$courseId/library', params: { courseId: course.id } });
        },
        // The query cache reports the failure; the form keeps what was typed for another try.
        () => {},
      )
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <form onSubmit={submit}>
      <Input
        aria-label="Course name"
        placeholder="Course name"
        required
        maxLength={courseTextMax.name}
        autoComplete="off"
        dir="auto"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <FormFooter submit="Create" pending={create.isPending} />
    </form>
  );
}

export interface NewCourseDialogProps {
  /** The control that opens the dialog; without one the caller opens it through `open`. */
  trigger?: ReactElement;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Where the focus goes when the dialog closes, for a dialog opened without a trigger. */
  returnFocus?: RefObject<HTMLElement | null>;
  /** The dialog box's id, for a control of the caller's own that opens it. */
  id?: string;
}

/** The "New course" dialog; it closes once the course is made and the client goes to it. */
export function NewCourseDialog({
  trigger,
  open,
  onOpenChange,
  returnFocus,
  id,
}: NewCourseDialogProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const shown = open ?? ownOpen;
  const show = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };

  return (
    <Dialog.Root open={shown} onOpenChange={show}>
      {trigger && <Dialog.Trigger asChild>{trigger}</Dialog.Trigger>}
      <DialogBox
        title="New course"
        onCloseAutoFocus={(event) => focusBack(event, returnFocus)}
        // Unset, the box keeps the id its own trigger points at.
        {...(id === undefined ? {} : { id })}
      >
        <NewCourseForm onCreated={() => show(false)} />
      </DialogBox>
    </Dialog.Root>
  );
}
