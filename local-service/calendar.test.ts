/*
 * Drives the calendar and date routes as signed-in users and checks how two sources merge into one
 * list: dates the user made, and dates stated in the course material. A made date that names a
 * stated one by part_id stands in for it, and deleting it brings the stated one back; a stated
 * date taken out stays listed with a mark. Tests seed users first, change dates through the
 * routes, then read the list again to see the effect. Most of them add a second user to check that
 * nothing crosses over.
 */
import { parse } from 'valibot';
import { describe, expect, it } from 'vitest';
import { calendarEntryReader, calendarReader } from '../src/calendar/calendar-entry';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';

function setUp() {
  const service = createService({ testMode: true });
  const call = serviceCaller(service, base);
  // Ada gets "course-1" and any other user a suffixed id such as "course-1-bob", so no two users
  // hold the same course. Since extra is spread last, a test that passes courses replaces this
  // default whole.
  const seed = (uid: string, extra: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', {
      uid,
      account: {},
      courses: [{ id: uid === 'ada' ? course : `${course}-${uid}`, name: 'Optics' }],
      ...extra,
    });
  // The answer goes through the client's own reader, which throws on a shape it does not accept,
  // so every listing also checks the wire format.
  const calendar = async (uid = 'ada', query = `?course=${course}`) => {
    const answer = await call(uid, 'GET', `/api/calendar${query}`);
    expect(answer.status).toBe(200);
    return parse(calendarReader, await answer.json()).entries;
  };
  return { service, call, seed, calendar };
}

const status = async (pending: Promise<Response>) => (await pending).status;

// A lecture with three dates stated in it: one with a day, one without, and a class without a
// day, which says nothing worth listing.
const lecture = {
  items: [{ id: 'talk', course_id: course, title: 'Week 1' }],
  parts: [
    {
      id: 'exam',
      item_id: 'talk',
      kind: 'date',
      start_seconds: 120,
      body: 'The exam is on 3 March.',
      fields: { kind: 'exam', day: '2026-03-03', title: 'Midterm', wording: 'on 3 March' },
    },
    {
      id: 'due',
      item_id: 'talk',
      kind: 'date',
      start_seconds: 300,
      body: 'The problem set is due next week.',
      fields: { kind: 'deadline', title: 'Problem set due' },
    },
    { id: 'class', item_id: 'talk', kind: 'date', fields: { kind: 'class', title: 'Next class' } },
  ],
};

/**
 * Padded title and part_id both matter: the spaces show that the service trims, and "due" ties the
 * date to the stated one it replaces.
 */
const newDate = {
  course_id: course,
  title: '  Problem set due ',
  day: '2026-03-10',
  kind: 'deadline',
  item_id: 'talk',
  start_seconds: 300,
  part_id: 'due',
};

