/**
 * Test controls of dates, served under /__test/ only when the service runs in test mode.
 *
 * POST /__test/seed, beside the account, courses and items (see test-controls.ts)
 *   "dates"?: [{ "course_id": "<a course id of this seed>", ...any CalendarEntry fields }, …]
 *     dates the user wrote, each stored exactly as given over a fresh one (`date_id` a new UUID,
 *     `title` "", `day` null, `kind` "other", `planned` and `out` false), in the order given.
 *   "removedDates"?: [{ "course_id": "<a course id of this seed>", "part_id": "<a part id>" }, …]
 *     dates stated in the material that the user took out of the course's dates.
 *   Date ids must be texts, once each, and not another user's; a seed that breaks this answers
 *   422 `invalid_request` naming `dates` or `removedDates`, and changes nothing.
 */
import type { UserDate } from './dates';
import { isRecord } from './http-conventions';
import type { Records } from './records';

interface DateSeed {
  courses?: unknown;
  dates?: unknown;
  removedDates?: unknown;
}

function seededCourses(seed: DateSeed): Set<unknown> {
  const courses = Array.isArray(seed.courses) ? seed.courses.filter(isRecord) : [];
  return new Set(courses.map((course) => course.id).filter((id) => id !== undefined));
}

/** The field of a seed body whose dates cannot be stored, or null when all can. */
export function refusedDateSeed(records: Records, uid: string, seed: DateSeed): string | null {
  const { dates = [], removedDates = [] } = seed;
  const courseIds = seededCourses(seed);
  if (!Array.isArray(dates) || !dates.every(isRecord)) return 'dates';
  const ids = dates.map((date) => date.date_id).filter((id) => id !== undefined);
  const datesFit =
    ids.every((id) => typeof id === 'string' && id !== '') &&
    new Set(ids).size === ids.length &&
    !ids.some((id) => records.dates.heldByOther(uid, id as string)) &&
    dates.every((date) => courseIds.has(date.course_id));
  if (!datesFit) return 'dates';
  const removedFit =
    Array.isArray(removedDates) &&
    removedDates.every(
      (removed) =>
        isRecord(removed) &&
        courseIds.has(removed.course_id) &&
        typeof removed.part_id === 'string',
    );
  return removedFit ? null : 'removedDates';
}

/** Stores a seed that `refusedDateSeed` let through, after its courses. */
export function seedDates(records: Records, uid: string, seed: DateSeed): void {
  for (const given of (seed.dates ?? []) as Partial<UserDate>[]) {
    records.dates.add(uid, {
      date_id: crypto.randomUUID(),
      course_id: given.course_id!,
      title: '',
      day: null,
      kind: 'other',
      planned: false,
      out: false,
      ...given,
    });
  }
  for (const removed of (seed.removedDates ?? []) as { course_id: string; part_id: string }[]) {
    records.dates.setOut(removed.course_id, removed.part_id, true);
  }
}
