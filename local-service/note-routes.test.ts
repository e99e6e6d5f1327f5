/*
 * Drives the note routes through a service built afresh for each test, on a clock that moves only
 * when a test ticks it. Users, courses and ready-made notes come in through the test seed;
 * requests then go out under a user's id, and the checks read the answers or, once, the service's
 * records. A user has to be seeded with an account and the course before a note can be put there,
 * so nearly all tests start with a seed.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';

function setUp() {
  let clock = Date.parse('2026-03-01T10:00:00.000Z');
  const service = createService({ testMode: true, now: () => clock });
  const call = serviceCaller(service, base);
  // Answers null when the seed was taken, otherwise the field the service refused. A refusal
  // doesn't throw, so a test that ignores the result would carry on without its data. Course ids
  // differ by user: ada has `course-1`, bob `course-1-bob`. `extra` is spread last and may replace
  // any of the defaults.
  const seed = async (uid: string, extra: Record<string, unknown> = {}) => {
    const answer = await call(null, 'POST', '/__test/seed', {
      uid,
      account: {},
      courses: [{ id: uid === 'ada' ? course : `${course}-${uid}`, name: 'Optics' }],
      ...extra,
    });
    return answer.status === 200 ? null : (await answer.json()).error.details.field;
  };
  const notes = async (uid = 'ada', courseId = course) =>
    (await (await call(uid, 'GET', `/api/courses/${courseId}/notes`)).json()).notes;
  // Keeps the order of the list route, so comparing ids also checks the sorting.
  const ids = async (uid = 'ada', courseId = course) =>
    (await notes(uid, courseId)).map((note: { id: string }) => note.id);
  const tick = (ms: number) => (clock += ms);
  return { service, call, seed, notes, ids, tick };
}

/**
 * Reads the body, which a response allows only once, so a test can't also call `json()` on the
 * same answer.
 */
async function errorOf(response: Response) {
  const { error } = await response.json();
  return { status: response.status, code: error.code, details: error.details };
}

/**
 * Sends no place, state or time: enough for a valid new note, and the base that the refusal cases
 * below change one field of.
 */
const draft = { course_id: course, kind: 'note', title: 'Lenses', body: 'Focal length' };

describe('the notes of a course', () => {
  it('lists them newest first, to their owner only', async () => {
    const { call, seed, ids, tick } = setUp();
    // Without a time of its own, `old` gets one millisecond before the clock (now - 2 + 1 + 0).
    // `older` stands second and would get the later default, so only its explicit 2025 date puts
    // it last.
    await seed('ada', {
      notes: [
        { id: 'old', course_id: course },
        { id: 'older', course_id: course, created_at: '2025-01-01T00:00:00.000Z' },
      ],
    });
    await seed('bob');
    // Moves past the seeded times. The two notes put next share one `created_at`, so their order
    // rests on which was stored later.
    tick(1);
    await call('ada', 'PUT', '/api/notes/new', draft);
    await call('ada', 'PUT', '/api/notes/same-time', draft);

    expect(await ids()).toEqual(['same-time', 'new', 'old', 'older']);
    expect((await call('bob', 'GET', `/api/courses/${course}/notes`)).status).toBe(404);
    // A seed without `account` leaves this user not signed up, and that is refused before the
    // course's owner matters.
    await call(null, 'POST', '/__test/seed', { uid: 'new' });
    expect((await errorOf(await call('new', 'PUT', '/api/notes/x', draft))).code).toBe(
      'signup_required',
    );
  });

  it('are forgotten with their course and with their user', async () => {
    const { service, call, seed, ids } = setUp();
    await seed('ada', { notes: [{ id: 'a', course_id: course }] });
    await call('ada', 'DELETE', `/api/courses/${course}`);
    // Asks the records directly, because the course is gone and its list can't show whether the
    // note went with it.
    expect(service.records.notes.note('ada', 'a')).toBeNull();

    await seed('ada');
    await call('ada', 'PUT', '/api/notes/b', draft);
    expect(await ids()).toEqual(['b']);
    // Seeding a user again starts that user over. The course comes back under the same id, so an
    // empty list means the note itself was forgotten.
    await seed('ada');
    expect(await ids()).toEqual([]);
  });

  it('refuse a seed that would take another user’s note or name no course of the seed', async () => {
    const { seed } = setUp();
    // Note ids are one space for all users, so this id is taken for ada too, although her course
    // is a different one.
    await seed('bob', { notes: [{ id: 'taken', course_id: `${course}-bob` }] });
    expect(await seed('ada', { notes: [{ id: 'taken', course_id: course }] })).toBe('notes');
    expect(await seed('ada', { notes: [{ course_id: 'elsewhere' }] })).toBe('notes');
    expect(await seed('ada', { notes: [{ id: 'a', course_id: course }] })).toBeNull();
  });
});

