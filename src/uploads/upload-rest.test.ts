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

function answer(status: number, body?: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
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

describe('createUploadItem', () => {
  it.each([
    [base, {}],
    [
      { ...base, parentId: 'p1', atSeconds: 0, purpose: 'exam' as const },
      { parent_id: 'p1', at_seconds: 0, purpose: 'exam' },
    ],
  ])('puts the item under its own id', async (item, extra) => {
    answer(200, { item: { id: 'i1' }, upload: ticket });
    expect(await createUploadItem('i1', item)).toEqual({ item: { id: 'i1' }, upload: ticket });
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
    const failure = await createUploadItem('i1', base).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: 'duplicate_item', details: { item_id: 'i0' } });
  });
});

describe('requestUploadTicket and fetchItem', () => {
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
    answer(200, { id: 'i1', status: 'uploading' });
    expect(await fetchItem('i1')).toEqual({ id: 'i1', status: 'uploading' });
    expect(requests[0]!.url).toBe(`${origin}/api/items/i1`);
  });
});
