import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { getApi, unwrap } from '../api/client';
import { lastKnown, lastKnownFor, useAuth } from '../account/session';
import { toCourse, type Course } from './course';
import { courseListReader } from './course-wire';

export const courseKeys = {
  all: ['courses'] as const,
};

const keptCoursesName = 'courses';

const coursesFreshForMs = 60_000;

// Date-time texts of one form sort as they read; a locale's collation must not reorder them.
const oldestFirst = (a: Course, b: Course) =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;

async function readCourses(signal: AbortSignal): Promise<Course[]> {
  // The copy is kept for the user who asked, whoever is signed in when the answer arrives.
  const uid = useAuth.getState().user?.uid;
  const { courses } = await unwrap(getApi().GET('/api/courses', { signal }), courseListReader);
  const list = courses.map(toCourse).sort(oldestFirst);
  if (uid !== undefined) keepCourses(uid, list);
  return list;
}

function keptCourses(): Course[] | undefined {
  const list = lastKnown.get<Course[]>(keptCoursesName);
  // Only a copy that still looks like a course list is shown; the read that follows replaces it.
  if (!Array.isArray(list)) return undefined;
  const usable = list.every(
    (course: unknown) =>
      typeof course === 'object' &&
      course !== null &&
      typeof (course as Course).id === 'string' &&
      typeof (course as Course).name === 'string',
  );
  return usable ? list : undefined;
}

/** Keeps the list as this user's copy for the next page load; writes keep it beside the cache. */
export function keepCourses(uid: string, list: Course[]): void {
  lastKnownFor(uid).keep(keptCoursesName, list);
}

/** The signed-in user's courses, oldest first; every screen that lists courses reads it. */
export const coursesQuery = queryOptions({
  queryKey: courseKeys.all,
  queryFn: ({ signal }) => readCourses(signal),
  staleTime: coursesFreshForMs,
  // The kept copy shows at once and counts as old, so it is read again at once.
  initialData: keptCourses,
  initialDataUpdatedAt: 0,
});

/** The courses the lists show, in list order. */
export function visibleCourses(list: Course[] | undefined): Course[] {
  return list ? list.filter((course) => !course.hidden) : [];
}

/** The course with this id from the course list, hidden or not; null while there is none. */
export function useCourseById(id: string | undefined): Course | null {
  const pick = useCallback(
    (list: Course[]) => list.find((course) => course.id === id) ?? null,
    [id],
  );
  const { data } = useQuery({ ...coursesQuery, select: pick });
  return data ?? null;
}
