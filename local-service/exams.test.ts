/*
 * Drives the exam endpoints of an in-process service through HTTP-style calls and checks the
 * status and body of what comes back. Each test calls setUp, which builds a fresh service, seeds a
 * user and a course, and returns helpers bound to that service, so tests share constants but no
 * stored state. Successful exam and session answers mostly pass through the client's own readers,
 * so a drift in the wire format fails here too. Order matters within a test: reads move topic
 * placing on, and an open session decides what the next start returns.
 */
import { parse } from 'valibot';
import { describe, expect, it } from 'vitest';
import { calendarReader } from '../src/calendar/calendar-entry';
import {
  examDraftReader,
  examReader,
  examsListReader,
  planSessionReader,
} from '../src/planning/exam-wire';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';
/**
 * Gives a UTC date as YYYY-MM-DD, in step with the offset of 0 that the requests send. Another
 * offset could put the service's today one day away from day(0).
 */
const day = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
const examId = '7d5a8c3e-1111-4a2b-9c3d-000000000001';

/**
 * Item order matters: it fixes map order, so lens topics sit at indexes 0 and 1, mirror at 2 and
 * 3, paper at 4 and 5. The old final counts as a past paper because its purpose is exam and its
 * status is ready.
 */
const material = {
  items: [
    { id: 'lens', course_id: course, kind: 'pdf', status: 'ready', title: 'Lenses', pages: 8 },
    { id: 'mirror', course_id: course, kind: 'pdf', status: 'ready', title: 'Mirrors', pages: 4 },
    {
      id: 'paper',
      course_id: course,
      kind: 'pdf',
      status: 'ready',
      title: 'Old final',
      pages: 3,
      purpose: 'exam',
    },
  ],
  parts: [
    {
      id: 'said-exam',
      item_id: 'lens',
      kind: 'date',
      page: 2,
      fields: {
        kind: 'exam',
        day: day(20),
        title: 'Midterm',
        wording: 'Midterm at 2 pm, 40 minutes',
      },
    },
  ],
};

/**
 * What is passed in replaces the default material instead of merging with it, so setUp({}) leaves
 * a course with no items.
 */
async function setUp(extra: Record<string, unknown> = material) {
  const service = createService({ testMode: true });
  const call = serviceCaller(service, base);
  // Users other than ada get a suffixed course id, so two seeded users never share one. The extra
  // fields are spread last and can override the account or courses.
  const seed = (uid: string, more: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', {
      uid,
      account: {},
      courses: [{ id: uid === 'ada' ? course : `${course}-${uid}`, name: 'Optics' }],
      ...more,
    });
  expect((await seed('ada', extra)).status).toBe(200);
  // Checks the status before reading the body, so an unexpected refusal fails on its status and
  // not later in a reader.
  const json = async (pending: Promise<Response>, status = 200) => {
    const answer = await pending;
    expect(answer.status).toBe(status);
    return answer.json();
  };
  // Sends a valid exam unless the body overrides a field, so a refusal case differs from a good
  // request in one field. The raw response is returned because some tests need just its status.
  const create = (body: Record<string, unknown> = {}, id = examId) =>
    call('ada', 'PUT', `/api/exams/${id}`, {
      course_id: course,
      name: 'Final',
      day: day(10),
      kind: 'final',
      daily: 60,
      utc_offset_minutes: 0,
      ...body,
    });
  // This read has a side effect: while topics are being placed, each call moves placing on by one
  // step.
  const exam = async (id = examId) =>
    parse(examReader, await json(call('ada', 'GET', `/api/exams/${id}?utc_offset_minutes=0`)));
  // Makes a new id on each call, so a start that returns an earlier session does so because of
  // that session's state, not because an id was repeated. 201 means a session was made, 200 that
  // one was already there.
  const start = async (body: Record<string, unknown>, status = 201) =>
    parse(
      planSessionReader,
      await json(
        call('ada', 'PUT', `/api/sessions/${crypto.randomUUID()}`, {
          exam_id: examId,
          utc_offset_minutes: 0,
          ...body,
        }),
        status,
      ),
    );
  return { service, call, seed, json, create, exam, start };
}

