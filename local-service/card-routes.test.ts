/*
 * Runs the card routes of the local service from end to end: creating, changing and deleting
 * cards, batches and imports, making cards from an item, answering and undoing. Each test builds
 * its own service on a clock it holds, seeds a user and a course through the test controls, then
 * calls the routes and checks statuses and records. Time stands still until a test moves it, so
 * due times and the end of a job can be compared exactly.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { itemReader } from '../src/library/item';
import { cardReader, studyQueueReader } from '../src/study/card-wire';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';
const minute = 60_000;

/**
 * The service and the test both read the clock through a function, so a change to `now` reaches
 * both at once. Returning the number itself would freeze it at its value when `setUp` returned.
 */
function setUp(start = '2026-03-10T12:00:00Z') {
  let now = Date.parse(start);
  const service = createService({ testMode: true, now: () => now });
  const call = serviceCaller(service, base);
  const seed = (extra: Record<string, unknown> = {}, courseFields: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', {
      uid: 'ada',
      account: {},
      courses: [{ id: course, name: 'Optics', ...courseFields }],
      ...extra,
    });
  // A success gives the bare status and a refusal a pair of status and error code, so one
  // comparison covers both. The body is read on failure alone, because a 204 has none to parse.
  const status = async (response: Promise<Response>) => {
    const answer = await response;
    return answer.ok ? answer.status : [answer.status, (await answer.json()).error.code];
  };
  const json = async (response: Promise<Response>) => (await response).json();
  const queue = async (query = 'utc_offset_minutes=0') =>
    v.parse(
      studyQueueReader,
      await json(call('ada', 'GET', `/api/courses/${course}/study?${query}`)),
    );
  const list = async () =>
    (await json(call('ada', 'GET', `/api/courses/${course}/cards`))).cards as { id: string }[];
  // Moving the clock runs nothing by itself: a making job ends when a later request compares the
  // time passed with its `takesMs`.
  const later = (ms: number) => {
    now += ms;
  };
  return { call, seed, status, json, queue, list, later, now: () => now };
}

const refused = [422, 'invalid_request'];

describe('creating and changing cards', () => {
  const draft = { course_id: course, kind: 'question', front: 'Q', back: 'A' };

  // Sides are measured in UTF-16 units: 2,000 emoji take two units each and the added `x` makes
  // 4,001, though they are 2,001 characters.
  it.each([
    ['a blank front', { front: ' \n ' }, refused],
    ['a front of 1,001 units', { front: 'x'.repeat(1_001) }, refused],
    ['a front of 1,000 units', { front: 'x'.repeat(1_000) }, 201],
    ['a back of 4,001 units', { back: '😀'.repeat(2_000) + 'x' }, refused],
    ['a blank back', { back: '' }, refused],
    ['an unknown kind', { kind: 'cloze' }, refused],
    ['another user’s course', { course_id: 'bobs' }, [404, 'not_found']],
  ])('answers a card with %s with %o', async (_case, change, expected) => {
    const { call, seed, status } = setUp();
    await seed();
    // Bob's course really exists, so the 404 shows that another user's course is answered as if
    // there were none.
    await call(null, 'POST', '/__test/seed', {
      uid: 'bob',
      account: {},
      courses: [{ id: 'bobs' }],
    });
    expect(await status(call('ada', 'PUT', '/api/cards/c1', { ...draft, ...change }))).toEqual(
      expected,
    );
  });

  it('makes a card once under its id, and changes its sides or sets it aside and back', async () => {
    const { call, seed, json, list } = setUp();
    await seed({ items: [{ id: 'lec', course_id: course }] });
    const first = v.parse(
      cardReader,
      await json(
        call('ada', 'PUT', '/api/cards/c1', { ...draft, item_id: 'lec', start_seconds: 75 }),
      ),
    );
    expect(first).toMatchObject({ status: 'new', item_id: 'lec', start_seconds: 75, page: null });
    // The id is sent again with another front: the answer is 200 instead of 201 and the front is
    // still `Q`. A client that lost the first answer can repeat the request without doubling or
    // overwriting the card.
    const again = await call('ada', 'PUT', '/api/cards/c1', { ...draft, front: 'Other' });
    expect([again.status, (await again.json()).front]).toEqual([200, 'Q']);
    expect(await list()).toHaveLength(1);

    const changed = await json(
      call('ada', 'PATCH', '/api/cards/c1', { kind: 'term', front: 'F', back: 'B' }),
    );
    expect(changed).toMatchObject({ kind: 'term', front: 'F', back: 'B' });
    expect(await json(call('ada', 'PATCH', '/api/cards/c1', { set_aside: true }))).toMatchObject({
      status: 'set_aside',
    });
    expect(await json(call('ada', 'PATCH', '/api/cards/c1', { set_aside: false }))).toMatchObject({
      status: 'new',
    });
  });

  it('refuses a card of an item of another course, and deletes once, as wrong too', async () => {
    const { call, seed, status } = setUp();
    await seed({ items: [{ id: 'lec', course_id: course }] });
    await call(null, 'POST', '/__test/seed', {
      uid: 'bob',
      account: {},
      courses: [{ id: 'bobs' }],
      items: [{ id: 'bob-lec', course_id: 'bobs' }],
    });
    expect(
      await status(call('ada', 'PUT', '/api/cards/c1', { ...draft, item_id: 'bob-lec' })),
    ).toEqual(refused);
    await call('ada', 'PUT', '/api/cards/c1', draft);
    // Bob's attempt must leave the card in place; had it removed the card, Ada's own delete below
    // would answer 404.
    expect(await status(call('bob', 'DELETE', '/api/cards/c1'))).toEqual([404, 'not_found']);
    expect(await status(call('ada', 'DELETE', '/api/cards/c1?wrong=true'))).toBe(204);
    // The card is gone by now, yet this succeeds because its id is among those Ada deleted. An id
    // she never held gives 404.
    expect(await status(call('ada', 'DELETE', '/api/cards/c1'))).toBe(204);
    expect(await status(call('ada', 'DELETE', '/api/cards/never'))).toEqual([404, 'not_found']);
  });
});

