import type { CalendarEntry } from '../src/calendar/calendar-entry';

/** A date the user wrote, as it travels: it always has its `date_id`. */
export type UserDate = CalendarEntry & { date_id: string };

/**
 * The dates users wrote, and the dates stated in the material that they took out of their
 * courses' dates. Date ids are one space for all users, so an id taken by one user is never
 * another's date. Stated dates themselves are not kept here: they are read from the course's
 * `date` parts whenever a calendar is asked for.
 */
export class DateBook {
  private dates = new Map<string, { owner: string; date: UserDate }>();
  // Per course, the ids of the `date` parts taken out; a course has one owner.
  private removed = new Map<string, Set<string>>();

  reset(): void {
    this.dates.clear();
    this.removed.clear();
  }

  forget(uid: string): void {
    for (const [id, entry] of this.dates) if (entry.owner === uid) this.dates.delete(id);
  }

  forgetCourse(courseId: string): void {
    for (const [id, entry] of this.dates) {
      if (entry.date.course_id === courseId) this.dates.delete(id);
    }
    this.removed.delete(courseId);
  }

  /** The user's dates of the course, in the order they were made. */
  datesOf(uid: string, courseId: string): UserDate[] {
    return [...this.dates.values()]
      .filter(({ owner, date }) => owner === uid && date.course_id === courseId)
      .map(({ date }) => structuredClone(date));
  }

  /** The user's own date with that id; null for another user's or none. */
  date(uid: string, id: string): UserDate | null {
    const entry = this.dates.get(id);
    return entry?.owner === uid ? structuredClone(entry.date) : null;
  }

  heldByOther(uid: string, id: string): boolean {
    const entry = this.dates.get(id);
    return entry !== undefined && entry.owner !== uid;
  }

  add(uid: string, date: UserDate): UserDate {
    this.dates.set(date.date_id, { owner: uid, date: structuredClone(date) });
    return structuredClone(date);
  }

  /** Applies the changes to the user's own date; null when there is no such date. */
  update(uid: string, id: string, changes: Partial<UserDate>): UserDate | null {
    const entry = this.dates.get(id);
    if (entry?.owner !== uid) return null;
    Object.assign(entry.date, structuredClone(changes));
    return structuredClone(entry.date);
  }

  /** Deletes the user's own date; false only for another user's. */
  delete(uid: string, id: string): boolean {
    if (this.heldByOther(uid, id)) return false;
    this.dates.delete(id);
    return true;
  }

  isOut(courseId: string, partId: string): boolean {
    return this.removed.get(courseId)?.has(partId) ?? false;
  }

  setOut(courseId: string, partId: string, out: boolean): void {
    const parts = this.removed.get(courseId) ?? new Set<string>();
    if (out) parts.add(partId);
    else parts.delete(partId);
    this.removed.set(courseId, parts);
  }
}
