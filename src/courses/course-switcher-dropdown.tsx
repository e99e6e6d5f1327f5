import { Link } from '@tanstack/react-router';
import { Plus } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import type { ReactElement } from 'react';
import { Bubble, type BubbleProps } from '../tour/bubble';
import { MenuContent, MenuItem, MenuSeparator, useDialogFromMenu } from '../ui/menu';
import type { Course } from './course';
import { CourseDot } from './course-dot';
import styles from './course-switcher.module.css';

export interface CourseSwitcherDropdownProps {
  /** The switcher's button, as the switcher draws it. */
  trigger: ReactElement;
  /** The tour's note on the button. */
  bubble: Omit<BubbleProps, 'children'>;
  /** The courses the menu lists, in order. */
  courses: Course[];
  /** Told when the menu opens or closes. */
  onOpenChange: (open: boolean) => void;
  /** "New course" was chosen: the caller opens its dialog. */
  onNewCourse: () => void;
}

/** The course switcher once its code has come: the button, and the menu of courses it opens. */
export function CourseSwitcherDropdown({
  trigger,
  bubble,
  courses,
  onOpenChange,
  onNewCourse,
}: CourseSwitcherDropdownProps) {
  const dialogFromMenu = useDialogFromMenu();

  return (
    <DropdownMenu.Root onOpenChange={onOpenChange}>
      <Bubble {...bubble}>
        <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      </Bubble>
      <MenuContent
        align="start"
        className={styles.menu}
        onCloseAutoFocus={dialogFromMenu.onCloseAutoFocus}
      >
        {courses.map((course) => (
          <MenuItem key={course.id} asChild>
            <Link to="/courses/$courseId/library" params={{ courseId: course.id }}>
              <CourseDot course={course} />
              <span className={styles.name} dir="auto">
                {course.name}
              </span>
            </Link>
          </MenuItem>
        ))}
        {courses.length > 0 && <MenuSeparator />}
        <MenuItem
          onSelect={() => {
            dialogFromMenu.willOpen();
            onNewCourse();
          }}
        >
          <Plus aria-hidden />
          New course
        </MenuItem>
      </MenuContent>
    </DropdownMenu.Root>
  );
}