describe('batch actions and imports', () => {
  it('sets aside, brings back to the state before, and starts over', async () => {
    const { call, seed, status, list, now } = setUp();
    const due = new Date(now() + 3_600_000).toISOString();
    await seed({
      cards: [
        { id: 'k', course_id: course, status: 'known', due_at: due },
        { id: 'l', course_id: course, status: 'learning', due_at: due },
      ],
    });
    const batch = (ids: unknown, action: string) =>
      status(call('ada', 'POST', `/api/courses/${course}/cards/batch`, { ids, action }));
    // `elsewhere` is no card of this course, and the batch still answers 204: an unknown id is
    // passed over and does not fail the rest.
    expect(await batch(['k', 'l', 'elsewhere'], 'set_aside')).toBe(204);
    expect(await batch(['k'], 'bring_back')).toBe(204);
    // Both cards were set aside above. Bringing `k` back restores its saved status and due time,
    // while starting `l` over drops the saved state and leaves it new with no due time.
    expect(await batch(['l'], 'start_over')).toBe(204);
    expect(await list()).toMatchObject([
      { id: 'k', status: 'known', due_at: due },
      { id: 'l', status: 'new', due_at: null },
    ]);
    expect(await batch(['k'], 'remove')).toBe(204);
    expect((await list()).map((card) => card.id)).toEqual(['l']);

    expect(
      await batch(
        Array.from({ length: 201 }, (_, n) => `c${n}`),
        'remove',
      ),
    ).toEqual(refused);
    expect(await batch(['l'], 'forget')).toEqual(refused);
  });

  it('imports term cards once under their ids, and refuses more than 200', async () => {
    const { call, seed, status, json, list } = setUp();
    await seed();
    const send = (cards: unknown[]) =>
      call('ada', 'POST', `/api/courses/${course}/cards`, { cards });
    const cards = [
      { id: 'a', front: 'one', back: '1' },
      { id: 'b', front: 'two', back: '2', kind: 'question' },
    ];
    expect(await json(send(cards))).toEqual({ added: 2 });
    // `a` and `b` are held already, so of the three cards sent only `c` counts as added.
    expect(await json(send([...cards, { id: 'c', front: 'three', back: '3' }]))).toEqual({
      added: 1,
    });
    expect(await list()).toMatchObject([
      { id: 'a', kind: 'term', origin: 'imported' },
      { id: 'b', kind: 'question' },
      { id: 'c' },
    ]);
    const many = Array.from({ length: 201 }, (_, n) => ({ id: `m${n}`, front: 'f', back: 'b' }));
    expect(await status(send(many))).toEqual(refused);
    expect(await status(send([{ id: 'd', front: '', back: 'x' }]))).toEqual(refused);
  });

  it('reads the list in pages of the size a test sets', async () => {
    const { call, seed, json } = setUp();
    await seed({
      cards: Array.from({ length: 5 }, (_, n) => ({ id: `c${n}`, course_id: course })),
    });
    await call(null, 'POST', '/__test/cards/settings', { pageSize: 2 });
    const page = (after: string) =>
      json(call('ada', 'GET', `/api/courses/${course}/cards${after}`));
    // With five cards in pages of two, `next` is 2, the number of cards passed so far, sent as
    // text. `after=4` leaves one card, so `next` is null and the reading ends.
    expect(await page('')).toMatchObject({ cards: [{ id: 'c0' }, { id: 'c1' }], next: '2' });
    expect(await page('?after=4')).toMatchObject({ cards: [{ id: 'c4' }], next: null });
  });
});

