/*
 * Runs the service's item endpoints from seed to answer: listing, changing, deleting, retrying,
 * linking, processing, signed file reads and paged parts. Each test calls `setUp` for a service of
 * its own, seeds users and items through the `/__test/` controls, then calls the API as a user and
 * checks what that user is answered. Time is a variable inside `setUp` that stands still until
 * `tick` moves it, so processing and the expiry of links are checked to the millisecond without
 * waiting. Files go straight into storage through a test ticket, and the signed addresses that
 * come back are read with `service.fetch`, which answers for storage too.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../src/library/item';
import { createService } from './service';
import type { UploadTicket } from './storage/storage';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
const course = 'course-1';
const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;

/**
 * Every call makes a new service with its own clock, so a pace or page size set by one test is not
 * carried into the next through these helpers.
 */
function setUp() {
  // Starts at the real time and then stands still. The service is handed a function that reads
  // this variable, not its value, so a later `tick` is seen by the next request.
  let clock = Date.now();
  const service = createService({ testMode: true, now: () => clock });
  const call = serviceCaller(service, base);
  // Takes a response or the promise of one, so a `call(…)` can be passed without awaiting it
  // first. It does not look at the status; a test that cares must check that itself.
  const json = async (response: Response | Promise<Response>) => (await response).json();
  // Ada gets `course-1` and anyone else a course named after them, such as `course-1-bob`, so two
  // users never claim the same course id. `extra` is spread last, so a `courses` given there would
  // replace the default one. The empty `account` matters: a user without one is stopped before
  // ownership is looked at.
  const seed = (uid: string, extra: Record<string, unknown> = {}) =>
    call(null, 'POST', '/__test/seed', {
      uid,
      account: {},
      courses: [{ id: uid === 'ada' ? course : `${course}-${uid}`, name: 'Optics' }],
      ...extra,
    });
  // Reads through the API as the user does, so what comes back is the public answer and not the
  // stored record.
  const items = async (uid = 'ada', courseId = course) =>
    (await json(call(uid, 'GET', `/api/courses/${courseId}/items`))).items;
  /** Stores bytes as the item's file, as a finished upload leaves them. */
  async function storeFile(
    id: string,
    bytes: Uint8Array<ArrayBuffer>,
    contentType: string,
    name = 'file',
  ) {
    // The object name must be the one the service reads for the item: `items/<id>/file` is its
    // main file, and the media test also stores `items/<id>/view`. Storing bytes this way does not
    // tell the item that its file has arrived; that takes a call of its upload endpoint.
    const ticket = (await json(
      call(null, 'POST', '/__test/storage/tickets', {
        objectName: `items/${id}/${name}`,
        contentType,
        kind: 'piece',
      }),
    )) as UploadTicket;
    await service.fetch(ticket.url, { method: 'PUT', headers: ticket.headers, body: bytes });
  }
  // Moves the clock on and returns the new time. Nothing is waited for: the request after it finds
  // the item as far along as the new time makes it.
  const tick = (ms: number) => (clock += ms);
  return { service, call, json, seed, items, storeFile, tick };
}

/**
 * Reads the body, so a response can be passed here only once. An answer without an `error` object
 * makes it throw, so a request that wrongly succeeds fails the test even where only the code is
 * compared.
 */
async function errorOf(response: Response) {
  const { error } = await response.json();
  return { status: response.status, code: error.code, details: error.details };
}

