/*
 * Sends prepared response bodies through the real API client and query options to see which
 * answers are accepted and which are refused. The stubbed fetch reads the current body and ETag on
 * each call, so a test changes those two variables between reads to play a server whose list has
 * changed. A refused answer has to surface as an error with the code invalid_response.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { clearApiCache, configureApi } from '../api/client';
import { courseItemsQuery, itemMediaQuery } from './item-queries';
import { testItem } from './testing/test-item';

/**
 * Assigned by each test before it fetches; the stub looks at it only when called.
 */
let answer = '';
let etag: string | undefined;
beforeEach(() => {
  // The client is shared module state, so it is cleared and configured again before each test.
  clearApiCache();
  // While this is undefined the spread adds nothing, and the response has no ETag header.
  etag = undefined;
  vi.stubGlobal(
    'fetch',
    async () =>
      new Response(answer, { headers: { 'X-Request-Id': 'r1', ...(etag && { ETag: etag }) } }),
  );
  configureApi({ origin: 'http://api.test', getToken: async () => 't', onSignedOut: () => {} });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Turns a rejection into a value. A read that succeeds gives undefined, so an answer accepted by
 * mistake fails the checks on the error.
 */
const failureOf = (read: Promise<unknown>) =>
  read.then(
    () => undefined,
    (failure: unknown) => failure,
  );

// JSON.stringify drops keys that are undefined, so the third case's item arrives without any
// status key.
it.each([
  ['a list that is not one', { items: 'x' }],
  ['no list', {}],
  ['an item without its status', { items: [{ ...testItem(), status: undefined }] }],
  ['an item of an unknown kind', { items: [{ ...testItem(), kind: 'hologram' }] }],
])('a course list answer with %s is refused as invalid_response', async (_name, body) => {
  answer = JSON.stringify(body);
  const failure = await failureOf(
    new QueryClient().fetchQuery({ ...courseItemsQuery('c'), retry: false }),
  );
  expect(failure).toBeInstanceOf(ApiError);
  // The id comes from the response's X-Request-Id header, so a refused body can still be traced to
  // its request.
  expect([(failure as ApiError).code, (failure as ApiError).requestId]).toEqual([
    'invalid_response',
    'r1',
  ]);
});

it('a changed list gives the items it holds unchanged as they were read before', async () => {
  // The dates run from 3 March down to 1 March, so a newest-first order leaves the items where
  // they are and the indexes below stay comparable.
  const items = ['a', 'b', 'c'].map((id, n) =>
    testItem({ id, created_at: `2026-03-0${3 - n}T09:00:00Z` }),
  );
  answer = JSON.stringify({ items });
  etag = '"v1"';
  // Without the cache's own sharing: the records must come out of the reading as they were.
  const client = new QueryClient({ defaultOptions: { queries: { structuralSharing: false } } });
  const first = await client.fetchQuery(courseItemsQuery('c'));
  // The first and last items are written out again unchanged. Parsing makes new objects of them,
  // so they can be identical to the earlier ones only if the reading reuses those.
  answer = JSON.stringify({ items: [items[0], { ...items[1], title: 'Renamed' }, items[2]] });
  etag = '"v2"';
  // A staleTime of 0 makes the client fetch again instead of returning the list it has cached.
  const next = await client.fetchQuery({ ...courseItemsQuery('c'), staleTime: 0 });
  expect(next.map((item) => item.title)).toEqual([first[0]!.title, 'Renamed', first[2]!.title]);
  // Compared by identity, because equal copies would pass a comparison by value.
  expect([next[0] === first[0], next[1] === first[1], next[2] === first[2]]).toEqual([
    true,
    false,
    true,
  ]);
  // A record that no longer reads fails the whole answer, as before.
  answer = JSON.stringify({ items: [items[0], { ...items[1], status: 'gone' }] });
  etag = '"v3"';
  const failure = await failureOf(
    client.fetchQuery({ ...courseItemsQuery('c'), staleTime: 0, retry: false }),
  );
  expect((failure as ApiError).code).toBe('invalid_response');
});

it('a media answer without its address is refused', async () => {
  // The content type and the files are present, so the missing address alone is what gets the
  // answer refused.
  answer = JSON.stringify({ content_type: 'video/mp4', files: [] });
  const failure = await failureOf(new QueryClient().fetchQuery(itemMediaQuery('a')));
  expect((failure as ApiError).code).toBe('invalid_response');
});
