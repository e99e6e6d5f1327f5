import type { WireBriefEntry } from '../src/courses/course-wire';
import { isRecord } from './http-conventions';
import { madeBrief } from './made-material';
import type { Records, StoredCourse } from './records';
import type { ProcessingSimulator } from './simulator';

/**
 * The course as the service answers it, with `brief`: what each ready course document says of the
 * course, oldest document first, after the entries a test seeded on the course. A seeded `brief`
 * that is not a list is answered as it was given.
 */
export function courseAnswer(
  records: Records,
  simulator: ProcessingSimulator,
  uid: string,
  course: StoredCourse,
): StoredCourse {
  const given = course.brief;
  if (given !== undefined && !Array.isArray(given)) return course;
  const seeded = (given ?? []) as unknown[];
  const named = new Set(seeded.map((entry) => (isRecord(entry) ? entry.item_id : undefined)));
  const made: WireBriefEntry[] = [];
  for (const entry of records.items.listOf(uid, course.id)) {
    const { item } = entry;
    if (item.purpose !== 'course_info' || item.parent_id) continue;
    // A document may have finished since it was last read.
    simulator.advance(entry);
    if (item.status === 'ready' && !named.has(item.id)) made.push(madeBrief(item));
  }
  return { ...course, brief: [...seeded, ...made] };
}
