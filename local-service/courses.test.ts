/*
 * Checks the course routes from the outside: creating, changing, listing and deleting courses, the
 * demo courses of a new account, and the seeding control. Each test gets a fresh service and acts
 * as named users, who need an account before the course routes serve them. A write is usually
 * followed by reading the list again, for its owner and sometimes for a second user, so a refusal
 * that still changed something would be caught.
 */
import { is } from 'valibot';
import { describe, expect, it } from 'vitest';
import { courseListReader, wireCourseReader } from '../src/courses/course-wire';
import { initialTerms } from './records';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
/**
 * Takes lower-case hex only, and does not look at the version digit.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function setUp() {
  const service = createService({ testMode: true });
  // Hands back the raw response without asserting success, since many tests here are about
  // refusals.
  const call = serviceCaller(service, base);
  // The default is replaced, not merged: a caller that passes `courses` has to repeat `account:
  // {}` to keep the account.
  const seed = async (uid: string, extra: Record<string, unknown> = { account: {} }) =>
    call(null, 'POST', '/__test/seed', { uid, ...extra });
  const list = async (uid: string) =>
    (await (await call(uid, 'GET', '/api/courses')).json()).courses;
  /** A user with an account and one course of their own. */
  const owner = async (uid = 'owner') => {
    // The account comes first, because a PUT without one is answered 403. The id is chosen by the
    // caller, not by the service.
    await seed(uid);
    const id = crypto.randomUUID();
    const course = await (
      await call(uid, 'PUT', `/api/courses/${id}`, { name: 'Chemistry' })
    ).json();
    return { id, course };
  };
  return { call, seed, list, owner };
}

/**
 * Reads the body, which a response allows only once, and leaves out the message so that its
 * wording can change freely.
 */
async function errorOf(response: Response) {
  return { status: response.status, code: (await response.json()).error.code };
}

describe('PUT /api/courses/{id}', () => {
  it('creates the course once: a resend answers the course as it stands, whatever its name', async () => {
    const { call, seed, list } = setUp();
    await seed('ada');
    const id = crypto.randomUUID();

    const created = await call('ada', 'PUT', `/api/courses/${id}`, {
      name: '  Organic Chemistry ',
    });

    expect(created.status).toBe(201);
    const course = await created.json();
    // Pins the defaults of a new course as well as the trimmed name. The brief is an empty list,
    // as there are no documents to make entries from.
    expect(course).toEqual({
      id,
      name: 'Organic Chemistry',
      fields: {},
      created_at: expect.any(String),
      item_count: 0,
      new_cards: null,
      brief: [],
    });
    const again = await call('ada', 'PUT', `/api/courses/${id}`, { name: 'Another name' });
    expect(again.status).toBe(200);
    // Equality with the first answer covers `created_at` too, so a resend may not stamp the course
    // anew.
    expect(await again.json()).toEqual(course);
    expect(await list('ada')).toEqual([course]);
  });

  it('answers an id another user holds as not found, leaving their course alone', async () => {
    const { call, seed, list, owner } = setUp();
    const { id, course } = await owner();
    // Without an account of her own, eve would be stopped with 403 before the question of who
    // holds the id arose.
    await seed('eve');

    const taken = await call('eve', 'PUT', `/api/courses/${id}`, { name: 'Mine now' });

    expect(await errorOf(taken)).toEqual({ status: 404, code: 'not_found' });
    expect(await list('eve')).toEqual([]);
    expect(await list('owner')).toEqual([course]);
  });

  it('takes a name of 300 characters, counting characters rather than code units', async () => {
    const { call, seed } = setUp();
    await seed('ada');

    // This letter takes two UTF-16 code units, so the name has a `length` of 600 but 300
    // characters. A limit checked with `length` would refuse it.
    const created = await call('ada', 'PUT', `/api/courses/${crypto.randomUUID()}`, {
      name: '𝔸'.repeat(300),
    });

    expect(created.status).toBe(201);
  });
});

