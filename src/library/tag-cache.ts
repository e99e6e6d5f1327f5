import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Course } from '../courses/course';
import { coursesQuery } from '../courses/courses-query';
import { isSheetItem, isTopLevelItem, type Item } from './item';
import { courseItemsQuery } from './item-queries';
import { briefTags, courseItemTags, filterTags } from './tags';
import { sameKeys } from './tile-window-rules';

// These only read what the cache holds and follow its changes; they never ask the service. The
// course shell keeps the item list polled and the course list read.

const noTags: string[] = [];

/** Whether the tags worked out of either list would be the same. */
function sameTagging(a: readonly Item[], b: readonly Item[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) {
    const one = a[index]!;
    const other = b[index]!;
    if (one === other) continue;
    if (
      !sameKeys(one.tags, other.tags) ||
      isTopLevelItem(one) !== isTopLevelItem(other) ||
      isSheetItem(one) !== isSheetItem(other)
    ) {
      return false;
    }
  }
  return true;
}

/**
 * `pick` of a list, given again without working it out while the items carry the tags they
 * carried in the last list: a poll in which one item's state moved then sorts no tags.
 */
function keptTags(pick: (items: readonly Item[]) => string[]) {
  let last: { items: readonly Item[]; tags: string[] } | undefined;
  return (items: readonly Item[]): string[] => {
    const tags = last && sameTagging(last.items, items) ? last.tags : pick(items);
    last = { items, tags };
    return tags;
  };
}

const itemTags = keptTags(courseItemTags);
const offeredTags = keptTags(filterTags);

/** Every tag the course's items carry, sorted. */
export function useCourseTags(courseId: string): string[] {
  const { data } = useQuery({
    ...courseItemsQuery(courseId),
    enabled: false,
    select: itemTags,
  });
  return data ?? noTags;
}

/** The tags the library's filter offers for the course. */
export function useFilterTags(courseId: string): string[] {
  const { data } = useQuery({ ...courseItemsQuery(courseId), enabled: false, select: offeredTags });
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
