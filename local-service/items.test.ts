/*
 * Follows an uploaded item from its create request through storage into processing, and checks
 * what the create endpoint refuses on the way. `form` builds a valid request and each test changes
 * only the fields it is about, so a refusal can be traced to that change. The create answer
 * carries a ticket, `store` spends it on the file's bytes, and a call of the item's upload
 * endpoint then moves the item on. No clock is handed to the service, so nothing here depends on
 * moving time.
 */
import { describe, expect, it } from 'vitest';
import { createService } from './service';
import { serviceCaller } from './test/service-caller';

const base = 'http://service.test';
/**
 * Writes a number as a 64-digit hex text, so 26 ends in `1a` behind 62 zeros. Different numbers
 * stand for different files, which keeps the duplicate check out of tests that are about something
 * else.
 */
const key = (n: number) => n.toString(16).padStart(64, '0');

function setUp() {
  const service = createService({ testMode: true, storageBase: `${base}/storage` });
  const call = serviceCaller(service, base);
  const json = async (response: Response | Promise<Response>) => (await response).json();
  /** A user with an account and the courses given by id. */
  const user = (uid: string, ...courseIds: string[]) =>
    call(null, 'POST', '/__test/seed', {
      uid,
      account: {},
      courses: courseIds.map((id) => ({ id, name: id })),
    });
  // The default `source_key` is the same on every call, so two plain forms sent to one course
  // count as the same file. Tests that need several items pass a key of their own.
  const form = (fields: Record<string, unknown> = {}) => ({
    course_id: 'c1',
    kind: 'video',
    source: 'upload',
    title: 'Week 1',
    size_bytes: 10,
    source_key: key(1),
    ...fields,
  });
  const put = (uid: string, id: string, body: unknown) =>
    call(uid, 'PUT', `/api/items/${id}`, body);
  /** Sends the whole file with the ticket, as the client does. */
  const store = async (ticket: { url: string; headers: Record<string, string> }, bytes: string) => {
    // An upload takes two steps: a POST with the ticket's headers opens a session, and the bytes
    // then go to the address in its `Location`, not to the ticket's. The number of bytes should
    // match the `size_bytes` of the form.
    const started = await service.fetch(ticket.url, { method: 'POST', headers: ticket.headers });
    const sent = await service.fetch(started.headers.get('Location')!, {
      method: 'PUT',
      body: bytes,
    });
    expect(sent.status).toBe(200);
  };
  return { service, call, json, user, form, put, store };
}

async function errorOf(response: Response) {
  const { error } = await response.json();
  return { status: response.status, code: error.code, details: error.details };
}