describe('making an exam', () => {
  // The third column is the field the 422 must name. Several values sit just past a limit, such as
  // 301 characters or 61 questions, and 2027-02-30 has the right form but is no real date.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: '   ' }, 'name'],
    ['a name over 300', { name: 'x'.repeat(301) }, 'name'],
    ['a bad day', { day: '2027-02-30' }, 'day'],
    ['another kind', { kind: 'oral' }, 'kind'],
    ['50 minutes a day', { daily: 50 }, 'daily'],
    ['seven days off', { days_off: [1, 2, 3, 4, 5, 6, 7] }, 'days_off'],
    ['an item of no course of the user', { left_out: ['elsewhere'] }, 'left_out'],
    ['61 questions', { length: 61 }, 'length'],
    ['0 minutes', { minutes: 0 }, 'minutes'],
    ['301 minutes', { minutes: 301 }, 'minutes'],
  ])('refuses %s', async (_case, body, field) => {
    const { create, json } = await setUp();
    expect(await json(create(body), 422)).toMatchObject({ error: { details: { field } } });
  });

  it('answers a repeat with what is stored, and another user’s exam as not found', async () => {
    const { create, json, call, seed } = await setUp();
    expect((await create()).status).toBe(201);
    // The second PUT uses the same id, so it answers 200 with the stored exam and drops the new
    // name.
    const again = parse(examReader, await json(create({ name: 'Other' }), 200));
    expect(again.name).toBe('Final');
    // Bob gets an account first, so the 404s below come from who owns the exam and not from a
    // missing signup.
    await seed('bob');
    expect((await call('bob', 'GET', `/api/exams/${examId}?utc_offset_minutes=0`)).status).toBe(
      404,
    );
    expect((await call('bob', 'DELETE', `/api/exams/${examId}`)).status).toBe(404);
  });

  it('places its topics one step a read, then reads them against what it covers', async () => {
    const { create, json, exam, call } = await setUp();
    const made = parse(examReader, await json(create({ left_out: ['mirror'] }), 201));
    // Two topics for each of the three items, the old final among them.
    expect(made.placing).toEqual({ done: 0, total: 6 });
    // A read copies the progress before adding to it. The first therefore shows 0 although the
    // exam was already answered once on creation; the sixth shows 5 and brings the count to 6,
    // which clears placing for the read after the loop.
    for (const done of [0, 1, 2, 3, 4, 5]) {
      expect((await exam()).placing).toEqual({ done, total: 6 });
    }
    const placed = await exam();
    expect(placed.placing).toBeNull();
    const byId = new Map(placed.topics.map((topic) => [topic.id, topic]));
    // With mirror left out, its topic has no place in covered material, so it gets neither rank
    // nor reasons, yet it stays in the list.
    expect(byId.get('mirror-topic-1')).toMatchObject({ material: false, rank: null, why: [] });
    expect(byId.get('lens-topic-1')).toMatchObject({ material: true, rank: 'very' });
    // The topic is at index 0 and the paper is the first one: (0 + 0) % 2 is 0, so the paper
    // covers it, on page 1 + (0 % 3) = 1. A paper reason makes the rank very.
    expect(byId.get('lens-topic-1')!.why).toContainEqual(
      expect.objectContaining({ kind: 'paper', at: [{ item_id: 'paper', page: 1 }] }),
    );
    // Left-out topics still count here; just those the user ranked out are taken off, which is why
    // the total drops to 5 further down.
    expect(placed.ready.total).toBe(6);
    expect(placed.ready.ready).toBe(
      placed.topics.filter((topic) => topic.level === 'solid' || topic.level === 'nearly').length,
    );

    const rank = (topic: string, value: unknown) =>
      json(
        call('ada', 'PATCH', `/api/exams/${examId}/topics/${topic}?utc_offset_minutes=0`, {
          rank: value,
        }),
      );
    // Kept so that clearing the user's rank with null can be shown to bring back the course's own
    // rank.
    const before = byId.get('lens-topic-2')!.rank;
    const out = parse(examReader, await rank('lens-topic-2', 'out'));
    expect(out.topics[1]).toMatchObject({ removed: true, own: true, rank: null });
    expect(out.ready.total).toBe(5);
    const back = parse(examReader, await rank('lens-topic-2', null));
    expect(back.topics[1]).toMatchObject({ removed: false, own: false, rank: before });
    const own = parse(examReader, await rank('lens-topic-2', 'less'));
    expect(own.topics[1]).toMatchObject({ own: true, rank: 'less' });

    const lined = parse(
      examReader,
      await json(
        call('ada', 'PUT', `/api/exams/${examId}/lines/l-1?utc_offset_minutes=0`, {
          text: 'She said Lenses: working with them is on it',
        }),
      ),
    );
    // A line is matched to a topic when it contains the topic's whole name, whatever the case.
    // This text names the second lens topic and no other.
    expect(lined.said.map((line) => line.topics)).toEqual([['lens-topic-2']]);
    expect(lined.topics[1]!.why).toContainEqual(expect.objectContaining({ kind: 'said' }));

    // A change of what it covers places the topics again.
    const changed = parse(
      examReader,
      await json(
        call('ada', 'PATCH', `/api/exams/${examId}?utc_offset_minutes=0`, { left_out: [] }),
      ),
    );
    // The total is 6 both with mirror left out and with it back, since placing counts the topics
    // of the whole map.
    expect(changed.placing).toEqual({ done: 0, total: 6 });
  });
});

