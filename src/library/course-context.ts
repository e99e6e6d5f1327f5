import { useQueryClient } from '@tanstack/react-query';
import { useNavigate, useParams } from '@tanstack/react-router';
import { useCallback } from 'react';
import type { Course } from '../courses/course';
import { useCourseOnScreen } from '../courses/course-writes';
import type { Place } from '../viewing/part';
import type { Item } from './item';
import { itemKeys } from './item-queries';

/**
 * The course the current course route stands in. Below the course route only: without it, or
 * while the course list does not hold it, it fails with "Course not found" for the route's
 * error view. A course whose delete is under way still counts, as its screen still shows it.
 */
export function useCourse(): Course {
  const { courseId } = useParams({ strict: false });
  const course = useCourseOnScreen(courseId);
  if (!course) throw new Error('Course not found');
  return course;
}

export interface LectureLink {
  to: '/courses/$courseId/lectures/$lectureId';
  params: { courseId: string; lectureId: string };
  search: { t?: number; tab?: 'cards' };
}

export interface DocumentLink {
  to: '/courses/$courseId/documents/$documentId';
  params: { courseId: string; documentId: string };
  search: { page?: number; tab?: 'cards' };
}

export interface SheetLink {
  to: '/courses/$courseId/sheets/$sheetId';
  params: { courseId: string; sheetId: string };
  search: { page?: number };
}

/** Where an item's page is, for the router's links and navigation. */
export type PageLink = LectureLink | DocumentLink | SheetLink;

/** A lecture, at a moment when one is given: whole seconds, and only a moment after its start. */
export function lectureLink(
  courseId: string,
  itemId: string,
  seconds?: number | null,
): LectureLink {
  const t = typeof seconds === 'number' ? Math.floor(seconds) : Number.NaN;
  return {
    to: '/courses/$courseId/lectures/$lectureId',
    params: { courseId, lectureId: itemId },
    search: Number.isFinite(t) && t > 0 ? { t } : {},
  };
}

// Pages count from 1; the page address never says 0.
const pageSearch = (page: number | null | undefined) =>
  typeof page === 'number' && page !== 0 ? { page } : {};

export function documentLink(courseId: string, itemId: string, page?: number | null): DocumentLink {
  return {
    to: '/courses/$courseId/documents/$documentId',
    params: { courseId, documentId: itemId },
    search: pageSearch(page),
  };
}

export function sheetLink(courseId: string, itemId: string, page?: number | null): SheetLink {
  return {
    to: '/courses/$courseId/sheets/$sheetId',
    params: { courseId, sheetId: itemId },
    search: pageSearch(page),
  };
}

const isDocumentKind = (item: Item) => item.kind === 'pdf' || item.kind === 'picture';

/** The page that shows the item; a picture of a lecture shows as the lecture at its moment. */
export function itemPageLink(item: Item): PageLink {
  if (item.parent_id) return lectureLink(item.course_id, item.parent_id, item.at_seconds);
  if (item.kind === 'sheet') return sheetLink(item.course_id, item.id);
  if (isDocumentKind(item)) return documentLink(item.course_id, item.id);
  return lectureLink(item.course_id, item.id);
}

/** The item's page opened on its cards. */
export function itemCardsLink(item: Item): LectureLink | DocumentLink {
  if (isDocumentKind(item)) {
    const link = documentLink(item.course_id, item.id);
    return { ...link, search: { tab: 'cards' } };
  }
  const link = lectureLink(item.course_id, item.id);
  return { ...link, search: { tab: 'cards' } };
}

const pageOfPlace = (place: Place) => ('page' in place ? place.page : undefined);
const secondsOfPlace = (place: Place) => ('seconds' in place ? place.seconds : undefined);

/**
 * Where a place opens, by what the course's list says of its item. An item the list does not
 * hold (or a list not read yet) is taken for a document when the place names a page, else for a
 * lecture.
 */
export function placeLink(
  courseId: string,
  place: Place,
  items: readonly Item[] | undefined,
): PageLink {
  const item = items?.find((one) => one.id === place.itemId);
  if (!item) {
    return 'page' in place
      ? documentLink(courseId, place.itemId, place.page)
      : lectureLink(courseId, place.itemId, place.seconds);
  }
  if (item.parent_id) return itemPageLink(item);
  if (item.kind === 'sheet') return sheetLink(courseId, item.id, pageOfPlace(place));
  if (isDocumentKind(item)) return documentLink(courseId, item.id, pageOfPlace(place));
  return lectureLink(courseId, item.id, secondsOfPlace(place));
}

/**
 * Opens a place of the course's material. It asks the service nothing: what the cached list
 * knows decides the page, so opening is immediate.
 */
export function useGoToPlace(courseId: string): (place: Place) => void {
  const client = useQueryClient();
  const navigate = useNavigate();
  return useCallback(
    (place: Place) => {
      const items = client.getQueryData<Item[]>(itemKeys.list(courseId));
      void navigate(placeLink(courseId, place, items));
    },
    [client, courseId, navigate],
  );
}