describe('GET /api/calendar', () => {
  it('lists the user’s dates, then the dates stated in the material, with what the user took out', async () => {
    const { seed, calendar } = setUp();
    await seed('ada', {
      ...lecture,
      dates: [{ date_id: 'mine', course_id: course, title: 'Lab report', day: '2026-02-01' }],
      removedDates: [{ course_id: course, part_id: 'exam' }],
    });

    // The class is absent, having no day. "due" has no day either but is listed with null, and as
    // it has no wording of its own it shows the body of its part. The seeded date names no kind
    // and comes back as "other".
    expect(await calendar()).toEqual([
      {
        date_id: 'mine',
        course_id: course,
        title: 'Lab report',
        day: '2026-02-01',
        kind: 'other',
        planned: false,
        out: false,
      },
      {
        part_id: 'exam',
        course_id: course,
        title: 'Midterm',
        day: '2026-03-03',
        kind: 'exam',
        wording: 'on 3 March',
        item_id: 'talk',
        start_seconds: 120,
        planned: false,
        out: true,
      },
      {
        part_id: 'due',
        course_id: course,
        title: 'Problem set due',
        day: null,
        kind: 'deadline',
        wording: 'The problem set is due next week.',
        item_id: 'talk',
        start_seconds: 300,
        planned: false,
        out: false,
      },
    ]);
  });

  it('answers every course of the user without a course, and nobody else’s course', async () => {
    const { call, seed, calendar } = setUp();
    await seed('ada', {
      courses: [
        { id: course, name: 'Optics' },
        { id: 'course-2', name: 'Waves' },
      ],
      dates: [
        { course_id: course, title: 'One', day: '2026-01-01' },
        { course_id: 'course-2', title: 'Two', day: '2026-01-02' },
      ],
    });
    // Bob needs an account and a course here, so that his 404 below is about Ada's course and not
    // about signing up.
    await seed('bob');

    expect((await calendar('ada', '')).map((entry) => entry.title)).toEqual(['One', 'Two']);
    expect(await status(call('bob', 'GET', `/api/calendar?course=${course}`))).toBe(404);
    // Seeded without the helper, which would add an account; having none is what leads to
    // signup_required.
    await call(null, 'POST', '/__test/seed', { uid: 'new' });
    const answer = await call('new', 'GET', '/api/calendar');
    expect((await answer.json()).error.code).toBe('signup_required');
  });
});

describe('PUT and PATCH /api/dates/{id}', () => {
  it('makes a date once; a stated date given a day shows as that date alone', async () => {
    const { call, seed, calendar } = setUp();
    await seed('ada', lecture);
    // The client picks the id, which is what lets a repeated PUT be recognised as the same date.
    const id = crypto.randomUUID();

    const made = await call('ada', 'PUT', `/api/dates/${id}`, newDate);
    expect(made.status).toBe(201);
    const date = parse(calendarEntryReader, await made.json());
    expect(date).toEqual({
      ...newDate,
      date_id: id,
      title: 'Problem set due',
      planned: false,
      out: false,
    });
    // Sent again after a lost answer, whatever it carries: the date as it stands, nothing made.
    const again = await call('ada', 'PUT', `/api/dates/${id}`, { ...newDate, title: 'Other' });
    expect([again.status, await again.json()]).toEqual([200, date]);

    // "due" is gone because the new date carries its part_id. The user's own dates come first
    // whatever the day: 10 March stands before the exam of 3 March.
    expect((await calendar()).map((entry) => entry.date_id ?? entry.part_id)).toEqual([id, 'exam']);
  });

  it('refuses what is not a date, another user’s course and another user’s id', async () => {
    const { call, seed } = setUp();
    await seed('ada');
    await seed('bob');
    const put = (body: unknown, id: string = crypto.randomUUID(), uid = 'ada') =>
      call(uid, 'PUT', `/api/dates/${id}`, body);

    // Each case spoils one field of a valid body, and the answer must name that field. The first
    // title is blank only if the zero-width space counts as blank too, which trim() alone does not
    // do; 301 characters is one over the limit; 30 February has the right form but is no day; and
    // planned is not the client's to set.
    for (const [change, field] of [
      [{ title: ' \u200b ' }, 'title'],
      [{ title: 'x'.repeat(301) }, 'title'],
      [{ day: '2026-02-30' }, 'day'],
      [{ day: '' }, 'day'],
      [{ kind: 'holiday' }, 'kind'],
      [{ page: 0 }, 'page'],
      [{ planned: true }, 'planned'],
    ] as const) {
      const answer = await put({ ...newDate, ...change });
      expect([answer.status, (await answer.json()).error.details.field]).toEqual([422, field]);
    }
    expect(await status(put(newDate, 'not-a-uuid'))).toBe(422);
    expect(await status(put({ ...newDate, course_id: `${course}-bob` }))).toBe(404);
    const id = crypto.randomUUID();
    // Bob now holds this id. Ada's PUT with the same id and her own valid course must answer 404,
    // not the 200 of a repeat, which would hand her Bob's date.
    expect(await status(put({ ...newDate, course_id: `${course}-bob` }, id, 'bob'))).toBe(201);
    expect(await status(put(newDate, id))).toBe(404);
  });

  it('changes title, day and kind, and nothing of another user', async () => {
    const { call, seed } = setUp();
    await seed('ada', {
      dates: [{ date_id: 'mine', course_id: course, title: 'Lab', day: '2026-02-01' }],
    });
    await seed('bob');

    // Only the fields sent are changed, so the day stays as seeded although it is not in the body.
    const changed = await call('ada', 'PATCH', '/api/dates/mine', {
      title: ' Lab report ',
      kind: 'exam',
    });
    expect(await changed.json()).toMatchObject({
      title: 'Lab report',
      day: '2026-02-01',
      kind: 'exam',
    });
    expect(await status(call('ada', 'PATCH', '/api/dates/mine', { day: '2026-13-01' }))).toBe(422);
    // A date cannot be moved to another course: course_id is refused as a field, before it matters
    // whether course "x" exists.
    expect(await status(call('ada', 'PATCH', '/api/dates/mine', { course_id: 'x' }))).toBe(422);
    expect(await status(call('bob', 'PATCH', '/api/dates/mine', { title: 'Mine' }))).toBe(404);
  });
});

