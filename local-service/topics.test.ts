import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { topicDetailReader, topicMapReader } from '../src/planning/topic-wire';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';
const offset = 'utc_offset_minutes=60';

function setUp() {
  const service = createService({ testMode: true, now: () => Date.parse('2026-03-10T23:30:00Z') });
  const call = serviceCaller(service, base);
  const seed = (extra: Record<string, unknown> = {}, uid = 'ada') =>
    call(null, 'POST', '/__test/seed', {
      uid,
      account: {},
      courses: [{ id: uid === 'ada' ? course : `${uid}-course`, name: 'Optics' }],
      ...extra,
    });
  const status = async (response: Promise<Response>) => {
    const answer = await response;
    return answer.ok ? answer.status : [answer.status, (await answer.json()).error.code];
  };
  const map = async (uid = 'ada') =>
    v.parse(
      topicMapReader,
      await (await call(uid, 'GET', `/api/courses/${course}/topics?${offset}`)).json(),
    );
  const batch = (body: unknown, uid = 'ada') =>
    status(call(uid, 'POST', `/api/courses/${course}/topics/batch`, body));
  return { call, seed, status, map, batch };
}

const material = [
  { id: 'lecture', course_id: course, title: 'Lenses', duration_seconds: 600 },
  { id: 'notes', course_id: course, kind: 'pdf', title: 'Mirrors', pages: 3 },
  { id: 'sheet', course_id: course, kind: 'sheet', title: 'Sheet' },
  { id: 'photo', course_id: course, kind: 'picture', parent_id: 'lecture', at_seconds: 5 },
  { id: 'syllabus', course_id: course, kind: 'pdf', purpose: 'course_info', pages: 2 },
  { id: 'busy', course_id: course, status: 'processing', title: 'Prisms' },
];

const lectureParts = [0, 200, 450].map((start_seconds, n) => ({
  item_id: 'lecture',
  kind: 'segment',
  start_seconds,
  fields: { title: `Section ${n + 1}` },
}));
const pageParts = [1, 2, 3].map((page) => ({ item_id: 'notes', kind: 'page', page }));

describe('mapping a course', () => {
  it('has no map until asked, then places one study item a read', async () => {
    const { call, seed, map } = setUp();
    await seed({ items: material, parts: [...lectureParts, ...pageParts] });
    const before = await map();
    expect(before).toMatchObject({ mapped: false, units: [], placing: null });
    expect(before.waiting).toHaveLength(2);

    const asked = await call('ada', 'POST', `/api/courses/${course}/map?${offset}`);
    expect(v.parse(topicMapReader, await asked.json())).toMatchObject({
      mapped: true,
      units: [],
      placing: { done: 0, total: 2 },
      waiting: [],
    });
    expect((await map()).placing).toEqual({ done: 1, total: 2 });
    const placed = await map();
    expect(placed.placing).toBeNull();
    expect(
      placed.units.map((unit) => [
        unit.name,
        unit.topics.map((topic) => [topic.name, topic.places, topic.unit_id === unit.id]),
      ]),
    ).toEqual([
      [
        'Lenses',
        [
          ['Section 1', [{ item_id: 'lecture', first: 0, until: 200 }], true],
          ['Section 2', [{ item_id: 'lecture', first: 200, until: 450 }], true],
          ['Section 3', [{ item_id: 'lecture', first: 450, until: 600 }], true],
        ],
      ],
      [
        'Mirrors',
        [
          ['Mirrors, pages 1–2', [{ item_id: 'notes', first: 1, until: 3 }], true],
          ['Mirrors, page 3', [{ item_id: 'notes', first: 3, until: 4 }], true],
        ],
      ],
    ]);
    const topics = placed.units.flatMap((unit) => unit.topics);
    expect(topics.every((topic) => topic.new && topic.level)).toBe(true);
    // The same material maps the same way, and the pick names topics of the map.
    expect(placed.weakest.every((id) => topics.some((topic) => topic.id === id))).toBe(true);
    expect(await map()).toEqual(placed);
  });

  it('keeps an item that turns ready later waiting until the course is mapped again', async () => {
    const { call, seed, map } = setUp();
    await call(null, 'POST', '/__test/items/settings', { manual: true });
    await seed({ items: [material[0], material[5]] });
    await call('ada', 'POST', `/api/courses/${course}/map?${offset}`);
    await map();
    await call(null, 'POST', '/__test/items/finish', { id: 'busy' });
    const later = await map();
    expect(later.units.map((unit) => unit.name)).toEqual(['Lenses']);
    expect(later.waiting).toHaveLength(1);
    await call('ada', 'POST', `/api/courses/${course}/map?${offset}`);
    const again = await map();
    expect(again).toMatchObject({ placing: null, waiting: [] });
    expect(again.units.map((unit) => unit.name)).toEqual(['Lenses', 'Prisms']);
  });

  it('fails a mapping when told, with the waiting entries kept, then maps again', async () => {
    const { call, seed, map, status } = setUp();
    await seed({ items: material });
    expect(await status(call(null, 'POST', '/__test/topics/mapping', { fails: 1 }))).toBe(204);
    await call('ada', 'POST', `/api/courses/${course}/map?${offset}`);
    expect(await map()).toMatchObject({ mapped: true, units: [], placing: null });
    expect((await map()).waiting).toHaveLength(2);
    await call('ada', 'POST', `/api/courses/${course}/map?${offset}`);
    await map();
    expect((await map()).units).toHaveLength(2);
    expect(await status(call('ada', 'POST', `/api/courses/${course}/map`))).toEqual([
      422,
      'invalid_request',
    ]);
  });
});