describe('the item list and changes of an item', () => {
  it('lists the course’s items with ISO times, and only for the course’s owner', async () => {
    const { call, seed, items } = setUp();
    // `b` is given a time long before that of `a`, yet `a` is expected first. A list sorted oldest
    // first would therefore fail here.
    await seed('ada', {
      items: [
        { id: 'a', course_id: course, title: 'Week 1' },
        { id: 'b', course_id: course, kind: 'pdf', created_at: '2025-01-01T00:00:00.000Z' },
      ],
    });
    await seed('bob');

    const list = await items();
    expect(list.map((item: { id: string }) => item.id)).toEqual(['a', 'b']);
    expect(list[0]).toMatchObject({ status: 'ready', progress: { done: 0, total: 0 }, tags: [] });
    // Turning the text into a date and back must give the same text, which holds only for the full
    // UTC form with milliseconds. `2025-01-01T00:00:00Z` would come back with `.000` added and
    // fail.
    expect(new Date(list[0].created_at).toISOString()).toBe(list[0].created_at);
    // Bob has an account and a course of his own, so the 404 comes from the course not being his.
    // The answer does not confirm to him that it exists.
    expect((await errorOf(await call('bob', 'GET', `/api/courses/${course}/items`))).status).toBe(
      404,
    );
    // Calls the control directly because the `seed` helper would add an account. Item `a` is not
    // this user's either, so the code shows that the missing account is answered before the
    // question of who owns the item.
    await call(null, 'POST', '/__test/seed', { uid: 'new' });
    expect((await errorOf(await call('new', 'GET', '/api/items/a/media'))).code).toBe(
      'signup_required',
    );
  });

  it('renames with the title trimmed and refuses what is not a title', async () => {
    const { call, seed, json } = setUp();
    await seed('ada', { items: [{ id: 'a', course_id: course, title: 'Old' }] });
    // Bob must have an account for the 404 at the end of this test; without one he would be
    // answered `signup_required` instead.
    await seed('bob');

    expect(await json(call('ada', 'PATCH', '/api/items/a', { title: '  New  ' }))).toMatchObject({
      id: 'a',
      title: 'New',
    });
    // Blank, white space and invisible marks alike, is a title too: an empty one.
    expect((await json(call('ada', 'PATCH', '/api/items/a', { title: ' \u200b ' }))).title).toBe(
      '',
    );
    // The last body has a good title and is still refused: a field the endpoint does not know
    // spoils the whole change rather than being dropped.
    for (const body of [{ title: 'x'.repeat(301) }, { title: 3 }, { title: 'x', color: 3 }]) {
      expect((await errorOf(await call('ada', 'PATCH', '/api/items/a', body))).status).toBe(422);
    }
    expect(
      (await errorOf(await call('bob', 'PATCH', '/api/items/a', { title: 'Mine' }))).status,
    ).toBe(404);
  });

  it('stores the tags sent, and refuses a list it cannot keep without changing anything', async () => {
    const { call, seed, json } = setUp();
    await seed('ada', { items: [{ id: 'a', course_id: course, title: 'Old', tags: ['Lab'] }] });
    const ten = Array.from({ length: 10 }, (_, index) => `t${index}`);

    // Only `tags` is sent, so the title has to stay. The list sent takes the place of the stored
    // one and keeps its order; it is not merged, as the next change shows when `Quiz` and `Lab`
    // are gone after ten others are sent.
    expect(
      await json(call('ada', 'PATCH', '/api/items/a', { tags: ['Quiz', 'Lab'] })),
    ).toMatchObject({ title: 'Old', tags: ['Quiz', 'Lab'] });
    expect((await json(call('ada', 'PATCH', '/api/items/a', { tags: ten }))).tags).toEqual(ten);
    // One case for each way `readItemTags` returns null: eleven tags where `itemTagsMax` is 10, a
    // tag of 41 units where `tagLengthMax` is 40, a tag that is no text, and two values that are
    // no list.
    for (const tags of [[...ten, 'eleven'], ['x'.repeat(41)], [3], 'Lab', null]) {
      // A valid new title travels with each bad list. The read after the loop still finds `Old`
      // and the ten tags, which proves that a change is checked as a whole before any of it is
      // stored.
      const refused = await errorOf(
        await call('ada', 'PATCH', '/api/items/a', { title: 'New', tags }),
      );
      expect(refused).toMatchObject({ status: 422, code: 'invalid_request' });
    }
    expect(await json(call('ada', 'GET', '/api/items/a'))).toMatchObject({
      title: 'Old',
      tags: ten,
    });
  });

  it('deletes an item with its pictures and made cards, also when the delete is sent again', async () => {
    const { service, call, seed, items, json } = setUp();
    // The seed holds one of everything the delete must tell apart: a picture tied to the lecture
    // by `parent_id`, a part of it, cards of three origins on it, and an item and a made card that
    // have nothing to do with it.
    await seed('ada', {
      items: [
        { id: 'lecture', course_id: course },
        { id: 'picture', course_id: course, kind: 'picture', parent_id: 'lecture' },
        { id: 'other', course_id: course },
      ],
      parts: [{ item_id: 'lecture', kind: 'passage', body: 'gone' }],
      cards: [
        { id: 'made', course_id: course, item_id: 'lecture', origin: 'made' },
        { id: 'imported', course_id: course, item_id: 'lecture', origin: 'imported' },
        { id: 'chat', course_id: course, item_id: 'lecture', origin: 'chat' },
        { id: 'other-made', course_id: course, item_id: 'other', origin: 'made' },
      ],
    });
    await seed('bob');

    // Bob's attempt comes first, while the lecture still exists, so his 404 is about ownership and
    // not about an item already gone.
    expect((await call('bob', 'DELETE', '/api/items/lecture')).status).toBe(404);
    expect((await call('ada', 'DELETE', '/api/items/lecture')).status).toBe(204);
    // The repeated delete answers 204 like the first, so a client that lost the first answer can
    // send it again without having to treat a 404 as success.
    expect((await call('ada', 'DELETE', '/api/items/lecture')).status).toBe(204);
    expect((await items()).map((item: { id: string }) => item.id)).toEqual(['other']);
    // Looks into the records themselves, since the parts of a deleted item must be gone from the
    // store and not merely left out of an answer.
    expect(service.records.items.partsOf(course, 'passage')).toEqual([]);
    const { cards } = await json(call('ada', 'GET', `/api/courses/${course}/cards`));
    // Only cards with origin `made` go with their item. The `imported` and `chat` cards stay and
    // keep `item_id` pointing at the deleted lecture, so readers of cards must cope with an id
    // that no item has.
    expect(cards).toEqual([
      expect.objectContaining({ id: 'imported', item_id: 'lecture', origin: 'imported' }),
      expect.objectContaining({ id: 'chat', item_id: 'lecture', origin: 'chat' }),
      expect.objectContaining({ id: 'other-made', item_id: 'other', origin: 'made' }),
    ]);

    await call('ada', 'DELETE', `/api/courses/${course}`);
    // `all()` is not limited to one user or course. It is empty because `other` was the last item
    // left and Bob was seeded without any.
    expect(service.records.items.all()).toEqual([]);
  });

  it('retries a failure that may be retried, and refuses the rest', async () => {
    const { call, seed, json } = setUp();
    await seed('ada', {
      items: [
        { id: 'gave-up', course_id: course, status: 'failed', failure: 'gave_up' },
        { id: 'mismatch', course_id: course, status: 'failed', failure: 'file_mismatch' },
        { id: 'ready', course_id: course },
      ],
    });

    // A retry answers with the item itself, back in `processing` and with its `failure` cleared; a
    // reason left behind would describe a state the item is no longer in.
    expect(await json(call('ada', 'POST', '/api/items/gave-up/retry'))).toMatchObject({
      id: 'gave-up',
      status: 'processing',
      failure: null,
    });
    // Two different grounds for the same refusal: `mismatch` failed for a reason that trying again
    // does not mend, and `ready` has not failed at all.
    for (const id of ['mismatch', 'ready']) {
      expect((await errorOf(await call('ada', 'POST', `/api/items/${id}/retry`))).code).toBe(
        'not_retryable',
      );
    }
  });

  it('ends an unfinished item into processing', async () => {
    const { call, seed, json } = setUp();
    await seed('ada', {
      items: [{ id: 'rec', course_id: course, source: 'recording', status: 'uploading' }],
    });
    // The changed item sits under `item` in this answer, unlike the retry answer, which is the
    // item itself.
    expect((await json(call('ada', 'POST', '/api/items/rec/end', {}))).item).toMatchObject({
      id: 'rec',
      status: 'processing',
    });
  });
});