describe('flagged points', () => {
  it('lists those of the topics on the exam in covered material, the first as the reason’s spot', async () => {
    const flag = (item_id: string, page: number, text: string) => ({ item_id, page, text });
    const topic = (id: string, item_id: string, flagged: number) => ({
      id,
      name: id,
      flagged,
      places: [{ item_id, first: 1, until: 3 }],
    });
    const { create, json, call } = await setUp({
      items: material.items.slice(0, 2),
      topics: [
        {
          course_id: course,
          units: [
            {
              id: 'u',
              name: 'Optics',
              topics: [
                topic('focus', 'lens', 2),
                topic('glass', 'lens', 1),
                topic('shine', 'mirror', 1),
              ],
            },
          ],
          details: {
            focus: { flags: [flag('lens', 2, 'Unclear'), flag('lens', 5, 'Again')] },
            glass: { flags: [flag('lens', 7, 'Glass?')] },
            shine: { flags: [flag('mirror', 1, 'Left out')] },
          },
        },
      ],
    });
    await json(create({ left_out: ['mirror'] }), 201);
    // Glass drops out because its topic is removed, shine because its item is left out, so each of
    // the two filters has a flag to catch.
    const removed = parse(
      examReader,
      await json(
        call('ada', 'PATCH', `/api/exams/${examId}/topics/glass?utc_offset_minutes=0`, {
          rank: 'out',
        }),
      ),
    );
    // The page 5 flag lies outside the topic's places, which run from 1 until 3, and is still
    // listed: flags are checked against covered items, not page ranges.
    expect(removed.flags).toEqual([
      { item_id: 'lens', page: 2, text: 'Unclear' },
      { item_id: 'lens', page: 5, text: 'Again' },
    ]);
    // The count comes from the topic's own flagged number, while the spot is just the first
    // covered flag.
    expect(removed.topics[0]!.why[0]).toEqual(
      expect.objectContaining({ kind: 'flagged', count: 2, at: [{ item_id: 'lens', page: 2 }] }),
    );
  });
});

describe('sessions', () => {
  it('starts today’s, keeps it open whatever id comes next, and closes the day', async () => {
    const { create, start, exam, call, json } = await setUp();
    await create();
    const first = await start({});
    expect(first).toMatchObject({ kind: 'learn', steps: ['read', 'practise', 'review'], step: 0 });
    expect((await exam()).today.state).toBe('open');
    // An open session wins over what is asked for: even with a new id and a mock requested, the
    // same session comes back with 200.
    expect((await start({ mock: true }, 200)).id).toBe(first.id);

    const moved = parse(
      planSessionReader,
      await json(
        call('ada', 'PATCH', `/api/sessions/${first.id}?utc_offset_minutes=0`, { step: 2 }),
      ),
    );
    expect(moved.step).toBe(2);
    const done = parse(
      planSessionReader,
      await json(
        call('ada', 'PATCH', `/api/sessions/${first.id}?utc_offset_minutes=0`, { done: true }),
      ),
    );
    expect(done.done).toBe(true);
    const after = await exam();
    expect(after.today.state).toBe('done');
    // The exam was made today, so the first day of its plan is today and holds the finished
    // session.
    expect(after.plan?.days[0]?.done?.map((one) => one.id)).toEqual([first.id]);

    // With today's session done, an early start makes a new one instead of returning the finished
    // one.
    const early = await start({ early: true });
    expect(early.kind).toBe('learn');
    expect(early.id).not.toBe(first.id);
  });

  it('makes a mock with a test of its own, and refuses a start with nothing planned', async () => {
    const { create, start, call, json } = await setUp();
    await create({ day: day(1) });
    const mock = await start({ mock: true });
    expect(mock.kind).toBe('mock');
    expect(mock.test_id).toEqual(expect.any(String));
    // The mock has to be closed first. Left open, it would be returned by the next start, and the
    // 409 would never be reached.
    await json(
      call('ada', 'PATCH', `/api/sessions/${mock.id}?utc_offset_minutes=0`, { done: true }),
    );
    // Today holds the warm-up of an exam tomorrow; early there is nothing after it.
    expect(
      await json(
        call('ada', 'PUT', `/api/sessions/${crypto.randomUUID()}`, {
          exam_id: examId,
          early: true,
          utc_offset_minutes: 0,
        }),
        409,
      ),
    ).toMatchObject({ error: { code: 'nothing_planned' } });
  });
});

