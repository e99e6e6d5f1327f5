// The course maps of units and topics. A map seeded for a course is answered as it was given;
// any other course gets one made up from its material: a unit for each study item, named after
// it, with two topics that share the item between them.
import type { Item } from '../src/library/item';
import type { Unit } from '../src/planning/topic-wire';
import { isStudyItem } from '../src/study/card-rules';

const isTimed = (item: Item) => item.kind === 'video' || item.kind === 'audio';

/** The made-up unit of one item: its first and second half as two topics. */
function madeUnit(item: Item): Unit {
  const title = item.title.trim() || 'Untitled';
  // Lectures are placed in seconds, everything else in pages (`until` one past the last).
  const [start, end] = isTimed(item)
    ? [0, Math.max(2, Math.round(item.duration_seconds ?? 600))]
    : [1, Math.max(1, item.pages ?? 1) + 1];
  const middle = Math.max(start + 1, Math.floor((start + end) / 2));
  const topic = (n: 1 | 2, first: number, until: number) => ({
    id: `${item.id}-topic-${n}`,
    name: n === 1 ? `${title}: the ideas` : `${title}: working with them`,
    places: [{ item_id: item.id, first, until }],
    level: 'not_started' as const,
    hidden: false,
  });
  return {
    id: `${item.id}-unit`,
    name: title,
    topics: [topic(1, start, middle), topic(2, middle, Math.max(middle + 1, end))],
  };
}

export class TopicBook {
  private seeded = new Map<string, { owner: string; units: Unit[] }>();

  reset(): void {
    this.seeded.clear();
  }

  forget(uid: string): void {
    for (const [courseId, map] of this.seeded) if (map.owner === uid) this.seeded.delete(courseId);
  }

  forgetCourse(courseId: string): void {
    this.seeded.delete(courseId);
  }

  seed(uid: string, courseId: string, units: Unit[]): void {
    this.seeded.set(courseId, { owner: uid, units: structuredClone(units) });
  }

  /** The course's map: the seeded one, else units made from its study items, oldest first. */
  mapOf(uid: string, courseId: string, items: readonly Item[]): { units: Unit[] } {
    const seeded = this.seeded.get(courseId);
    if (seeded?.owner === uid) return { units: structuredClone(seeded.units) };
    const material = items
      .filter((item) => item.course_id === courseId && isStudyItem(item))
      .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
    return { units: material.map(madeUnit) };
  }
}
