import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Course } from '../courses/course';
import { coursesQuery } from '../courses/courses-query';
import { courseItemsQuery } from './item-queries';
import { briefTags, courseItemTags, filterTags } from './tags';

// These only read what the cache holds and follow its changes; they never ask the service. The
// course shell keeps the item list polled and the course list read.

const noTags: string[] = [];

/** Every tag the course's items carry, sorted. */
export function useCourseTags(courseId: string): string[] {
  const { data } = useQuery({
    ...courseItemsQuery(courseId),
    enabled: false,
    select: courseItemTags,
  });
  return data ?? noTags;
}

/** The tags the library's filter offers for the course. */
export function useFilterTags(courseId: string): string[] {
  const { data } = useQuery({ ...courseItemsQuery(courseId), enabled: false, select: filterTags });
  return data ?? noTags;
}

/** The tags the service read from the course's documents. */
export function useBriefTags(courseId: string): string[] {
  const pick = useCallback(
    (list: Course[]) => briefTags(list.find((course) => course.id === courseId)?.brief),
    [courseId],
  );
  const { data } = useQuery({ ...coursesQuery, enabled: false, select: pick });
  return data ?? noTags;
}
