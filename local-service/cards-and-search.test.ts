/*
 * Checks what the service answers for study queues and for the search of a course's passages and
 * pages. Each test builds a service on a clock fixed at noon UTC, seeds a course with cards or
 * with items and their parts, and then asks as a user. The answers go through the client's own
 * readers where their content matters, so a change of shape fails here too.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { searchAnswerReader } from '../src/library/search-wire';
import { studyQueueReader } from '../src/study/card-wire';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';

function setUp() {
  const now = Date.parse('2026-03-10T12:00:00Z');
  const service = createService({ testMode: true, now: () => now });
  const call = serviceCaller(service, base);
  const seed = (extra: Record<string, unknown>, courseFields: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: course, name: 'Optics', ...courseFields }],
      ...extra,
    });
  const status = async (response: Promise<Response>) => {
    const answer = await response;
    return answer.ok ? answer.status : [answer.status, (await answer.json()).error.code];
  };
  return { call, seed, status, now };
}

describe('study queues', () => {
  // Negative hours give a time already past, which makes a reviewed card overdue.
  const hours = (h: number, now: number) => new Date(now + h * 3_600_000).toISOString();

  it('offers the due cards, then new ones up to the course’s daily number', async () => {
    const { call, seed, now } = setUp();
    await seed(
      {
        cards: [
          { id: 'n1', course_id: course },
          { id: 'n2', course_id: course, item_id: 'i1' },
          { id: 'n3', course_id: course },
          { id: 'late', course_id: course, status: 'known', due_at: hours(-1, now) },
          { id: 'early', course_id: course, status: 'learning', due_at: hours(-5, now) },
          { id: 'soon', course_id: course, status: 'known', due_at: hours(30, now) },
          { id: 'aside', course_id: course, status: 'set_aside', due_at: hours(-9, now) },
        ],
      },
      { new_cards: 2 },
    );
    const read = async (query: string) =>
      v.parse(
        studyQueueReader,
        await (await call('ada', 'GET', `/api/courses/${course}/study?${query}`)).json(),
      );

    const queue = await read('utc_offset_minutes=60');
    // At UTC+1 the study day ends at 03:00 UTC on 11 March, so `late` and `early` are due and
    // `soon`, at 18:00 UTC that day, is the next review. `aside` is long past its time but counts
    // in `total` alone.
    expect(queue).toMatchObject({
      total: 7,
      due: 2,
      new: 2,
      waiting: 1,
      next: { day: '2026-03-11', cards: 1 },
    });
    expect(queue.cards.map((card) => card.id)).toEqual(['early', 'late', 'n1', 'n2']);
    expect(queue.cards[0]).toMatchObject({ seq: 0, gaps: { again: 60 } });

    // Five more would allow seven new cards, but the course has three, so the number stops there.
    expect((await read('utc_offset_minutes=60&more=5')).new).toBe(3);
    // The daily number is counted within the scope, where `n2` is the first new card.
    expect((await read('utc_offset_minutes=0&item=i1')).cards.map((card) => card.id)).toEqual([
      'n2',
    ]);
  });

  it('refuses a queue without the clock’s offset, and another user’s course', async () => {
    const { call, seed, status } = setUp();
    await seed({});
    // Bob gets an account of his own but not this course, so his 404 below turns on who owns the
    // course.
    await call(null, 'POST', '/__test/seed', { uid: 'bob', account: {} });
    const path = `/api/courses/${course}/study`;
    expect(await status(call('ada', 'GET', path))).toEqual([422, 'invalid_request']);
    expect(await status(call('ada', 'GET', `${path}?utc_offset_minutes=900`))).toEqual([
      422,
      'invalid_request',
    ]);
    expect(await status(call('bob', 'GET', `${path}?utc_offset_minutes=0`))).toEqual([
      404,
      'not_found',
    ]);
  });

  it('seeds cards only into the seed’s own courses', async () => {
    // The seed creates `course-1` alone, so a card that names another course makes the whole
    // request invalid.
    const { seed, status } = setUp();
    expect(await status(seed({ cards: [{ course_id: 'elsewhere' }] }))).toEqual([
      422,
      'invalid_request',
    ]);
  });
});

describe('course search', () => {
  const seedNotes = (seed: ReturnType<typeof setUp>['seed']) =>
    seed({
      items: [
        { id: 'lec', course_id: course, title: 'Week 3' },
        { id: 'doc', course_id: course, kind: 'pdf', title: 'Reader' },
      ],
      parts: [
        { item_id: 'lec', kind: 'segment', start_seconds: 0, fields: { title: 'Heat' } },
        { item_id: 'lec', kind: 'segment', start_seconds: 60, fields: { title: 'Work' } },
        { item_id: 'lec', kind: 'passage', start_seconds: 75.9, body: 'Submit the MIT form' },
        { item_id: 'doc', kind: 'page', page: 3, body: 'The mitochondria' },
        { item_id: 'lec', kind: 'passage', start_seconds: 5, body: 'Nothing to see' },
      ],
    });

  it('finds the text in any case in passages and pages, with their places and sections', async () => {
    const { call, seed } = setUp();
    await seedNotes(seed);
    // The spaces are trimmed and case is ignored, so `mit` is found in both `MIT` and
    // `mitochondria`.
    const answer = await call('ada', 'POST', `/api/courses/${course}/search`, { q: ' mit ' });
    const { results } = v.parse(searchAnswerReader, await answer.json());
    // The passage at 75.9 seconds comes after the segment that starts at 60, hence `Work` and not
    // `Heat`; the document has no segments, hence null. The comparison is of the whole list, so it
    // also shows that the passage without the text stays out.
    expect(results).toEqual([
      expect.objectContaining({
        item_id: 'lec',
        item_title: 'Week 3',
        segment_title: 'Work',
        body: 'Submit the MIT form',
        start_seconds: 75.9,
      }),
      expect.objectContaining({
        item_id: 'doc',
        item_title: 'Reader',
        page: 3,
        segment_title: null,
      }),
    ]);
  });

  const refused = [422, 'invalid_request'];
  // The length is taken after trimming and in whole characters: 256 emoji are 512 UTF-16 units and
  // still pass, unlike the sides of a card, which are measured in units.
  it.each([
    ['two letters', 'mi', refused],
    ['two letters with spaces around', '   mi   ', refused],
    ['257 letters', 'x'.repeat(257), refused],
    ['256 characters beyond the basic plane', '😀'.repeat(256), 200],
    ['a number', 42, refused],
  ])('answers a search for %s with %o', async (_case, q, expected) => {
    const { call, seed, status } = setUp();
    // The course has to exist, so that a refusal comes from the text and not from a course that is
    // not found.
    await seed({});
    expect(await status(call('ada', 'POST', `/api/courses/${course}/search`, { q }))).toEqual(
      expected,
    );
  });
});