describe('seeding items', () => {
  it('stores every kind and state as given, and gives a ready picture a poster to read', async () => {
    const { service, seed, items } = setUp();
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000).toISOString();
    // The three pictures differ in what decides about a poster. `photo` is ready and names no
    // `poster_url`, so it gets a made one. `bare` names it as null, and `seedItems` asks whether
    // the key is present, not whether it has a value. `coming` is not ready, and the clock stands
    // still, so it stays that way.
    await seed('ada', {
      items: [
        {
          id: 'lecture',
          course_id: course,
          title: 'Week 3',
          duration_seconds: 3_000,
          held_on: '2026-03-02',
          tags: ['Lab'],
        },
        { id: 'photo', course_id: course, kind: 'picture', parent_id: 'lecture', at_seconds: 90 },
        {
          id: 'sheet',
          course_id: course,
          kind: 'sheet',
          source: 'generated',
          format: 'slides',
          made_from: ['lecture'],
          pages: 4,
        },
        { id: 'brief', course_id: course, kind: 'pdf', purpose: 'course_info' },
        { id: 'stale', course_id: course, status: 'uploading', created_at: twoHoursAgo },
        { id: 'live', course_id: course, source: 'recording', status: 'uploading' },
        { id: 'bare', course_id: course, kind: 'picture', poster_url: null },
        { id: 'coming', course_id: course, kind: 'picture', status: 'processing' },
      ],
    });
    // Looked up by id, so these checks do not depend on the order of the list.
    const byId = new Map<string, Item>((await items()).map((item: Item) => [item.id, item]));
    expect(byId.get('lecture')).toMatchObject({
      duration_seconds: 3_000,
      held_on: '2026-03-02',
      tags: ['Lab'],
    });
    expect(byId.get('sheet')).toMatchObject({ format: 'slides', made_from: ['lecture'], pages: 4 });
    expect(byId.get('stale')).toMatchObject({ status: 'uploading', created_at: twoHoursAgo });
    expect(byId.get('live')).toMatchObject({ source: 'recording', status: 'uploading' });
    expect(byId.get('brief')?.purpose).toBe('course_info');

    const poster = byId.get('photo')!.poster_url!;
    expect(new URL(poster).hostname).toBe('storage.googleapis.com');
    const read = await service.fetch(poster);
    expect(read.status).toBe(200);
    expect(read.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await read.text()).toMatch(/^<svg /);
    // The expiry is part of what the signature covers. Stretching it in the address while keeping
    // the old signature must give 403, or a reader could extend a link at will.
    const altered = new URL(poster);
    altered.searchParams.set('X-Goog-Expires', '9999999999');
    expect((await service.fetch(altered.href)).status).toBe(403);
    // Asked for none, or not ready yet: nothing to show.
    expect(byId.get('bare')!.poster_url).toBeNull();
    expect(byId.get('coming')!.poster_url).toBeNull();
  });
});

