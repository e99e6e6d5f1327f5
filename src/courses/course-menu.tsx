import { Ellipsis, EyeOff, Pencil, Trash2 } from 'lucide-react';
import { Dialog, DropdownMenu } from 'radix-ui';
import { useRef, useState } from 'react';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { MenuContent, MenuItem, MenuSeparator, useDialogFromMenu } from '../ui/menu';
import type { Course } from './course';
import { useDeleteCourse, useHideCourse } from './course-writes';
import { EditCourseDialog } from './edit-course-dialog';
import { focusBack } from './return-focus';

export interface CourseMenuProps {
  course: Course;
  /** Runs once the course is deleted or hidden, when the screen showing it should go. */
  onDeleted: () => void;
}

/** The course options button and its menu: edit, hide a demo course, delete. */
export function CourseMenu({ course, onDeleted }: CourseMenuProps) {
  const [editing, setEditing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const dialogFromMenu = useDialogFromMenu();
  const hideCourse = useHideCourse();
  const deleteCourse = useDeleteCourse();
  const deleting = useRef(false);

  const openDialog = (show: (open: boolean) => void) => () => {
    dialogFromMenu.willOpen();
    show(true);
  };

  // The writes are awaited rather than given callbacks: the course leaves the lists at once, and
  // a screen that drops this menu with it must still hear that the course has gone.
  const hide = () => {
    hideCourse.mutateAsync({ course, hidden: true }).then(onDeleted, () => {});
  };

  const confirmDelete = () => {
    if (deleting.current) return;
    deleting.current = true;
    deleteCourse
      .mutateAsync(course)
      .then(
        () => {
          setConfirming(false);
          onDeleted();
        },
        // The query cache reports the failure and puts the course back; the question stays.
        () => {},
      )
      .finally(() => {
        deleting.current = false;
      });
  };

  return (
    <>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <Button ref={trigger} variant="quiet" size="icon" aria-label="Course options">
            <Ellipsis aria-hidden />
          </Button>
        </DropdownMenu.Trigger>
        <MenuContent align="end" onCloseAutoFocus={dialogFromMenu.onCloseAutoFocus}>
          <MenuItem onSelect={openDialog(setEditing)}>
            <Pencil aria-hidden />
            Edit course
          </MenuItem>
          {course.demo && (
            <MenuItem onSelect={hide}>
              <EyeOff aria-hidden />
              Hide course
            </MenuItem>
          )}
          <MenuSeparator />
          <MenuItem destructive onSelect={openDialog(setConfirming)}>
            <Trash2 aria-hidden />
            Delete course
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>

      <EditCourseDialog
        course={course}
        open={editing}
        onOpenChange={setEditing}
        returnFocus={trigger}
      />

      <Dialog.Root open={confirming} onOpenChange={setConfirming}>
        <DialogBox
          title={`Delete ${course.name}?`}
          description="Its lectures and notes are deleted with it."
          onCloseAutoFocus={(event) => focusBack(event, trigger)}
        >
          <DialogFooter>
            <Dialog.Close asChild>
              <Button variant="quiet">Cancel</Button>
            </Dialog.Close>
            <Button variant="danger" disabled={deleteCourse.isPending} onClick={confirmDelete}>
              Delete
            </Button>
          </DialogFooter>
        </DialogBox>
      </Dialog.Root>
    </>
  );
}
