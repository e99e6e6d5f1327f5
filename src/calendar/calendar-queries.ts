import { queryOptions } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { calendarReader } from './calendar-entry';

export const calendarKeys = {
  /** Every calendar: each course's and the one of all courses together. */
  all: ['calendar'] as const,
  /** A course's dates, or without a course those of every course. */
  of: (courseId?: string) => ['calendar', courseId ?? 'every'] as const,
};

/** Stale at once: each new viewer reads the dates again, as writes elsewhere may have moved them. */
export const calendarQuery = (courseId?: string) =>
  queryOptions({
    queryKey: calendarKeys.of(courseId),
    staleTime: 0,
    queryFn: async ({ signal }) => {
      const { entries } = await unwrap(
        getApi().GET('/api/calendar', { params: { query: { course: courseId } }, signal }),
        calendarReader,
      );
      return entries;
    },
  });
