import {
  useMutation,
  useMutationState,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useState } from 'react';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import type { ApiResult } from '../api/typed-client';
import { useAuth } from '../account/session';
import { toCourse, type Course } from './course';
import { wireCourseReader } from './course-wire';
import { courseKeys, keepCourses, useCourseById } from './courses-query';

// Every write here is reported by the cache's write-failure report and retried by its rule.

const signedInUid = () => useAuth.getState().user?.uid;

/** Who the write was sent for; its answer must not land in another user's list. */
interface Sender {
  uid: string | undefined;
}

const senderNow = (): Sender => ({ uid: signedInUid() });

const byId = (id: string) => ({ params: { path: { id } } });

/** The cache and the kept copy change together, so a reload shows the list the screen showed. */
function setCourses(client: QueryClient, uid: string, list: Course[]): void {
  client.setQueryData<Course[]>(courseKeys.all, list);
  keepCourses(uid, list);
}

/** Puts a course from a write's answer in place of the cached one, or at the end of the list. */
function placeCourse(client: QueryClient, { uid }: Sender, course: Course): void {
  if (uid === undefined || signedInUid() !== uid) return;
  const list = client.getQueryData<Course[]>(courseKeys.all) ?? [];
  const found = list.some((cached) => cached.id === course.id);
  setCourses(
    client,
    uid,
    found ? list.map((cached) => (cached.id === course.id ? course : cached)) : [...list, course],
  );
  // A read still under way may have been answered before this write and would drop it again;
  // reading anew replaces that read (watched or not) with one that includes the write.
  if (client.isFetching({ queryKey: courseKeys.all }) > 0) {
    void client.invalidateQueries({ queryKey: courseKeys.all, refetchType: 'all' });
  }
}

/** A write whose answer is a course: nothing is shown before the answer, which then replaces it. */
function useCourseWrite<Variables>(send: (variables: Variables) => Promise<ApiResult<unknown>>) {
  const client = useQueryClient();
  return useMutation({
    onMutate: senderNow,
    mutationFn: async (variables: Variables) =>
      toCourse(await unwrap(send(variables), wireCourseReader)),
    onSuccess: (course, _variables, sender) => placeCourse(client, sender, course),
  });
}

export interface CreateCourse {
  /** Made by the caller once per form, so a resend cannot make a second course. */
  id: string;
  name: string;
}

export function useCreateCourse() {
  return useCourseWrite(({ id, name }: CreateCourse) =>
    getApi().PUT('/api/courses/{id}', { ...byId(id), body: { name } }),
  );
}

export interface EditCourse {
  course: Course;
  edit: { name: string; term: string; instructor: string };
}

export function useEditCourse() {
  return useCourseWrite(({ course, edit }: EditCourse) =>
    getApi().PATCH('/api/courses/{id}', {
      ...byId(course.id),
      // The fields go back whole: the service keeps only what it is sent.
      body: {
        name: edit.name,
        fields: { ...course.fields, term: edit.term, instructor: edit.instructor },
      },
    }),
  );
}

export interface HideCourse {
  course: Course;
  hidden: boolean;
}

export function useHideCourse() {
  return useCourseWrite(({ course, hidden }: HideCourse) => {
    const fields = { ...course.fields };
    // Shown again means the key is gone, not false.
    delete fields.hidden;
    if (hidden) fields.hidden = true;
    return getApi().PATCH('/api/courses/{id}', { ...byId(course.id), body: { fields } });
  });
}

export interface SetNewCards {
  course: Course;
  /** New cards a day; null for all of them. */
  newCards: number | null;
}

export function useSetNewCards() {
  return useCourseWrite(({ course, newCards }: SetNewCards) =>
    getApi().PATCH('/api/courses/{id}', { ...byId(course.id), body: { new_cards: newCards } }),
  );
}

interface Removed extends Sender {
  course: Course;
  /** Where the course stood; -1 when no list was cached. */
  index: number;
  /** A list read was cancelled to make way for the removal; it is read again afterwards. */
  readCancelled: boolean;
}

const deleteCourseKey = [...courseKeys.all, 'delete'] as const;

/** Deletes a course; it leaves the lists at once and comes back at its place if the delete fails. */
export function useDeleteCourse() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: deleteCourseKey,
    onMutate: async (course: Course): Promise<Removed> => {
      const sender = senderNow();
      // A read under way would bring the course back when it lands.
      const readCancelled = client.isFetching({ queryKey: courseKeys.all }) > 0;
      await client.cancelQueries({ queryKey: courseKeys.all });
      const list = client.getQueryData<Course[]>(courseKeys.all);
      const index = list ? list.findIndex((cached) => cached.id === course.id) : -1;
      if (list && sender.uid !== undefined && signedInUid() === sender.uid) {
        setCourses(
          client,
          sender.uid,
          list.filter((cached) => cached.id !== course.id),
        );
      }
      return { ...sender, course: index < 0 ? course : list![index]!, index, readCancelled };
    },
    mutationFn: async (course: Course) => {
      try {
        await unwrap(getApi().DELETE('/api/courses/{id}', byId(course.id)));
      } catch (failure) {
        // Gone already, by an earlier try whose answer was lost or from elsewhere: what was asked.
        if (failure instanceof ApiError && failure.status === 404) return;
        throw failure;
      }
    },
    onError: (_failure, _course, removed) => {
      if (!removed || removed.index < 0 || removed.uid === undefined) return;
      if (signedInUid() !== removed.uid) return;
      const list = client.getQueryData<Course[]>(courseKeys.all) ?? [];
      if (list.some((cached) => cached.id === removed.course.id)) return;
      // Back at its old place in the list as it is now, so writes that ended meanwhile stay.
      const back = [...list];
      back.splice(Math.min(removed.index, back.length), 0, removed.course);
      setCourses(client, removed.uid, back);
    },
    onSettled: (_result, _failure, _course, removed) => {
      // The cancelled read may have been the one meant to replace a kept copy from an earlier
      // visit; without it the list would stay that old until something else read it.
      if (removed?.readCancelled && signedInUid() === removed.uid) {
        void client.invalidateQueries({ queryKey: courseKeys.all, refetchType: 'all' });
      }
    },
  });
}

/**
 * The course with this id for the screen that shows it. While a delete of it is under way the
 * course is already gone from the lists; its own screen keeps the copy it last showed, so the
 * question that asked for the delete stays open and can be asked again if the delete fails.
 */
export function useCourseOnScreen(id: string | undefined): Course | null {
  const course = useCourseById(id);
  const [seen, setSeen] = useState(course);
  if (course && course !== seen) setSeen(course);
  const deleting = useMutationState({
    filters: { mutationKey: deleteCourseKey, status: 'pending' },
    select: (mutation) => (mutation.state.variables as Course | undefined)?.id,
  });
  if (course) return course;
  return seen && seen.id === id && deleting.includes(id) ? seen : null;
}