describe('PUT /api/items/{id}, link form', () => {
  const id = () => crypto.randomUUID();
  // The course is always Ada's, whoever calls. A call as `bob` therefore names a course that is
  // not his, which the ownership checks below rely on.
  const put = (call: ReturnType<typeof setUp>['call'], itemId: string, link: string, uid = 'ada') =>
    call(uid, 'PUT', `/api/items/${itemId}`, { course_id: course, source: 'link', link });

  it('makes the item once, and refuses the same video under another id', async () => {
    const { call, seed, json } = setUp();
    await seed('ada');
    const first = id();

    const created = await put(call, first, watch('dQw4w9WgXcQ'));
    expect(created.status).toBe(201);
    const { item } = await created.json();
    expect(item).toMatchObject({
      id: first,
      course_id: course,
      source: 'link',
      kind: 'video',
      status: 'processing',
      link: watch('dQw4w9WgXcQ'),
    });
    // The same id with the same link is a resend: 200 in place of 201, with the item already made.
    // This lets a client repeat a create whose answer it never received.
    const again = await put(call, first, watch('dQw4w9WgXcQ'));
    expect([again.status, (await again.json()).item.id]).toEqual([200, first]);

    // Under a new id the same video is a duplicate. The details name the item that holds it and
    // its status, so the client can lead the user there.
    expect(await errorOf(await put(call, id(), watch('dQw4w9WgXcQ')))).toEqual({
      status: 409,
      code: 'duplicate_item',
      details: { item_id: first, status: 'processing' },
    });
    expect((await json(call('ada', 'GET', `/api/courses/${course}/items`))).items).toHaveLength(1);
  });

  it('refuses what is not a canonical link, a private video, and what is not the caller’s', async () => {
    const { call, seed } = setUp();
    await seed('ada');
    await seed('bob');
    // The setting takes bare video ids, while items are made from whole links;
    // `watch('aaaaaaaaaaa')` further down is the link this entry blocks.
    await call(null, 'POST', '/__test/items/settings', { privateVideos: ['aaaaaaaaaaa'] });
    const taken = id();
    await put(call, taken, watch('bbbbbbbbbbb'));

    // The first two point at a real form of video address but not the one accepted form: a short
    // host, and an extra `&t=3`. They are refused rather than rewritten.
    for (const link of ['https://youtu.be/dQw4w9WgXcQ', `${watch('dQw4w9WgXcQ')}&t=3`, 'x']) {
      expect(await errorOf(await put(call, id(), link))).toMatchObject({
        status: 422,
        details: { field: 'link' },
      });
    }
    expect((await errorOf(await put(call, id(), watch('aaaaaaaaaaa')))).code).toBe(
      'link_not_accepted',
    );
    // Bob first names Ada's item id, then a fresh id with only the course being hers. Both give
    // 404, so neither an item nor a course of another user can be written to or found out this
    // way.
    expect((await put(call, taken, watch('ccccccccccc'), 'bob')).status).toBe(404);
    expect((await put(call, id(), watch('ccccccccccc'), 'bob')).status).toBe(404);
  });
});

