import { useQuery } from '@tanstack/react-query';
import { Outlet, useNavigate, useParams } from '@tanstack/react-router';
import { useEffect } from 'react';
import { localStore } from '../account/user-stores';
import { useAuth } from '../account/session';
import { accentStyle } from '../courses/course';
import { CourseMenu } from '../courses/course-menu';
import { useCourseOnScreen } from '../courses/course-writes';
import { coursesQuery } from '../courses/courses-query';
import { cx } from '../ui/class-names';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { pageFrame } from '../ui/page-frame';
import { PageHeader } from '../ui/page-header';
import { Skeleton } from '../ui/skeleton';
import styles from './course-layout.module.css';

// The frame of one course, so far only its header with the course menu; the tabs, the search and
// the course-wide jobs come with the library.
export function CourseLayout() {
  const { courseId } = useParams({ from: '/_app/courses/$courseId' });
  const courses = useQuery(coursesQuery);
  const course = useCourseOnScreen(courseId);
  const uid = useAuth((state) => state.user?.uid);
  const navigate = useNavigate();

  // The home page opens the course the user was in last. The frame still shows for a moment as
  // its user goes; nothing is written for nobody then.
  useEffect(() => {
    if (course && uid !== undefined) localStore.set({ uid }, 'last-course', course.id);
  }, [course, uid]);

  if (courses.isPending) {
    return (
      <div className={pageFrame} aria-busy="true">
        <Skeleton className={styles.title} />
        <Skeleton className={styles.subtitle} />
        <Skeleton className={styles.block} />
      </div>
    );
  }
  if (courses.isError && !courses.data) {
    return (
      <ErrorPanel
        className={pageFrame}
        error={courses.error}
        onRetry={() => void courses.refetch()}
      />
    );
  }
  if (!course) return <EmptyState className={pageFrame} title="Course not found" />;

  return (
    <div className={cx(pageFrame, styles.accented)} style={accentStyle(course.accent)}>
      <PageHeader
        title={course.name}
        actions={<CourseMenu course={course} onDeleted={() => void navigate({ to: '/' })} />}
      />
      <Outlet />
    </div>
  );
}