describe('refused writes', () => {
  // The third column picks the target: `own` is the owner's existing course, null a fresh UUID,
  // and other text is used as it stands. The last column is the field the error must name. Plain
  // `trim()` does not remove U+200B or U+2060, so the zero-width names need a check of their own.
  // The value 7 is a whole, positive number and still refused, because `new_cards` takes only
  // certain choices.
  it.each([
    ['PUT', 'an id that is not a UUID', 'not-a-uuid', { name: 'A' }, 'id'],
    ['PUT', 'a blank name', null, { name: '   ' }, 'name'],
    ['PUT', 'a name of zero-width characters', null, { name: '\u200b\u2060\ufeff' }, 'name'],
    ['PUT', 'a name of 301 characters', null, { name: 'x'.repeat(301) }, 'name'],
    ['PUT', 'no name', null, {}, 'name'],
    ['PUT', 'a field it does not take', null, { name: 'A', fields: {} }, 'fields'],
    ['PUT', 'a body that is not JSON', null, '{name', 'body'],
    ['PATCH', 'an empty name', 'own', { name: '' }, 'name'],
    ['PATCH', 'a name of joiners and spaces', 'own', { name: ' \u200d\u200c ' }, 'name'],
    ['PATCH', 'a name of 301 characters', 'own', { name: 'x'.repeat(301) }, 'name'],
    ['PATCH', 'fields that are a list', 'own', { fields: ['demo'] }, 'fields'],
    ['PATCH', 'a key it does not take', 'own', { item_count: 3 }, 'item_count'],
    ['PATCH', 'a negative new_cards', 'own', { new_cards: -1 }, 'new_cards'],
    ['PATCH', 'a fractional new_cards', 'own', { new_cards: 2.5 }, 'new_cards'],
    ['PATCH', 'new_cards as text', 'own', { new_cards: '10' }, 'new_cards'],
    ['PATCH', 'a new_cards that is no choice', 'own', { new_cards: 7 }, 'new_cards'],
    [
      'PATCH',
      'a good name beside a bad new_cards',
      'own',
      { name: 'B', new_cards: -1 },
      'new_cards',
    ],
  ])('%s with %s answers 422 and changes nothing', async (method, _case, id, body, field) => {
    const { call, list, owner } = setUp();
    const { id: ownId, course } = await owner();
    const target = id === 'own' ? ownId : (id ?? crypto.randomUUID());

    const refused = await call('owner', method, `/api/courses/${target}`, body);

    expect(refused.status).toBe(422);
    // Matches loosely, so the error may carry more, such as a message.
    expect((await refused.json()).error).toMatchObject({
      code: 'invalid_request',
      details: { field },
    });
    // For PUT this shows that no second course appeared; for PATCH, that the old one is intact. In
    // the last row the good name must not be stored before the bad `new_cards` is found.
    expect(await list('owner')).toEqual([course]);
  });

  // The ids and bodies are well formed, so the lacking account is the one reason left to refuse.
  it.each([
    ['GET', '/api/courses', undefined],
    ['PUT', `/api/courses/${crypto.randomUUID()}`, { name: 'A' }],
    ['PATCH', `/api/courses/${crypto.randomUUID()}`, { name: 'A' }],
    ['DELETE', `/api/courses/${crypto.randomUUID()}`, undefined],
  ])('%s %s without an account asks the user to sign up', async (method, path, body) => {
    const { call } = setUp();

    expect(await errorOf(await call('nobody', method, path, body))).toEqual({
      status: 403,
      code: 'signup_required',
    });
  });
});

describe('PATCH /api/courses/{id}', () => {
  it('changes only what the body names, storing fields whole as sent', async () => {
    const { call, list, owner } = setUp();
    const { id, course } = await owner();
    // Gives the course values that the next write has to replace or leave alone.
    await call('owner', 'PATCH', `/api/courses/${id}`, {
      fields: { term: 'Fall', colour: 40, hidden: true },
      new_cards: 20,
    });
    // Has neither `colour` nor `hidden`: if the service merged fields instead of replacing them,
    // those two would survive and the comparison would fail.
    const fields = { term: 'Spring', nested: { tags: ['a'] } };

    const patched = await call('owner', 'PATCH', `/api/courses/${id}`, {
      name: ' Physics ',
      fields,
    });

    expect(patched.status).toBe(200);
    // `new_cards` keeps the 20 of the first write, because the second body does not mention it.
    const expected = { ...course, name: 'Physics', fields, new_cards: 20 };
    expect(await patched.json()).toEqual(expected);
    expect(await list('owner')).toEqual([expected]);
    // What the service answers is what the client's readers take.
    expect(is(wireCourseReader, expected)).toBe(true);
    expect(is(courseListReader, { courses: await list('owner') })).toBe(true);
    // An explicit null is a value to store, unlike a key left out, which changes nothing.
    const cleared = await call('owner', 'PATCH', `/api/courses/${id}`, { new_cards: null });
    expect((await cleared.json()).new_cards).toBeNull();
  });
});

describe('DELETE /api/courses/{id}', () => {
  it('deletes the course, and succeeds again when its deletion is sent again', async () => {
    const { call, list, owner } = setUp();
    const { id } = await owner();

    expect((await call('owner', 'DELETE', `/api/courses/${id}`)).status).toBe(204);

    expect(await list('owner')).toEqual([]);
    // The service has to remember its deletions for this: an id the user never held is answered
    // 404, as the next group shows. The memory serves DELETE alone, so the PATCH below finds no
    // course.
    expect((await call('owner', 'DELETE', `/api/courses/${id}`)).status).toBe(204);
    expect((await call('owner', 'PATCH', `/api/courses/${id}`, { name: 'B' })).status).toBe(404);
  });
});

