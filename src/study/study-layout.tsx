import { Link, Outlet, useRouterState } from '@tanstack/react-router';
import { useCourse } from '../library/course-context';
import { ReminderMenu } from './reminder-menu';
import { isCurrentStudyTab, studyTabs } from './study-tabs';
import styles from './study-layout.module.css';

/** The frame of a course's study area: its tabs and the reminder menu above the open screen. */
export function StudyLayout() {
  const course = useCourse();
  const path = useRouterState({ select: (state) => state.location.pathname });
  return (
    <div className={styles.layout}>
      <div className={styles.row}>
        <nav aria-label="Study" className={styles.tabs}>
          {studyTabs.map((tab) => (
            <Link
              key={tab.to}
              to={tab.to}
              params={{ courseId: course.id }}
              // The router would mark Today current on every study path; the tab rule decides.
              activeOptions={{ exact: true, includeSearch: false }}
              aria-current={isCurrentStudyTab(tab, course.id, path) ? 'page' : undefined}
              className={styles.tab}
            >
              {tab.label}
            </Link>
          ))}
        </nav>
        <ReminderMenu />
      </div>
      <Outlet />
    </div>
  );
}