describe('PUT /api/items/{id} (upload form)', () => {
  it('creates an uploading item with an only-if-absent ticket, and answers a resend as it stands', async () => {
    const { put, user, form, json } = setUp();
    await user('ada', 'c1');
    const id = crypto.randomUUID();

    const created = await put('ada', id, form({ purpose: 'exam' }));
    expect(created.status).toBe(201);
    const { item, upload } = await created.json();
    expect(item).toMatchObject({
      id,
      course_id: 'c1',
      kind: 'video',
      source: 'upload',
      title: 'Week 1',
      status: 'uploading',
      size_bytes: 10,
      accepted_at: null,
      parent_id: null,
      purpose: 'exam',
    });
    // A generation match of 0 tells storage to accept the object only if none exists under that
    // name, so a late or repeated upload cannot overwrite a file already there.
    expect(upload.headers).toMatchObject({
      'x-goog-resumable': 'start',
      'x-goog-if-generation-match': '0',
    });

    // The resend carries another title, and the item still comes back unchanged: a create never
    // edits. Only the ticket is new, so a client whose first ticket has run out can go on.
    const again = await put('ada', id, form({ title: 'Another' }));
    expect(again.status).toBe(200);
    const second = await json(again);
    expect(second.item).toEqual(item);
    expect(second.upload.url).not.toBe(upload.url);
  });

  it('answers another user’s item or course as not found', async () => {
    const { put, user, form } = setUp();
    await user('ada', 'c1');
    await user('eve', 'c2');
    const id = crypto.randomUUID();
    await put('ada', id, form());

    // Eve first uses her own course with Ada's item id, then a fresh id with Ada's course. Each
    // alone is enough for a 404.
    expect((await errorOf(await put('eve', id, form({ course_id: 'c2' })))).status).toBe(404);
    expect((await errorOf(await put('eve', crypto.randomUUID(), form()))).status).toBe(404);
  });

  it('refuses the same file in a course under another id, naming that item and its status', async () => {
    const { put, user, form } = setUp();
    await user('ada', 'c1', 'c2');
    const first = crypto.randomUUID();
    await put('ada', first, form());

    // The first item is still `uploading` and has no file yet, so it is the `source_key` in the
    // request that marks the duplicate, not stored bytes.
    expect(await errorOf(await put('ada', crypto.randomUUID(), form()))).toEqual({
      status: 409,
      code: 'duplicate_item',
      details: { item_id: first, status: 'uploading' },
    });
    // Another course may hold the same file.
    expect((await put('ada', crypto.randomUUID(), form({ course_id: 'c2' }))).status).toBe(201);
  });

  it('takes 24 pictures of one lecture and refuses the 25th', async () => {
    const { put, user, form } = setUp();
    await user('ada', 'c1');
    const lecture = crypto.randomUUID();
    await put('ada', lecture, form());
    // Each picture gets its own key, from 100 up and so apart from the lecture's 1; otherwise the
    // second one would be refused as a duplicate before the limit was reached.
    const picture = (n: number, extra: Record<string, unknown> = {}) =>
      put(
        'ada',
        crypto.randomUUID(),
        form({
          kind: 'picture',
          parent_id: lecture,
          at_seconds: n,
          source_key: key(100 + n),
          ...extra,
        }),
      );
    // Runs from 0 to 23, which makes 24 pictures. All of them are still uploading, so the limit
    // counts pictures from their creation on.
    for (let n = 0; n < 24; n++) expect((await picture(n)).status).toBe(201);

    expect(await errorOf(await picture(24))).toEqual({
      status: 422,
      code: 'invalid_request',
      details: { field: 'parent_id' },
    });
  });

  it('keeps a picture at the moment it was sent with, and at none when it was sent without', async () => {
    const { put, user, form, json } = setUp();
    await user('ada', 'c1');
    const lecture = crypto.randomUUID();
    await put('ada', lecture, form());
    const picture = async (n: number, extra: Record<string, unknown>) =>
      (
        await json(
          put(
            'ada',
            crypto.randomUUID(),
            form({ kind: 'picture', parent_id: lecture, source_key: key(200 + n), ...extra }),
          ),
        )
      ).item;

    // Zero is a real moment, the very start of the lecture, and must not be taken for a missing
    // value.
    expect(await picture(1, { at_seconds: 0 })).toMatchObject({
      parent_id: lecture,
      at_seconds: 0,
    });
    expect(await picture(2, { at_seconds: 65.5 })).toMatchObject({ at_seconds: 65.5 });
    // Without a moment the item has no `at_seconds` key at all, rather than one set to null.
    const untimed = await picture(3, {});
    expect(untimed.parent_id).toBe(lecture);
    expect(untimed).not.toHaveProperty('at_seconds');
  });

  it('refuses items beyond the in-flight cap as a limit, counting items still processing', async () => {
    const { put, user, form, call, service, store, json } = setUp();
    await user('ada', 'c1');
    await call(null, 'POST', '/__test/in-flight-cap', { cap: 1 });
    const first = crypto.randomUUID();
    const { upload } = await json(put('ada', first, form()));

    // A new key, so that the cap and not the duplicate check answers. With a cap of 1 the first
    // item, still uploading, fills it.
    const refused = await put('ada', crypto.randomUUID(), form({ source_key: key(2) }));
    expect(await errorOf(refused)).toEqual({
      status: 402,
      code: 'items_in_flight',
      details: { limit: 'items_in_flight', value: 1, in_use: 1, plan: 'free' },
    });

    // Ten bytes, as the form's `size_bytes` says. After the upload call the item has left
    // `uploading`, and the next create is still refused, so items in processing count towards the
    // cap.
    await store(upload, '0123456789');
    await call('ada', 'POST', `/api/items/${first}/upload`);
    expect((await put('ada', crypto.randomUUID(), form({ source_key: key(3) }))).status).toBe(402);
    // Sets the record directly instead of waiting for processing to end. Once the item is ready
    // its place is free and the same kind of request succeeds.
    service.records.items.update('ada', first, { status: 'ready' });
    expect((await put('ada', crypto.randomUUID(), form({ source_key: key(4) }))).status).toBe(201);
  });

  it.each([
    ['kind', { kind: 'sheet' }],
    ['source', { source: 'telepathy' }],
    ['title', { title: 'x'.repeat(301) }],
    ['size_bytes', { size_bytes: 0 }],
    ['source_key', { source_key: 'ABC' }],
    ['parent_id', { parent_id: 'p1' }],
    ['at_seconds', { at_seconds: 3 }],
    ['purpose', { purpose: 'material' }],
    ['link', { link: 'https://example.test' }],
  ])('refuses a wrong %s', async (field, fields) => {
    // Each row spoils one field of an otherwise valid video form, and the answer must name that
    // field. `at_seconds` is fine on a picture of a lecture but not here, and `material` is
    // refused as a sent `purpose` though `exam` is accepted.
    const { put, user, form } = setUp();
    await user('ada', 'c1');
    expect(await errorOf(await put('ada', crypto.randomUUID(), form(fields)))).toEqual({
      status: 422,
      code: 'invalid_request',
      details: { field },
    });
  });
});

describe('POST /api/items/{id}/upload', () => {
  it('hands out tickets until storage holds the file, then moves the item on', async () => {
    const { put, user, form, call, json, store } = setUp();
    await user('ada', 'c1');
    const id = crypto.randomUUID();
    await put('ada', id, form({ kind: 'pdf', size_bytes: 4 }));

    // Storage holds nothing yet, so the call answers with another ticket. Once the file is there
    // the same call answers an empty object, and repeating it changes nothing.
    const { upload } = await json(call('ada', 'POST', `/api/items/${id}/upload`));
    expect(upload.url).toContain(`/items/${id}/file?`);
    await store(upload, 'abcd');

    expect(await json(call('ada', 'POST', `/api/items/${id}/upload`))).toEqual({});
    expect(await json(call('ada', 'POST', `/api/items/${id}/upload`))).toEqual({});
    // The form named no content type; the item has one once its file is accepted, together with
    // the time in `accepted_at`.
    const item = await json(call('ada', 'GET', `/api/items/${id}`));
    expect(item).toMatchObject({
      status: 'processing',
      size_bytes: 4,
      content_type: 'application/pdf',
      accepted_at: expect.any(String),
    });
    // The repeated create no longer offers a ticket either.
    expect(await json(put('ada', id, form()))).toEqual({ item });
    // Eve is seeded with an account and no course, so that her 404s are about the item and not
    // about a missing account.
    await user('eve');
    expect((await call('eve', 'GET', `/api/items/${id}`)).status).toBe(404);
    expect((await call('eve', 'POST', `/api/items/${id}/upload`)).status).toBe(404);
  });
});
