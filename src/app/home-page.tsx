import { useQuery } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { Plus } from 'lucide-react';
import { useEffect } from 'react';
import { useAuth } from '../account/session';
import { localStore } from '../account/user-stores';
import type { Course } from '../courses/course';
import { coursesQuery, visibleCourses } from '../courses/courses-query';
import { NewCourseDialogOnDemand } from '../courses/new-course-on-demand';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import styles from './home-page.module.css';

/** The course the user was last in, while it is still shown; else the first one shown. */
function startingCourse(uid: string | undefined, courses: Course[]): Course | undefined {
  const last = uid === undefined ? null : localStore.get({ uid }, 'last-course');
  return courses.find((course) => course.id === last) ?? courses[0];
}

/** The signed-in home: it leads straight into a course, or offers to make the first one. */
export function HomePage() {
  const uid = useAuth((state) => state.user?.uid);
  const courses = useQuery(coursesQuery);
  const navigate = useNavigate();
  const chosen =
    courses.data === undefined ? undefined : startingCourse(uid, visibleCourses(courses.data))?.id;

  useEffect(() => {
    if (chosen === undefined) return;
    void navigate({
      to: '/courses/$courseId/library',
      params: { courseId: chosen },
      replace: true,
    });
  }, [chosen, navigate]);

  if (courses.data === undefined) {
    if (courses.isError) {
      return <ErrorPanel error={courses.error} onRetry={() => void courses.refetch()} />;
    }
    return (
      <div className={styles.waiting} aria-busy="true">
        <Skeleton className={styles.titleBar} />
        <Skeleton className={styles.block} />
      </div>
    );
  }

  // On the way into the chosen course, nothing of the home's own shows.
  if (chosen !== undefined) return null;

  return (
    <EmptyState
      className={styles.empty}
      title="Start with a course"
      action={
        <NewCourseDialogOnDemand
          trigger={
            <Button variant="accent" size="lg">
              <Plus aria-hidden />
              New course
            </Button>
          }
        />
      }
    />
  );
}
