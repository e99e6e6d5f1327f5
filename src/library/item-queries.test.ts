import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { clearApiCache, configureApi } from '../api/client';
import { courseItemsQuery, itemMediaQuery } from './item-queries';
import { testItem } from './testing/test-item';

let answer = '';
beforeEach(() => {
  clearApiCache();
  vi.stubGlobal('fetch', async () => new Response(answer, { headers: { 'X-Request-Id': 'r1' } }));
  configureApi({ origin: 'http://api.test', getToken: async () => 't', onSignedOut: () => {} });
});
afterEach(() => vi.unstubAllGlobals());

const failureOf = (read: Promise<unknown>) =>
  read.then(
    () => undefined,
    (failure: unknown) => failure,
  );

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
  expect([(failure as ApiError).code, (failure as ApiError).requestId]).toEqual([
    'invalid_response',
    'r1',
  ]);
});

it('a media answer without its address is refused', async () => {
  answer = JSON.stringify({ content_type: 'video/mp4', files: [] });
  const failure = await failureOf(new QueryClient().fetchQuery(itemMediaQuery('a')));
  expect((failure as ApiError).code).toBe('invalid_response');
});
