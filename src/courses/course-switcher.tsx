import { useQuery } from '@tanstack/react-query';
import { ChevronsUpDown } from 'lucide-react';
import { useRef, useState } from 'react';
import { Bubble, type BubbleProps } from '../tour/bubble';
import { Button } from '../ui/button';
import { useMenuOnDemand } from '../ui/menu-on-demand';
import { onDemand } from '../ui/on-demand';
import { CourseDot } from './course-dot';
import { coursesQuery, useCourseById, visibleCourses } from './courses-query';
import { NewCourseDialogOnDemand, prepareNewCourseDialog } from './new-course-on-demand';
import styles from './course-switcher.module.css';

// The open menu comes when the user first reaches for the button, not with the signed-in frame.
const dropdown = onDemand(() => import('./course-switcher-dropdown'));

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
  const triggerRef = useRef<HTMLButtonElement>(null);
  const { menu, trigger } = useMenuOnDemand(dropdown, triggerRef);
  const bubble: Omit<BubbleProps, 'children'> = {
    id: 'course',
    side: 'bottom',
    align: 'start',
    when: data !== undefined && courses.length === 0,
    // The wrapper stands between the header and the button, which shrinks for a long name.
    className: styles.bubble,
  };

  const button = trigger(
    <Button variant="quiet" className={styles.trigger}>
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
    </Button>,
  );

  return (
    <>
      {menu ? (
        <menu.CourseSwitcherDropdown
          trigger={button}
          bubble={bubble}
          courses={courses}
          // Its "New course" opens the dialog: the dialog's code comes with the open menu.
          onOpenChange={(open) => open && prepareNewCourseDialog()}
          onNewCourse={() => setCreating(true)}
        />
      ) : (
        <Bubble {...bubble}>{button}</Bubble>
      )}
      <NewCourseDialogOnDemand
        open={creating}
        onOpenChange={setCreating}
        returnFocus={triggerRef}
      />
    </>
  );
}
