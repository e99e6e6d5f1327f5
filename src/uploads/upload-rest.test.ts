/*
 * Runs the upload calls through the configured API client against a stubbed `fetch`, so request
 * building, answer reading and error mapping are exercised together. A test first sets a canned
 * answer, then makes its call, then checks the result and, where the request matters, what the
 * stub recorded. `requests` is the state they share, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { configureApi } from '../api/client';
import { createUploadItem, fetchItem, requestUploadTicket } from './upload-rest';

const origin = 'http://api.test';
const ticket = {
  url: 'https://storage.googleapis.com/b/o',
  headers: { 'x-goog-resumable': 'start' },
};
let requests: Request[];

/**
 * Must run before the call under test. The one answer serves every later request, with a new
 * `Response` each time because a body can be read only once.
 */
function answer(status: number, body?: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      // Kept with its body unread, since the create test parses that body itself and a second read
      // would throw.
      requests.push(request);
      return new Response(body === undefined ? null : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
}

beforeEach(() => {
  requests = [];
  configureApi({ origin, getToken: async () => 'token', onSignedOut: () => {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const base = { courseId: 'c1', kind: 'video' as const, title: 'Week 1', size: 5, sourceKey: 'k' };
/**
 * In the service's own field names. The tests compare results with this same object, so the reader
 * has to keep these fields as they are.
 */
const item = {
  id: 'i1',
  course_id: 'c1',
  kind: 'video',
  source: 'upload',
  title: 'Week 1',
  status: 'uploading',
  failure: null,
  progress: { done: 0, total: 0 },
  created_at: '2026-12-26T10:00:00.000Z',
  accepted_at: null,
  ready_at: null,
  held_on: null,
  size_bytes: 5,
  duration_seconds: null,
  pages: null,
  content_type: 'video/mp4',
  poster_url: null,
  tags: [],
  parent_id: null,
  purpose: 'material',
};

describe('createUploadItem', () => {
  // The second row uses `atSeconds: 0` because a truthiness check would drop it. The first expects
  // no extra keys, so an absent option sent as null would fail.
  it.each([
    [base, {}],
    [
      { ...base, parentId: 'p1', atSeconds: 0, purpose: 'exam' as const },
      { parent_id: 'p1', at_seconds: 0, purpose: 'exam' },
    ],
  ])('puts the item under its own id', async (fields, extra) => {
    answer(200, { item, upload: ticket });
    expect(await createUploadItem('i1', fields)).toEqual({ item, upload: ticket });
    const [request] = requests;
    expect(request!.method).toBe('PUT');
    expect(request!.url).toBe(`${origin}/api/items/i1`);
    expect(await request!.json()).toEqual({
      course_id: 'c1',
      kind: 'video',
      source: 'upload',
      title: 'Week 1',
      size_bytes: 5,
      source_key: 'k',
      ...extra,
    });
  });

  it('fails a file already in the course as duplicate_item', async () => {
    answer(409, { error: { code: 'duplicate_item', details: { item_id: 'i0', status: 'ready' } } });
    // Turns the rejection into a value for two checks; a call that wrongly succeeded fails the
    // first one.
    const failure = await createUploadItem('i1', base).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: 'duplicate_item', details: { item_id: 'i0' } });
  });
});

describe('requestUploadTicket and fetchItem', () => {
  // A missing `upload` must read as null, not undefined, because the function returns the reader's
  // field untouched.
  it.each([
    [{ upload: ticket }, ticket],
    [{ upload: null }, null],
    [{}, null],
  ])('answers %j as %j', async (body, expected) => {
    answer(200, body);
    expect(await requestUploadTicket('i1')).toEqual(expected);
    expect(requests[0]!.method).toBe('POST');
    expect(requests[0]!.url).toBe(`${origin}/api/items/i1/upload`);
  });

  it('reads the item', async () => {
    answer(200, item);
    expect(await fetchItem('i1')).toEqual(item);
    expect(requests[0]!.url).toBe(`${origin}/api/items/i1`);
  });
});

describe('answers of the wrong shape', () => {
  // Rows hold functions, since the table is built before any `fetch` is stubbed.
  it.each([
    ['a create without its item', () => createUploadItem('i1', base), { upload: ticket }],
    [
      'a create with a ticket without headers',
      () => createUploadItem('i1', base),
      { item, upload: { url: ticket.url } },
    ],
    ['an item of an unknown status', () => fetchItem('i1'), { ...item, status: 'lost' }],
    ['an item without its course', () => fetchItem('i1'), { ...item, course_id: 7 }],
    ['a ticket that is only an address', () => requestUploadTicket('i1'), { upload: ticket.url }],
    [
      'a ticket with a header that is not text',
      () => requestUploadTicket('i1'),
      { upload: { ...ticket, headers: { 'x-goog-resumable': 1 } } },
    ],
  ])('fail %s as invalid_response', async (_, call, body) => {
    // 201 is still a success, so the failure comes from the body's shape alone, and the error must
    // carry that status.
    answer(201, body);
    await expect(call()).rejects.toMatchObject({
      name: 'ApiError',
      status: 201,
      code: 'invalid_response',
    });
  });
});
