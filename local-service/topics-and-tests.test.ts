import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { topicMapReader } from '../src/planning/topic-wire';
import { testReader } from '../src/study/practice-wire';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';

function setUp() {
  const service = createService({ testMode: true, now: () => Date.parse('2026-03-10T12:00:00Z') });
  const call = serviceCaller(service, base);
  const seed = (extra: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: course, name: 'Optics' }],
      ...extra,
    });
  const status = async (response: Promise<Response>) => {
    const answer = await response;
    return answer.ok ? answer.status : [answer.status, (await answer.json()).error.code];
  };
  return { call, seed, status };
}

const material = [
  { id: 'lecture', course_id: course, title: 'Lenses', duration_seconds: 600 },
  { id: 'notes', course_id: course, kind: 'pdf', title: 'Mirrors', pages: 8 },
  { id: 'sheet', course_id: course, kind: 'sheet', title: 'Sheet' },
  { id: 'photo', course_id: course, kind: 'picture', parent_id: 'lecture', at_seconds: 5 },
  { id: 'syllabus', course_id: course, kind: 'pdf', purpose: 'course_info', pages: 2 },
  { id: 'busy', course_id: course, status: 'processing', title: 'Prisms' },
];

describe('topic maps', () => {
  const path = `/api/courses/${course}/topics?utc_offset_minutes=60`;

  it('makes a course’s map from its study items, placed in seconds or pages', async () => {
    const { call, seed } = setUp();
    await seed({ items: material });
    const map = v.parse(topicMapReader, await (await call('ada', 'GET', path)).json());
    expect(map.units.map((unit) => unit.name)).toEqual(['Lenses', 'Mirrors']);
    expect(map.units.map((unit) => unit.topics.map((topic) => topic.places))).toEqual([
      [
        [{ item_id: 'lecture', first: 0, until: 300 }],
        [{ item_id: 'lecture', first: 300, until: 600 }],
      ],
      [[{ item_id: 'notes', first: 1, until: 5 }], [{ item_id: 'notes', first: 5, until: 9 }]],
    ]);
  });

  it('answers a seeded map as given, and only to its owner', async () => {
    const { call, seed, status } = setUp();
    const units = [
      {
        id: 'u',
        name: 'Light',
        topics: [
          {
            id: 't',
            name: 'Refraction',
            level: 'nearly',
            hidden: false,
            places: [{ item_id: 'lecture', first: 75, until: 90 }],
          },
        ],
      },
    ];
    await seed({ items: material, topics: [{ course_id: course, units }] });
    expect((await (await call('ada', 'GET', path)).json()).units).toEqual(units);
    await call(null, 'POST', '/__test/seed', { uid: 'bob', account: {} });
    expect(await status(call('bob', 'GET', path))).toEqual([404, 'not_found']);
    expect(await status(call('ada', 'GET', `/api/courses/${course}/topics`))).toEqual([
      422,
      'invalid_request',
    ]);
    expect(await status(seed({ topics: [{ course_id: 'elsewhere', units: [] }] }))).toEqual([
      422,
      'invalid_request',
    ]);
  });
});

describe('new tests', () => {
  const id = '0b7f6c1e-5d2a-4c3b-9e8f-7a6b5c4d3e2f';
  const draft = { course_id: course, items: ['lecture'], kinds: [], length: 20, minutes: null };

  it('creates a test under the client’s id once, however often it is sent', async () => {
    const { call, seed } = setUp();
    await seed({ items: material });
    const first = await call('ada', 'PUT', `/api/tests/${id}`, draft);
    expect(first.status).toBe(201);
    expect(v.parse(testReader, await first.json())).toMatchObject({
      id,
      state: 'writing',
      item_ids: ['lecture'],
      length: 20,
      minutes: null,
    });
    const again = await call('ada', 'PUT', `/api/tests/${id}`, { ...draft, length: 40 });
    expect(again.status).toBe(200);
    expect((await again.json()).length).toBe(20);
  });

  it.each([
    ['a length not offered', { length: 15 }, 'length'],
    ['a clock not offered', { minutes: 30 }, 'minutes'],
    ['an item that feeds no study', { items: ['sheet'] }, 'items'],
    ['an unknown kind', { kinds: ['essay'] }, 'kinds'],
    ['a field it does not take', { again: true }, 'again'],
  ])('refuses %s', async (_, change, field) => {
    const { call, seed } = setUp();
    await seed({ items: material });
    const answer = await call('ada', 'PUT', `/api/tests/${id}`, { ...draft, ...change });
    expect(answer.status).toBe(422);
    expect((await answer.json()).error.details).toEqual({ field });
  });

  it('keeps another user’s test and course to that user', async () => {
    const { call, seed, status } = setUp();
    await seed({ items: material });
    await call(null, 'POST', '/__test/seed', { uid: 'bob', account: {} });
    expect(await status(call('bob', 'PUT', `/api/tests/${id}`, draft))).toEqual([404, 'not_found']);
    await call('ada', 'PUT', `/api/tests/${id}`, draft);
    expect(await status(call('bob', 'PUT', `/api/tests/${id}`, draft))).toEqual([404, 'not_found']);
  });
});