const seededUnits = [
  {
    id: 'light',
    name: 'Light',
    topics: [
      {
        id: 'refraction',
        name: 'Refraction',
        level: 'nearly',
        new: true,
        flagged: 1,
        answers: 4,
        credit: 2.5,
        places: [{ item_id: 'lecture', first: 75, until: 90 }],
      },
      { id: 'colour', name: 'Colour', places: [{ item_id: 'notes', first: 2, until: 3 }] },
    ],
  },
  { id: 'waves', name: 'Waves', topics: [{ id: 'phase', name: 'Phase', cards: 3, due: 1 }] },
];

async function seeded() {
  const tools = setUp();
  await tools.seed({
    items: material,
    topics: [{ course_id: course, units: seededUnits, weakest: ['phase', 'gone'] }],
  });
  return tools;
}

describe('a seeded map', () => {
  it('answers the topics as given over plain values, only to their owner', async () => {
    const { call, seed, map, status } = await seeded();
    const answer = await map();
    expect(answer).toMatchObject({ mapped: true, placing: null, weakest: ['phase', 'gone'] });
    // The seeded topics placed the lecture and the notes: nothing else of the course waits.
    expect(answer.waiting).toEqual([]);
    expect(answer.units[1]!.topics[0]).toEqual({
      id: 'phase',
      name: 'Phase',
      unit_id: 'waves',
      places: [],
      level: null,
      known: false,
      hidden: false,
      new: false,
      flagged: 0,
      answers: 0,
      credit: 0,
      cards: 3,
      due: 1,
      questions: 0,
    });
    await seed({}, 'bob');
    expect(await status(call('bob', 'GET', `/api/courses/${course}/topics?${offset}`))).toEqual([
      404,
      'not_found',
    ]);
    expect(await status(call('bob', 'GET', `/api/topics/refraction?${offset}`))).toEqual([
      404,
      'not_found',
    ]);
    expect(await status(seed({ topics: [{ course_id: 'elsewhere', units: [] }] }))).toEqual([
      422,
      'invalid_request',
    ]);
  });

  it('reads a topic with its unit, its last practice, flags and covers', async () => {
    const { call } = await seeded();
    const read = await call('ada', 'GET', `/api/topics/refraction?${offset}`);
    expect(v.parse(topicDetailReader, await read.json())).toMatchObject({
      unit: 'Light',
      // The user's day: an hour east of UTC it is already the 11th.
      last: { right: 2.5, answers: 4, day: '2026-03-11' },
      flags: [{ item_id: 'lecture', start_seconds: 75 }],
      covers: [{ item_id: 'lecture', start_seconds: 75, title: 'Lenses', summary: '' }],
    });
  });
});