describe('making cards from an item', () => {
  const items = [
    { id: 'lec', course_id: course, title: 'Week 3', duration_seconds: 600 },
    { id: 'doc', course_id: course, kind: 'pdf', title: 'Reader', pages: 10 },
  ];

  it('runs a job and then holds cards of the range asked for', async () => {
    const { call, seed, json, list, later, status } = setUp();
    await seed({ items });
    const make = (id: string, body?: unknown) =>
      call('ada', 'POST', `/api/items/${id}/cards`, body);
    const started = v.parse(itemReader, await json(make('lec', { first: 120, until: 240 })));
    expect(started.cards).toEqual({ state: 'processing', failure: null });
    expect(await list()).toEqual([]);
    // This is exactly the default `makingMs`. A job goes on while the time passed is less than
    // `takesMs`, so at 3,000 of 3,000 it ends.
    later(3_000);
    const items1 = await json(call('ada', 'GET', `/api/courses/${course}/items`));
    expect(items1.items.find((item: { id: string }) => item.id === 'lec').cards).toBeUndefined();
    const made = (await list()) as unknown as { start_seconds: number; origin: string }[];
    expect(made.length).toBeGreaterThan(0);
    // Three places are spread from 120 in steps of 120 / 3, giving 120, 160 and 200; the end of
    // the range is never a place.
    expect(made.every((card) => card.start_seconds >= 120 && card.start_seconds < 240)).toBe(true);
    expect(made[0]!.origin).toBe('made');

    // Each range breaks one bound: 601 is past the lecture's 600 seconds, 200 to 200 and 4 to 4
    // are empty, page 0 comes before the first, and 12 is more than one past the last of 10 pages.
    for (const [id, range] of [
      ['lec', { first: 500, until: 601 }],
      ['lec', { first: 200, until: 200 }],
      ['doc', { first: 0, until: 3 }],
      ['doc', { first: 4, until: 4 }],
      ['doc', { first: 4, until: 12 }],
    ] as const) {
      expect(await status(make(id, range))).toEqual(refused);
    }
    // Pages are written as a topic's places are: up to one past the last.
    expect(await status(make('doc', { first: 4, until: 11 }))).toBe(200);
  });

  it.each([
    ['empty', { state: 'empty', failure: null }],
    ['failed', { state: 'failed', failure: 'gave_up' }],
  ])('ends %s when a test says so', async (making, job) => {
    const { call, seed, json, list, later } = setUp();
    await seed({ items });
    // The settings must come before the job, which copies `making` and `makingMs` when it starts;
    // a later change would not reach it.
    await call(null, 'POST', '/__test/cards/settings', { making, makingMs: 10 });
    await call('ada', 'POST', '/api/items/doc/cards');
    later(10);
    expect((await json(call('ada', 'GET', '/api/items/doc'))).cards).toEqual(job);
    expect(await list()).toEqual([]);
  });
});

