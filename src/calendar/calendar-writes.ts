import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import type { DateChange, DateDraft } from './calendar-entry';
import { calendarKeys } from './calendar-queries';

// None of these writes the cache before the answer: each reads the dates again once it settles,
// failed or not, and a failure is reported by the cache's handler of failed writes.

/** A course's exams are dates too; their list lives under this key. */
const courseExamsKey = (courseId: string) => ['exams', courseId] as const;

/** Reads every calendar again, and the course's exams, since a date may be an exam. */
export function invalidateDates(client: QueryClient, courseId: string): Promise<unknown> {
  return Promise.all([
    client.invalidateQueries({ queryKey: calendarKeys.all }),
    client.invalidateQueries({ queryKey: courseExamsKey(courseId) }),
  ]);
}

export interface CreateDate extends DateDraft {
  /** Made once per form, so a resend after a lost answer makes no second date. */
  id: string;
  courseId: string;
}

export function useCreateDate() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, courseId, ...date }: CreateDate) =>
      unwrap(
        getApi().PUT('/api/dates/{id}', {
          params: { path: { id } },
          body: { ...date, course_id: courseId },
        }),
      ),
    onSettled: (_answer, _failure, { courseId }) => invalidateDates(client, courseId),
  });
}

export function useChangeDate(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, change }: { id: string; change: DateChange }) =>
      unwrap(getApi().PATCH('/api/dates/{id}', { params: { path: { id } }, body: change })),
    onSettled: () => invalidateDates(client, courseId),
  });
}

/** Deletes a date the user wrote. One already gone (an earlier answer lost) counts as deleted. */
export function useDeleteDate(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      try {
        await unwrap(getApi().DELETE('/api/dates/{id}', { params: { path: { id } } }));
      } catch (failure) {
        if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
      }
    },
    onSettled: () => invalidateDates(client, courseId),
  });
}

/** Takes a date stated in the material out of the course's dates (`out`), or puts it back. */
export function useToggleStatedDate(courseId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ partId, out }: { partId: string; out: boolean }) => {
      const address = {
        params: { path: { id: courseId, part: partId } },
      };
      const path = '/api/courses/{id}/dates/stated/{part}';
      return unwrap(out ? getApi().DELETE(path, address) : getApi().PUT(path, address));
    },
    onSettled: () => invalidateDates(client, courseId),
  });
}