describe('the counts of a topic', () => {
  const card = (id: string, fields: Record<string, unknown>) => ({
    id,
    course_id: course,
    ...fields,
  });
  const due = { status: 'learning', due_at: '2026-03-10T12:00:00Z' };

  it('counts the cards and questions that lie in its places or were made for it', async () => {
    const { call, seed } = setUp();
    await seed({
      items: material,
      topics: [{ course_id: course, units: seededUnits }],
      cards: [
        card('at-start', { item_id: 'lecture', start_seconds: 75, ...due }),
        card('inside', { item_id: 'lecture', start_seconds: 89 }),
        card('at-end', { item_id: 'lecture', start_seconds: 90, ...due }),
        card('on-page', { item_id: 'lecture', page: 80 }),
        card('tagged', { item_id: 'notes', page: 1, topics: ['refraction'] }),
        card('other-item', { item_id: 'notes', start_seconds: 80 }),
      ],
    });
    const question = (id: string, fields: Record<string, unknown>) => ({
      id,
      kind: 'choice',
      options: ['a', 'b'],
      solution: { correct: 0 },
      ...fields,
    });
    await call(null, 'POST', '/__test/practice/seed', {
      uid: 'ada',
      course_id: course,
      questions: [
        question('q1', { item_id: 'lecture', start_seconds: 80 }),
        question('q2', { topic_id: 'refraction' }),
        question('q3', { item_id: 'lecture', start_seconds: 200 }),
      ],
    });
    const detail = async () =>
      v.parse(
        topicDetailReader,
        await (await call('ada', 'GET', `/api/topics/refraction?${offset}`)).json(),
      );
    expect((await detail()).topic).toMatchObject({ cards: 4, due: 1, questions: 2 });
    // No practice yet: the made-up result of the seeded answers stands.
    expect((await detail()).last).toEqual({ right: 2.5, answers: 4, day: '2026-03-11' });

    for (const [question_id, choice] of [
      ['q1', 0],
      ['q2', 1],
      ['q3', 0],
    ] as const) {
      await call('ada', 'PUT', `/api/answers/${crypto.randomUUID()}`, {
        question_id,
        choice,
        utc_offset_minutes: 60,
      });
    }
    expect((await detail()).last).toEqual({ right: 1, answers: 2, day: '2026-03-11' });
  });

  it('rises once cards made from its place are there', async () => {
    const { call } = await seeded();
    await call(null, 'POST', '/__test/cards/settings', { holdMaking: true });
    const made = await call('ada', 'POST', '/api/items/lecture/cards', { first: 75, until: 90 });
    expect(made.status).toBe(200);
    const read = async () =>
      v.parse(
        topicDetailReader,
        await (await call('ada', 'GET', `/api/topics/refraction?${offset}`)).json(),
      );
    expect((await read()).topic.cards).toBe(0);
    const item = async () => (await (await call('ada', 'GET', '/api/items/lecture')).json()).cards;
    expect(await item()).toEqual({ state: 'processing', failure: null });
    expect(await (await call(null, 'POST', '/__test/cards/release')).json()).toEqual({
      released: 1,
    });
    expect((await read()).topic.cards).toBe(3);
    expect(await item()).toBeUndefined();
    // The topic's review holds them too.
    const queue = await (
      await call('ada', 'GET', `/api/courses/${course}/study?${offset}&topic=refraction`)
    ).json();
    expect(queue.total).toBe(3);
  });
});