describe('processing', () => {
  it('rises to ready at its pace and leaves a lecture every part the notes read', async () => {
    const { call, seed, json, tick } = setUp();
    await seed('ada', {
      items: [{ id: 'talk', course_id: course, title: 'Optics', status: 'processing' }],
    });
    // Sent after the seed, and the new pace still holds for the item already in processing. The
    // large page size matters too: at one passage every 20 s, a lecture of 3,000 s has 150, far
    // more than the 50 an answer holds at start.
    await call(null, 'POST', '/__test/items/settings', {
      processingMs: 10_000,
      partsPageSize: 1000,
    });
    const item = async () =>
      (await json(call('ada', 'GET', `/api/courses/${course}/items`))).items[0];

    // 4,000 of 10,000 ms have passed, which shows as 4 of 10 steps done. The next 6,000 ms
    // complete the 10,000, and the item is ready at exactly that moment.
    tick(4_000);
    expect(await item()).toMatchObject({ status: 'processing', progress: { done: 4, total: 10 } });
    tick(6_000);
    const ready = await item();
    expect(ready).toMatchObject({ status: 'ready', ready_at: expect.any(String) });
    expect(ready.fields).toMatchObject({
      one_line: expect.any(String),
      outline: expect.any(Array),
    });

    // Takes the first answer and does not follow `next`, so it is complete only because the page
    // size was raised above.
    const parts = async (kind: string) =>
      (await json(call('ada', 'GET', `/api/courses/${course}/parts?kind=${kind}&item=talk`))).parts;
    const duration = ready.duration_seconds;
    expect(await parts('segment')).toHaveLength(3);
    expect((await parts('segment'))[1].fields.key_concepts).toEqual(expect.any(String));
    // The count is rounded up, so a last stretch shorter than 20 s still gets its passage: 3,010 s
    // would give 151, the last starting at 3,000.
    const passages = await parts('passage');
    expect(passages.slice(0, 3).map((p: { start_seconds: number }) => p.start_seconds)).toEqual([
      0, 20, 40,
    ]);
    // One every 20 s, from the start to the end of the recording.
    expect(passages).toHaveLength(Math.ceil(duration / 20));
    expect(await parts('exam_hint')).toHaveLength(2);
    expect(await parts('admin_note')).toHaveLength(1);
    // The second date has no `day`. Code that shows dates must handle a part whose day is unknown,
    // and the simulated lecture includes one for that purpose.
    const dates = await parts('date');
    expect(dates.map((d: { fields: { day?: string } }) => d.fields.day)).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      undefined,
    ]);
  });

  it('gives a document its pages and a picture a poster that reads its file', async () => {
    const { service, call, seed, json, storeFile } = setUp();
    await seed('ada', {
      items: [
        { id: 'doc', course_id: course, kind: 'pdf', status: 'processing' },
        { id: 'pic', course_id: course, kind: 'picture', status: 'processing' },
      ],
    });
    // The picture's file has to be in storage before processing ends for the last check to read
    // these bytes. The document gets no file and still finishes with pages.
    await storeFile('pic', new Uint8Array([1, 2, 3]), 'image/png');
    // No id is given, so both items being processed are finished at once, without the clock
    // moving.
    expect(await json(call(null, 'POST', '/__test/items/finish', {}))).toEqual({ finished: 2 });

    const [doc, pic] = (await json(call('ada', 'GET', `/api/courses/${course}/items`))).items;
    const pages = (
      await json(call('ada', 'GET', `/api/courses/${course}/parts?kind=page&item=doc`))
    ).parts;
    // Pages count from 1 and run without gaps up to the item's own `pages`; a document of 3 pages
    // must give 1, 2, 3 in that order.
    expect(pages.map((p: { page: number }) => p.page)).toEqual(
      Array.from({ length: doc.pages }, (_, i) => i + 1),
    );
    expect(pages[0].fields.shows).toEqual(expect.any(String));
    expect(new Uint8Array(await (await service.fetch(pic.poster_url)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  it('processes an uploaded file from the word that it has arrived', async () => {
    const { call, seed, json, storeFile, tick } = setUp();
    await seed('ada');
    const id = crypto.randomUUID();
    await call('ada', 'PUT', `/api/items/${id}`, {
      course_id: course,
      kind: 'pdf',
      source: 'upload',
      title: 'Syllabus',
      size_bytes: 3,
      source_key: 'a'.repeat(64),
    });
    await storeFile(id, new Uint8Array([1, 2, 3]), 'application/pdf');
    // This call is what starts processing. The clock has not moved since, so the 4,000 ms below
    // are the whole default processing time.
    await call('ada', 'POST', `/api/items/${id}/upload`);
    const item = async () => json(call('ada', 'GET', `/api/items/${id}`));
    expect((await item()).status).toBe('processing');
    tick(4_000);
    expect(await item()).toMatchObject({ status: 'ready', pages: expect.any(Number) });
  });

  it('holds items in manual mode until a test finishes them', async () => {
    const { call, seed, json, tick } = setUp();
    await seed('ada', { items: [{ id: 'a', course_id: course, status: 'processing' }] });
    await call(null, 'POST', '/__test/items/settings', { manual: true });
    // Fifteen times the default 4,000 ms, so the item would long be ready if time still counted.
    tick(60_000);
    const status = async () =>
      (await json(call('ada', 'GET', `/api/courses/${course}/items`))).items[0].status;
    expect(await status()).toBe('processing');
    await call(null, 'POST', '/__test/items/finish', { id: 'a' });
    expect(await status()).toBe('ready');
  });
});

describe('GET /api/items/{id}/media', () => {
  it('answers signed reads: the file with ranges, a download under its name, for 15 minutes', async () => {
    const { service, call, seed, json, storeFile, tick } = setUp();
    await seed('ada', {
      items: [
        {
          id: 'doc',
          course_id: course,
          kind: 'pdf',
          title: 'Notes',
          content_type: 'application/pdf',
        },
        { id: 'link', course_id: course, source: 'link' },
      ],
    });
    // Each byte equals its own position, so the bytes of a range tell where they were read from.
    await storeFile(
      'doc',
      new Uint8Array(100).map((_, i) => i),
      'application/pdf',
    );
    await storeFile('doc', new Uint8Array([9]), 'application/pdf', 'view');

    // The download name is the title with an ending for the content type, `Notes` becoming
    // `Notes.pdf`. `view_url` is there because a second object named `view` was stored beside the
    // file.
    const media = await json(call('ada', 'GET', '/api/items/doc/media'));
    expect(media).toEqual({
      url: expect.stringMatching(
        /^https:\/\/storage\.googleapis\.com\/vantoral-media\/items\/doc\/file\?/,
      ),
      view_url: expect.stringContaining('/items/doc/view?'),
      content_type: 'application/pdf',
      files: [{ url: expect.any(String), name: 'Notes.pdf', content_type: 'application/pdf' }],
    });
    // Both ends of a byte range are included, so `10-12` is three bytes, answered with 206 for
    // partial content.
    const part = await service.fetch(media.url, { headers: { Range: 'bytes=10-12' } });
    expect([part.status, [...new Uint8Array(await part.arrayBuffer())]]).toEqual([
      206,
      [10, 11, 12],
    ]);
    const download = await service.fetch(media.files[0].url);
    expect(download.headers.get('Content-Disposition')).toContain('filename="Notes.pdf"');

    // Lands exactly on the end of the 15 minutes, as the clock has not moved since the links were
    // signed. A link is thus already refused at its last millisecond, not one later.
    tick(15 * 60_000);
    expect((await service.fetch(media.url)).status).toBe(403);
    expect((await errorOf(await call('ada', 'GET', '/api/items/link/media'))).code).toBe(
      'no_media',
    );
  });
});

describe('GET /api/courses/{id}/parts', () => {
  it('pages at the size a test sets, of one item or of the whole course', async () => {
    const { call, seed, json } = setUp();
    // Four `admin_note` parts spread over two items and none, with a `passage` that must not be
    // counted among them. `p4` belongs to the course alone and carries `fields` of the wrong shape
    // on purpose.
    await seed('ada', {
      items: [
        { id: 'a', course_id: course },
        { id: 'b', course_id: course },
      ],
      parts: [
        { id: 'p1', item_id: 'a', kind: 'admin_note' },
        { id: 'p2', item_id: 'b', kind: 'admin_note' },
        { id: 'p3', item_id: 'a', kind: 'admin_note' },
        { id: 'p4', course_id: course, kind: 'admin_note', fields: 'anything' },
        { id: 'p5', item_id: 'a', kind: 'passage' },
      ],
    });
    await seed('bob');
    await call(null, 'POST', '/__test/items/settings', { partsPageSize: 2 });
    const page = (query: string) =>
      json(call('ada', 'GET', `/api/courses/${course}/parts?${query}`));

    const first = await page('kind=admin_note');
    // `next` is a text to hand back as `after`. The second answer is full as well, yet its `next`
    // is null: the end is told by what remains and not by a short page.
    expect([first.parts.map((p: { id: string }) => p.id), first.next]).toEqual([['p1', 'p2'], '2']);
    const second = await page(`kind=admin_note&after=${first.next}`);
    expect([second.parts.map((p: { id: string }) => p.id), second.next]).toEqual([
      ['p3', 'p4'],
      null,
    ]);
    // Compares the whole record: the `course_id` of the seed is not in it, the fields left out
    // have their defaults, and the malformed `fields` come through untouched.
    expect(second.parts[1]).toEqual({
      id: 'p4',
      item_id: null,
      kind: 'admin_note',
      start_seconds: null,
      page: null,
      body: '',
      fields: 'anything',
    });
    expect((await page('kind=admin_note&item=a')).parts.map((p: { id: string }) => p.id)).toEqual([
      'p1',
      'p3',
    ]);

    expect(
      await errorOf(await call('ada', 'GET', `/api/courses/${course}/parts?kind=nope`)),
    ).toMatchObject({
      status: 422,
      code: 'invalid_request',
    });
    // `page` is a kind the endpoint accepts, so the 404 can only come from the course not being
    // Bob's.
    expect((await call('bob', 'GET', `/api/courses/${course}/parts?kind=page`)).status).toBe(404);
  });
});