describe('another user’s course', () => {
  it('is neither listed, changed nor deleted for anyone else', async () => {
    const { call, seed, list, owner } = setUp();
    const { id, course } = await owner();
    await seed('eve');

    expect(await list('eve')).toEqual([]);
    // `as const` keeps each pair a tuple, so `method` has a string type of its own instead of a
    // union with the body.
    for (const [method, body] of [
      ['PATCH', { name: 'Taken' }],
      ['DELETE', undefined],
    ] as const) {
      // DELETE gives 404 here and not the 204 of a repeated deletion, since eve never owned the
      // course.
      expect(await errorOf(await call('eve', method, `/api/courses/${id}`, body))).toEqual({
        status: 404,
        code: 'not_found',
      });
    }
    expect(await list('owner')).toEqual([course]);
  });
});

describe('the account’s courses', () => {
  it('gives a new account two demo courses, oldest first, and none on a resent creation', async () => {
    const { call, list } = setUp();

    // Creates the account by the user's own route; accounts made by the seed control get no demo
    // courses.
    expect((await call('ada', 'PUT', '/api/me', initialTerms)).status).toBe(201);

    const demos = await list('ada');
    expect(demos).toEqual([
      expect.objectContaining({ fields: expect.objectContaining({ demo: true }) }),
      expect.objectContaining({ fields: expect.objectContaining({ demo: true }) }),
    ]);
    for (const demo of demos) {
      expect(demo.id).toMatch(uuid);
      expect(demo.name).not.toBe('');
      expect(typeof demo.fields.term).toBe('string');
    }
    // Compared as text, and strictly: two courses made by one request still need different times
    // for their order to be certain.
    expect(demos[0].created_at < demos[1].created_at).toBe(true);
    expect((await call('ada', 'PUT', '/api/me', initialTerms)).status).toBe(200);
    expect(await list('ada')).toEqual(demos);
  });

  it('gives the first demo course a review of 50 due cards in batches of 20', async () => {
    const { call, list } = setUp();
    await call('ada', 'PUT', '/api/me', initialTerms);
    const [first, second] = await list('ada');
    const queue = async (id: string) =>
      (await call('ada', 'GET', `/api/courses/${id}/study?utc_offset_minutes=0`)).json();
    // `due` counts the whole review, while `cards` carries just one batch of it, hence 50 here and
    // 20 below.
    expect(await queue(first.id)).toMatchObject({ due: 50, new: 0, cards: expect.any(Array) });
    expect((await queue(first.id)).cards).toHaveLength(20);
    expect(await queue(second.id)).toMatchObject({ total: 0 });
  });

  it('forgets the courses with the account', async () => {
    const { call, seed, list, owner } = setUp();
    const { id } = await owner();

    await call('owner', 'DELETE', '/api/me');

    // The account has to exist again before its list can be read; the empty list then shows that
    // the new account did not inherit the old course.
    await seed('owner');
    expect(await list('owner')).toEqual([]);
    // The id is free again, for whoever creates a course with it.
    await seed('eve');
    // A 201 proves the id was released: had it still been held by the former owner, the answer
    // would be 404.
    expect((await call('eve', 'PUT', `/api/courses/${id}`, { name: 'A' })).status).toBe(201);
  });
});

describe('seeding courses', () => {
  it('stores each course exactly over an empty one, in the order given, with no demo courses', async () => {
    const { seed, list } = setUp();
    // Claims four items though none are seeded, which shows that the count is stored as given and
    // not worked out from the items.
    const first = {
      id: crypto.randomUUID(),
      name: 'Chemistry',
      fields: { colour: 400, demo: true },
      brief: [{ item_id: 'i1', title: 'Syllabus' }],
      item_count: 4,
    };

    await seed('ada', { account: {}, courses: [first, { name: 'Physics' }] });

    const [chemistry, physics] = await list('ada');
    expect(chemistry).toEqual({ ...first, created_at: expect.any(String), new_cards: null });
    // A course seeded with only a name gets a generated id and the same defaults as one created by
    // PUT.
    expect(physics).toEqual({
      id: expect.stringMatching(uuid),
      name: 'Physics',
      fields: {},
      created_at: expect.any(String),
      item_count: 0,
      new_cards: null,
      brief: [],
    });
    expect(chemistry.created_at < physics.created_at).toBe(true);
  });

  // The lists are built by functions because the id in the last row exists only once the test has
  // made the other user's course.
  it.each([
    ['a list of courses that is not a list', () => ({ name: 'A' })],
    ['a course id that is not text', () => [{ id: 7 }]],
    ['one id twice', () => [{ id: 'twice' }, { name: 'B' }, { id: 'twice' }]],
    ['another user’s course id', (id: string) => [{ id }]],
  ])('refuses %s and keeps the user’s records', async (_case, courses) => {
    const { seed, list, owner } = setUp();
    const { id, course } = await owner();
    // Gives ada something to lose, so that clearing her records before the new list has been
    // checked would show.
    await seed('ada', { account: {}, courses: [{ name: 'Kept' }] });

    const refused = await seed('ada', { account: {}, courses: courses(id) });

    expect(refused.status).toBe(422);
    expect(await list('ada')).toEqual([expect.objectContaining({ name: 'Kept' })]);
    expect(await list('owner')).toEqual([course]);
  });
});