describe('PUT /api/notes/{id}', () => {
  it('makes the note once, kept, and answers a resend with the note as stored', async () => {
    const { call, seed, notes } = setUp();
    await seed('ada', { items: [{ id: 'lecture', course_id: course }] });
    const clip = {
      ...draft,
      kind: 'clip',
      item_id: 'lecture',
      start_seconds: 12,
      end_seconds: 95.5,
    };

    const made = await call('ada', 'PUT', '/api/notes/n1', clip);
    expect(made.status).toBe(201);
    const note = await made.json();
    // The fields left out of the request come back filled in: `page` as null and `state` as kept.
    // The time is the clock's start, as nothing has ticked.
    expect(note).toEqual({
      id: 'n1',
      ...clip,
      page: null,
      state: 'kept',
      created_at: '2026-03-01T10:00:00.000Z',
    });

    // A second PUT to the same id is taken as a resend: 200 instead of 201, and the changed title
    // is ignored. Edits go through PATCH.
    const again = await call('ada', 'PUT', '/api/notes/n1', { ...clip, title: 'Changed' });
    expect([again.status, await again.json()]).toEqual([200, note]);
    expect(await notes()).toEqual([note]);
  });

  it('takes 300 characters of title and 20,000 of body, counted as characters', async () => {
    const { call, seed } = setUp();
    await seed('ada');
    // Each of these title characters takes two UTF-16 units, so 300 of them have a `length` of
    // 600, and a limit checked by `length` would refuse them. Each `é` is two bytes in UTF-8,
    // which rules out counting the body in bytes.
    const answer = await call('ada', 'PUT', '/api/notes/long', {
      ...draft,
      kind: 'page',
      page: 3,
      title: '𝛑'.repeat(300),
      body: 'é'.repeat(20_000),
    });
    expect(answer.status).toBe(201);
  });

  // Each row gives a name, the change laid over the draft and the field the refusal must name. An
  // undefined `body` drops out of the JSON, so that row sends no body at all.
  it.each([
    ['a title over 300 characters', { title: 'x'.repeat(301) }, 'title'],
    ['a body over 20,000 characters', { body: 'x'.repeat(20_001) }, 'body'],
    ['an unknown kind', { kind: 'quote' }, 'kind'],
    ['no body text', { body: undefined }, 'body'],
    ['a page of 0', { page: 0 }, 'page'],
    ['a negative second', { start_seconds: -1 }, 'start_seconds'],
    ['a state', { state: 'suggested' }, 'state'],
  ])('refuses %s', async (_case, change, field) => {
    const { call, seed, ids } = setUp();
    await seed('ada');
    const answer = await call('ada', 'PUT', '/api/notes/n1', { ...draft, ...change });
    expect(await errorOf(answer)).toEqual({
      status: 422,
      code: 'invalid_request',
      details: { field },
    });
    // A refused note must leave nothing behind under its id.
    expect(await ids()).toEqual([]);
  });

  it('answers 404 for another user’s course or note id', async () => {
    const { call, seed, ids } = setUp();
    await seed('ada');
    await seed('bob', { notes: [{ id: 'bobs', course_id: `${course}-bob` }] });
    expect((await call('bob', 'PUT', '/api/notes/n1', draft)).status).toBe(404);
    // The course is ada's own here; only the id belongs to bob. Answering 404 keeps his note from
    // being overwritten.
    expect((await call('ada', 'PUT', '/api/notes/bobs', draft)).status).toBe(404);
    expect(await ids()).toEqual([]);
  });
});

describe('PATCH and DELETE /api/notes/{id}', () => {
  it('changes the words together, or keeps an offered note', async () => {
    const { call, seed, notes } = setUp();
    // The offered note has to be seeded, since a PUT that sends a state is refused.
    await seed('ada', {
      notes: [
        { id: 'mine', course_id: course, title: 'Old', body: 'Old body' },
        { id: 'offered', course_id: course, state: 'suggested' },
      ],
    });
    // An empty body is a real value and replaces the old text; leaving `body` out is refused, as
    // the cases below show.
    const edited = await call('ada', 'PATCH', '/api/notes/mine', { title: 'New', body: '' });
    expect(await edited.json()).toMatchObject({
      id: 'mine',
      title: 'New',
      body: '',
      state: 'kept',
    });
    const kept = await call('ada', 'PATCH', '/api/notes/offered', { state: 'kept' });
    expect(await kept.json()).toMatchObject({ id: 'offered', state: 'kept' });
    expect((await notes()).map((note: { state: string }) => note.state)).toEqual(['kept', 'kept']);
  });

  // A change is either title and body together or the state alone. For a title alone the field
  // named is the missing one, `body`; for a mix it is the one that doesn't belong.
  it.each([
    ['a title alone', { title: 'New' }, 'body'],
    ['a state other than kept', { state: 'suggested' }, 'state'],
    ['a state with words', { state: 'kept', title: 'New' }, 'title'],
    ['another field', { title: 'New', body: '', kind: 'clip' }, 'kind'],
    ['a title over 300 characters', { title: 'x'.repeat(301), body: '' }, 'title'],
  ])('refuses a change of %s', async (_case, change, field) => {
    const { call, seed } = setUp();
    await seed('ada', { notes: [{ id: 'mine', course_id: course, title: 'Old' }] });
    const answer = await call('ada', 'PATCH', '/api/notes/mine', change);
    expect(await errorOf(answer)).toMatchObject({ status: 422, details: { field } });
  });

  it('deletes the owner’s note, also when the delete is sent again', async () => {
    const { call, seed, ids } = setUp();
    await seed('ada', {
      notes: [
        { id: 'a', course_id: course },
        { id: 'b', course_id: course },
      ],
    });
    await seed('bob');

    // Bob tries while the note still exists, so his 404s come from ownership and not from a
    // missing note.
    expect((await call('bob', 'PATCH', '/api/notes/a', { state: 'kept' })).status).toBe(404);
    expect((await call('bob', 'DELETE', '/api/notes/a')).status).toBe(404);
    expect((await call('ada', 'DELETE', '/api/notes/a')).status).toBe(204);
    // The service remembers which ids a user deleted, so a repeated delete succeeds, while an id
    // that never existed still gives 404.
    expect((await call('ada', 'DELETE', '/api/notes/a')).status).toBe(204);
    expect((await call('ada', 'DELETE', '/api/notes/never')).status).toBe(404);
    expect(await ids()).toEqual(['b']);
  });
});
