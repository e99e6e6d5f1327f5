import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { ChevronsUpDown, Plus } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useRef, useState } from 'react';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { MenuContent, MenuItem, MenuSeparator } from '../ui/menu';
import { CourseDot } from './course-dot';
import { coursesQuery, useCourseById, visibleCourses } from './courses-query';
import { NewCourseDialog } from './new-course-dialog';
import styles from './course-switcher.module.css';

export interface CourseSwitcherProps {
  /** The course the user is in, if any; the button names it. */
  activeId?: string;
}

/** The header's course button on small screens: names the course and moves between courses. */
export function CourseSwitcher({ activeId }: CourseSwitcherProps) {
  const { data } = useQuery(coursesQuery);
  const courses = visibleCourses(data);
  // Looked up in the whole list: a hidden course that is open is still the one the user is in.
  const active = useCourseById(activeId);
  const [creating, setCreating] = useState(false);
  const trigger = useRef<HTMLButtonElement>(null);
  // Set while "New course" opens the dialog, so the closing menu leaves the focus to it.
  const opening = useRef(false);

  return (
    <>
      <DropdownMenu.Root>
        <Bubble
          id="course"
          side="bottom"
          align="start"
          when={data !== undefined && courses.length === 0}
        >
          <DropdownMenu.Trigger asChild>
            <Button ref={trigger} variant="quiet" className={styles.trigger}>
              {active ? (
                <>
                  <CourseDot course={active} />
                  <span className={styles.name} dir="auto">
                    {active.name}
                  </span>
                </>
              ) : (
                <span className={styles.name}>Courses</span>
              )}
              <ChevronsUpDown aria-hidden className={styles.chevron} />
            </Button>
          </DropdownMenu.Trigger>
        </Bubble>
        <MenuContent
          align="start"
          className={styles.menu}
          onCloseAutoFocus={(event) => {
            if (!opening.current) return;
            opening.current = false;
            event.preventDefault();
          }}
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
              opening.current = true;
              setCreating(true);
            }}
          >
            <Plus aria-hidden />
            New course
          </MenuItem>
        </MenuContent>
      </DropdownMenu.Root>
      <NewCourseDialog open={creating} onOpenChange={setCreating} returnFocus={trigger} />
    </>
  );
}