describe('the calendar and found dates', () => {
  const dateId = '7d5a8c3e-2222-4a2b-9c3d-000000000002';

  it('plans a user’s date under its id, a stated one in its place, and lists the rest as found', async () => {
    const { create, call, json } = await setUp({
      ...material,
      dates: [{ course_id: course, date_id: dateId, title: 'Quiz 2', day: day(5), kind: 'exam' }],
    });
    const list = async () =>
      parse(
        examsListReader,
        await json(call('ada', 'GET', `/api/courses/${course}/exams?utc_offset_minutes=0`)),
      );
    // A date the user entered is known by its date_id and one stated in material by its part_id;
    // each entry carries one of the two.
    expect((await list()).found.map((one) => [one.date_id, one.part_id])).toEqual([
      [dateId, undefined],
      [undefined, 'said-exam'],
    ]);
    const entries = async () =>
      parse(calendarReader, await json(call('ada', 'GET', `/api/calendar?course=${course}`)))
        .entries;

    // Using the date's id as the exam id ties the two together. The midterm below has an id of its
    // own and is tied to its date by part_id instead.
    await create({ name: 'Quiz 2', day: day(5) }, dateId);
    await create({ name: 'Midterm', day: day(20), part_id: 'said-exam', item_id: 'lens', page: 2 });
    expect((await list()).found).toEqual([]);
    const planned = (await entries()).map((entry) => [entry.date_id, entry.part_id, entry.planned]);
    expect(planned).toEqual([
      [dateId, undefined, true],
      [examId, 'said-exam', true],
    ]);

    expect((await call('ada', 'DELETE', `/api/exams/${dateId}`)).status).toBe(204);
    // Deleting an exam that is already gone answers 204 again; 404 is for one that another user
    // holds.
    expect((await call('ada', 'DELETE', `/api/exams/${dateId}`)).status).toBe(204);
    // Deleting the exam leaves the user's date in the calendar, no longer planned.
    expect((await entries())[0]).toMatchObject({ date_id: dateId, planned: false });
  });

  it('reads a draft only from a course with ready material', async () => {
    const { call, json } = await setUp();
    const draft = (courseId: string) =>
      json(
        call('ada', 'POST', `/api/courses/${courseId}/exams/draft`, {
          name: 'Midterm',
          day: day(20),
          wording: 'Midterm at 2 pm, 40 minutes',
          item_id: 'lens',
          page: 2,
          utc_offset_minutes: 0,
        }),
      );
    // The time and length come out of the wording: 2 pm becomes 14:00 and 40 minutes becomes 40.
    expect(parse(examDraftReader, await draft(course))).toMatchObject({
      read: true,
      kind: 'midterm',
      starts: '14:00',
      minutes: 40,
      found: { day: day(20), covers_at: { item_id: 'lens', page: 2 } },
    });
    // This is a second service, so its own call and json must be used. The course exists but has
    // no items, and the answer is a 200 with read false, not an error.
    const empty = await setUp({});
    expect(
      await empty.json(
        empty.call('ada', 'POST', `/api/courses/${course}/exams/draft`, { utc_offset_minutes: 0 }),
      ),
    ).toEqual({ read: false });
  });
});