describe('DELETE /api/dates/{id}', () => {
  it('deletes the user’s own date, answers alike when sent again, and keeps another’s', async () => {
    const { call, seed, calendar } = setUp();
    await seed('ada', {
      ...lecture,
      dates: [
        { date_id: 'mine', course_id: course, title: 'Exam', day: '2026-03-04', part_id: 'exam' },
      ],
    });
    await seed('bob', {
      dates: [{ date_id: 'bobs', course_id: `${course}-bob`, title: 'Lab', day: '2026-02-01' }],
    });

    expect(await status(call('ada', 'DELETE', '/api/dates/mine'))).toBe(204);
    // A repeat after a lost answer must not look like a failure, so a date already gone still
    // answers 204. That differs from Bob's existing date below, which answers 404 and stays in his
    // list.
    expect(await status(call('ada', 'DELETE', '/api/dates/mine'))).toBe(204);
    // The stated date it was made from comes back without a day of the user's.
    expect((await calendar()).map((entry) => entry.date_id ?? entry.part_id)).toEqual([
      'exam',
      'due',
    ]);
    expect(await status(call('ada', 'DELETE', '/api/dates/bobs'))).toBe(404);
    expect(await calendar('bob', `?course=${course}-bob`)).toHaveLength(1);
  });
});

describe('/api/courses/{id}/dates/stated/{part}', () => {
  it('takes a stated date out and puts it back, each also when sent again', async () => {
    const { call, seed, calendar } = setUp();
    await seed('ada', lecture);
    await seed('bob');
    const path = `/api/courses/${course}/dates/stated/exam`;
    // Gives undefined when the exam is not listed at all, so expecting true or false also proves
    // that it is still in the list.
    const outOfExam = async () => (await calendar()).find((entry) => entry.part_id === 'exam')?.out;

    // The awaits in the array run one after the other, so the second request really is a repeat
    // and not a race with the first.
    expect([
      await status(call('ada', 'DELETE', path)),
      await status(call('ada', 'DELETE', path)),
    ]).toEqual([204, 204]);
    expect(await outOfExam()).toBe(true);
    expect([
      await status(call('ada', 'PUT', path)),
      await status(call('ada', 'PUT', path)),
    ]).toEqual([204, 204]);
    expect(await outOfExam()).toBe(false);

    expect(await status(call('ada', 'DELETE', `/api/courses/${course}/dates/stated/nothing`))).toBe(
      404,
    );
    // The exam is back in Ada's list by now, so this 404 comes from the course not being Bob's.
    expect(await status(call('bob', 'DELETE', path))).toBe(404);
  });
});