describe('answering cards', () => {
  interface Sent {
    path: string;
    body: Record<string, unknown>;
  }
  // Builds the request without sending it, so a test can send the same answer again or alter one
  // field of it.
  const answer = (card: string, body: Record<string, unknown>): Sent => ({
    path: `/api/cards/${card}/answer`,
    body: { utc_offset_minutes: 0, ...body },
  });

  it('changes nothing for a resent answer or undo, and undoes the last answer once', async () => {
    const { call, seed, queue, json } = setUp();
    await seed({ cards: [{ id: 'n', course_id: course, seq: 4 }] });
    const post = ({ path, body }: Sent) => json(call('ada', 'POST', path, body));

    // `good` doubles the first interval of 43,200 seconds, so the card is due in 24 hours, at
    // 12:00 on 11 March. Today's study day ends at 04:00 that morning, which leaves the queue
    // empty.
    await post(answer('n', { rating: 'good', seq: 4 }));
    const afterGood = await queue();
    expect(afterGood.cards).toEqual([]);
    // The first answer raised `seq` to 5, so one that names 4 is stale. Its rating differs on
    // purpose: if it were applied, the card would be back in today's queue.
    await post(answer('n', { rating: 'again', seq: 4 }));
    expect(await queue()).toEqual(afterGood);

    const undo: Sent = { path: '/api/cards/n/undo', body: { utc_offset_minutes: 0, seq: 5 } };
    const undone = await post(undo);
    expect(undone.cards).toMatchObject([{ id: 'n', status: 'new', seq: 6 }]);
    // This names the present number, 6, so it passes the `seq` check and stops because no state
    // before an answer is kept any more.
    await post({ ...undo, body: { ...undo.body, seq: 6 } });
    expect(await queue()).toEqual(v.parse(studyQueueReader, undone));
  });

  it('keeps a card answered again in today’s queue, due in a minute', async () => {
    const { call, seed, queue, later, now } = setUp();
    await seed({
      cards: [
        { id: 'n', course_id: course },
        { id: 'm', course_id: course },
      ],
    });
    const { body, path } = answer('n', { rating: 'again', seq: 0 });
    const answered = v.parse(
      studyQueueReader,
      await (await call('ada', 'POST', path, body)).json(),
    );
    // The card is due at 12:01, well before the study day ends, so it stays in the queue and comes
    // ahead of the new card `m`.
    expect(answered.cards.map((card) => card.id)).toEqual(['n', 'm']);
    expect(answered.cards[0]).toMatchObject({
      status: 'learning',
      due_at: new Date(now() + minute).toISOString(),
      seq: 1,
    });
    later(2 * minute);
    expect((await queue()).due).toBe(1);
  });

  it('offers new cards by the course’s number, less those begun today, plus more and fresh topics', async () => {
    const { call, seed, queue } = setUp();
    await seed(
      {
        cards: [
          ...Array.from({ length: 4 }, (_, n) => ({ id: `n${n}`, course_id: course })),
          { id: 't', course_id: course, topics: ['cells'] },
        ],
      },
      { new_cards: 2 },
    );
    const ids = async (query: string) =>
      (await queue(`utc_offset_minutes=0${query}`)).cards.map((card) => card.id);
    // None is begun yet, so the course's number offers two. `more=2` makes it four, still short of
    // `t`, the fifth card, which gets in as a `fresh` topic or when the scope is its own topic.
    expect(await ids('')).toEqual(['n0', 'n1']);
    expect(await ids('&more=2')).toEqual(['n0', 'n1', 'n2', 'n3']);
    expect(await ids('&fresh=cells&fresh=other')).toEqual(['n0', 'n1', 't']);
    expect(await ids('&topic=cells')).toEqual(['t']);

    const { path, body } = answer('n0', { rating: 'good', seq: 0 });
    await call('ada', 'POST', path, body);
    // One card begun today leaves 2 − 1 = 1 to offer; `n2`, `n3` and `t` wait.
    expect(await queue()).toMatchObject({ new: 1, waiting: 3, cards: [{ id: 'n1' }] });

    await call(null, 'POST', '/__test/cards/settings', { batchSize: 1 });
    // The counts are taken before the batch is cut: 2 + 3 − 1 = 4 new cards, of which one is sent.
    expect(await queue('utc_offset_minutes=0&more=3')).toMatchObject({ new: 4, cards: [{}] });

    // Cards begun beyond the day's number use up `more`, so the widened queue empties.
    for (const id of ['n1', 'n2']) {
      const next = answer(id, { rating: 'good', seq: 0, more: 1 });
      await call('ada', 'POST', next.path, next.body);
    }
    // Three cards are begun by now, so 2 + 1 − 3 = 0 are offered, and `n3` and `t` wait.
    expect(await queue('utc_offset_minutes=0&more=1')).toMatchObject({ new: 0, waiting: 2 });
  });

  it('counts a card due before 04:00 of the user’s clock as due today', async () => {
    // 20:00 UTC; the card is due at 02:30 UTC tomorrow.
    const { seed, queue } = setUp('2026-03-10T20:00:00Z');
    await seed({
      cards: [{ id: 'k', course_id: course, status: 'known', due_at: '2026-03-11T02:30:00Z' }],
    });
    // At UTC+0 the day ends at 04:00 UTC; at UTC−2 at 06:00 UTC; at UTC+2 at 02:00 UTC.
    expect((await queue('utc_offset_minutes=0')).due).toBe(1);
    expect((await queue('utc_offset_minutes=-120')).due).toBe(1);
    // At UTC+2 the card is due at 04:30 on the user's clock, after the study day has turned, so it
    // counts as a review of 11 March.
    expect(await queue('utc_offset_minutes=120')).toMatchObject({
      due: 0,
      next: { day: '2026-03-11', cards: 1 },
    });
  });
});