describe('changing topics', () => {
  it.each([
    [{ name: '  Bending light  ' }, 200],
    [{ name: 'x'.repeat(80) }, 200],
    [{ name: 'x'.repeat(81) }, 422],
    [{ name: ' \u200b ' }, 422],
    [{ hidden: true }, 200],
    [{ known: false }, 200],
    [{ known: 'yes' }, 422],
    [{ unit_id: 'waves' }, 200],
    [{ unit_id: 'elsewhere' }, 422],
    [{ name: 'A', hidden: true }, 422],
    [{}, 422],
    [{ level: 'solid' }, 422],
  ])('PATCH %j answers %i', async (body, code) => {
    const { call } = await seeded();
    const answer = await call('ada', 'PATCH', '/api/topics/refraction', body);
    expect(answer.status).toBe(code);
  });

  it('stores a trimmed name and a move into another unit of the map', async () => {
    const { call, map } = await seeded();
    await call('ada', 'PATCH', '/api/topics/refraction', { name: '  Bending light ' });
    await call('ada', 'PATCH', '/api/topics/refraction', { unit_id: 'waves' });
    const units = (await map()).units;
    expect(units.map((unit) => unit.topics.map((topic) => topic.name))).toEqual([
      ['Colour'],
      ['Phase', 'Bending light'],
    ]);
    expect(units[1]!.topics[1]!.unit_id).toBe('waves');
  });

  it('merges into the first id, which keeps its name and gains the others’ places and counts', async () => {
    const { map, batch } = await seeded();
    expect(await batch({ action: 'merge', ids: ['phase', 'refraction'] })).toBe(204);
    const units = (await map()).units;
    expect(units[0]!.topics.map((topic) => topic.id)).toEqual(['colour']);
    expect(units[1]!.topics).toMatchObject([
      {
        id: 'phase',
        name: 'Phase',
        places: [{ item_id: 'lecture', first: 75, until: 90 }],
        level: 'nearly',
        new: true,
        flagged: 1,
        answers: 4,
        cards: 3,
      },
    ]);
  });

  it('moves, hides, shows, knows, marks seen and starts over', async () => {
    const { map, batch } = await seeded();
    const topic = async (id: string) =>
      (await map()).units.flatMap((unit) => unit.topics).find((one) => one.id === id)!;
    await batch({ action: 'move', ids: ['colour', 'refraction'], into: 'waves' });
    expect((await map()).units.map((unit) => unit.topics.map((one) => one.id))).toEqual([
      [],
      ['phase', 'refraction', 'colour'],
    ]);
    await batch({ action: 'hide', ids: ['colour'] });
    expect((await topic('colour')).hidden).toBe(true);
    await batch({ action: 'show', ids: ['colour'] });
    expect((await topic('colour')).hidden).toBe(false);
    await batch({ action: 'know', ids: ['colour'] });
    expect(await topic('colour')).toMatchObject({ known: true, level: 'solid' });
    await batch({ action: 'seen', ids: ['refraction'] });
    expect((await topic('refraction')).new).toBe(false);
    await batch({ action: 'start_over', ids: ['refraction', 'colour'] });
    expect(await topic('colour')).toMatchObject({ level: 'not_started', known: false });
    expect(await topic('refraction')).toMatchObject({ answers: 0, credit: 0 });
  });

  it.each([
    [{ action: 'hide', ids: [] }, [422, 'invalid_request']],
    [{ action: 'hide' }, [422, 'invalid_request']],
    [{ action: 'forget', ids: ['phase'] }, [422, 'invalid_request']],
    [{ action: 'move', ids: ['phase'] }, [422, 'invalid_request']],
    [{ action: 'move', ids: ['phase'], into: 'nowhere' }, [422, 'invalid_request']],
    [{ action: 'hide', ids: ['phase'], into: 'light' }, [422, 'invalid_request']],
    [{ action: 'merge', ids: ['phase', 'phase'] }, [422, 'invalid_request']],
    [{ action: 'hide', ids: ['phase', 'bobs'] }, [404, 'not_found']],
  ])('refuses %j', async (body, answer) => {
    const { batch, call } = await seeded();
    await call(null, 'POST', '/__test/seed', {
      uid: 'bob',
      account: {},
      courses: [{ id: 'bob-course', name: 'B' }],
      topics: [
        { course_id: 'bob-course', units: [{ id: 'b', name: 'B', topics: [{ id: 'bobs' }] }] },
      ],
    });
    expect(await batch(body)).toEqual(answer);
  });
});
