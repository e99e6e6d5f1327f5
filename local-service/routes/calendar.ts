import type { Context, Hono } from 'hono';
import { dateKinds, dateTitleMax, type CalendarEntry } from '../../src/calendar/calendar-entry';
import { trimmedText } from '../../src/ui/blank-text';
import { statedDates } from '../../src/viewing/notes-model';
import type { UserDate } from '../dates';
import { invalid, jsonObject, signupRequired, type ServiceEnv } from '../http-conventions';
import { notFound, type ItemRouteDeps } from './items-access';

// Date ids are made by the client's UUID maker; anything else is not an id it could have sent.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A yyyy-mm-dd text that names a day of the calendar (no 30 February). */
export function isDay(value: unknown): value is string {
  const match = typeof value === 'string' ? dayPattern.exec(value) : null;
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const isSecond = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isPage = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;
const isText = (value: unknown) => typeof value === 'string' && value !== '';

type Body = Record<string, unknown>;
type Checked<T> = T | { field: string };

const changeFields = ['title', 'day', 'kind'];
const placeChecks: Record<string, (value: unknown) => boolean> = {
  item_id: isText,
  start_seconds: isSecond,
  page: isPage,
  part_id: isText,
};
const newDateFields = [...changeFields, 'course_id', ...Object.keys(placeChecks)];

/** The title, day and kind the body names, checked; `all` asks for every one of them. */
function readChange(body: Body, all: boolean): Checked<Partial<UserDate>> {
  const change: Partial<UserDate> = {};
  if (body.title !== undefined || all) {
    const title = typeof body.title === 'string' ? trimmedText(body.title) : '';
    if (title === '' || Array.from(title).length > dateTitleMax) return { field: 'title' };
    change.title = title;
  }
  if (body.day !== undefined || all) {
    if (!isDay(body.day)) return { field: 'day' };
    change.day = body.day;
  }
  if (body.kind !== undefined || all) {
    if (!(dateKinds as readonly unknown[]).includes(body.kind)) return { field: 'kind' };
    change.kind = body.kind as UserDate['kind'];
  }
  return change;
}

/**
 * A course's dates: the user's own, its planned exams, then those stated in its material. A
 * stated date the user gave a day, or made an exam of, shows as that date or exam alone.
 */
export function courseCalendar(
  { records, simulator }: ItemRouteDeps,
  uid: string,
  courseId: string,
): CalendarEntry[] {
  // Parts are made when an item becomes ready, which this read may be the first to see.
  for (const entry of records.items.listOf(uid, courseId)) simulator.advance(entry);
  const own = records.dates.datesOf(uid, courseId).map((date) => ({
    ...date,
    planned: date.planned || records.exams.held(uid, date.date_id) !== null,
  }));
  const ownIds = new Set(own.map((date) => date.date_id));
  // An exam made from anything but a date the user wrote is a date of its own.
  const planned = records.exams
    .examsOf(uid, courseId)
    .filter((exam) => !ownIds.has(exam.id))
    .map((exam): CalendarEntry => ({
      date_id: exam.id,
      course_id: courseId,
      title: exam.settings.name,
      day: exam.settings.day,
      kind: 'exam',
      ...(exam.settings.starts ? { starts: exam.settings.starts } : {}),
      ...exam.place,
      planned: true,
      out: false,
    }));
  const carried = new Set([...own, ...planned].map((date) => date.part_id).filter(isText));
  const stated = statedDates(records.items.partsOf(courseId, 'date'))
    .filter((date) => !carried.has(date.id))
    .map((date): CalendarEntry => ({
      part_id: date.id,
      course_id: courseId,
      title: date.title,
      day: date.day,
      kind: date.kind,
      wording: date.wording,
      ...(date.itemId === null ? {} : { item_id: date.itemId }),
      ...(date.seconds === null ? {} : { start_seconds: date.seconds }),
      ...(date.page === null ? {} : { page: date.page }),
      planned: false,
      out: records.dates.isOut(courseId, date.id),
    }));
  return [...own, ...planned, ...stated];
}

export function registerCalendarRoutes(app: Hono<ServiceEnv>, deps: ItemRouteDeps): void {
  const { records } = deps;
  const uidOf = (c: Context<ServiceEnv>) => c.get('user').uid;

  // Dates belong to an account, as courses do. (The course paths below are covered there.)
  for (const path of ['/api/calendar', '/api/dates/*']) {
    app.use(path, async (c, next) => {
      if (!records.account(uidOf(c))) return signupRequired(c, records.terms);
      return next();
    });
  }

  app.get('/api/calendar', (c) => {
    const uid = uidOf(c);
    const courseId = c.req.query('course');
    if (courseId !== undefined && !records.course(uid, courseId)) return notFound(c);
    const courseIds =
      courseId === undefined ? records.coursesOf(uid).map((course) => course.id) : [courseId];
    return c.json({ entries: courseIds.flatMap((id) => courseCalendar(deps, uid, id)) });
  });

  // Made under the id the client chose. Sent again (its answer lost), it answers the date as it
  // stands, changed nothing, and makes no second one.
  app.put('/api/dates/:id', async (c) => {
    const uid = uidOf(c);
    const id = c.req.param('id');
    if (!uuidPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !newDateFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const values = readChange(body, true);
    if ('field' in values) return invalid(c, values.field);
    const place: Partial<UserDate> = {};
    for (const [key, check] of Object.entries(placeChecks)) {
      if (body[key] === undefined) continue;
      if (!check(body[key])) return invalid(c, key);
      Object.assign(place, { [key]: body[key] });
    }
    if (typeof body.course_id !== 'string') return invalid(c, 'course_id');
    if (!records.course(uid, body.course_id)) return notFound(c);

    const existing = records.dates.date(uid, id);
    if (existing) return c.json(existing, 200);
    if (records.dates.heldByOther(uid, id)) return notFound(c);
    const made = records.dates.add(uid, {
      date_id: id,
      course_id: body.course_id,
      title: values.title!,
      day: values.day!,
      kind: values.kind!,
      ...place,
      planned: false,
      out: false,
    });
    return c.json(made, 201);
  });

  app.patch('/api/dates/:id', async (c) => {
    const uid = uidOf(c);
    const id = c.req.param('id');
    if (!records.dates.date(uid, id)) return notFound(c);
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !changeFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);
    const change = readChange(body, false);
    if ('field' in change) return invalid(c, change.field);
    return c.json(records.dates.update(uid, id, change)!);
  });

  // Deleting may be sent again (its answer lost): a date that is gone answers 204 as well.
  app.delete('/api/dates/:id', (c) => {
    if (!records.dates.delete(uidOf(c), c.req.param('id'))) return notFound(c);
    return c.body(null, 204);
  });

  // Taking a stated date out, and putting it back, may each be sent again: both answer 204.
  const setOut = (out: boolean) => (c: Context<ServiceEnv>) => {
    const courseId = c.req.param('id') ?? '';
    const partId = c.req.param('part') ?? '';
    if (!records.course(uidOf(c), courseId)) return notFound(c);
    const stated = records.items.partsOf(courseId, 'date').some((part) => part.id === partId);
    if (!stated) return notFound(c);
    records.dates.setOut(courseId, partId, out);
    return c.body(null, 204);
  };
  app.delete('/api/courses/:id/dates/stated/:part', setOut(true));
  app.put('/api/courses/:id/dates/stated/:part', setOut(false));
}
