/*
 * Runs the parts query against a fake item service and checks both the parts it returns and the
 * requests it sends. The service is set to one part a page, so the number of parts decides how
 * many requests a full read takes. Separate cases cover the page limit, the query key, cancelling,
 * and answers of the wrong shape.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { itemKeys } from '../library/item-queries';
import { createItemService, testCourse } from '../library/testing/item-service';
import { partsQuery } from './parts-query';

const items = createItemService();
const partsPath = `/api/courses/${testCourse}/parts`;
/**
 * Read anew at each call, so it reflects the requests logged up to that moment.
 */
const queries = () => items.sentTo('GET', partsPath).map((request) => request.query);

afterEach(() => vi.unstubAllGlobals());

/** `count` passages of item `a`, one to a page. */
async function pagesOfOne(count: number) {
  await items.reset({
    items: [{ id: 'a', course_id: testCourse }],
    parts: Array.from({ length: count }, (_, n) => ({
      id: `p${n}`,
      item_id: 'a',
      kind: 'passage',
      start_seconds: n * 20,
    })),
  });
  await items.control('items/settings', { partsPageSize: 1 });
}

describe('partsQuery', () => {
  it('follows the pages to the last, sending the item and the cursor only when there is one', async () => {
    await pagesOfOne(3);
    // A new client has an empty cache, so the fetch really goes to the service.
    const parts = await new QueryClient().fetchQuery(partsQuery(testCourse, 'passage', 'a'));
    expect(parts.map((part) => part.id)).toEqual(['p0', 'p1', 'p2']);
    expect(queries()).toEqual([
      'kind=passage&item=a',
      'kind=passage&item=a&after=1',
      'kind=passage&item=a&after=2',
    ]);

    await new QueryClient().fetchQuery(partsQuery(testCourse, 'passage'));
    // This second read also takes three pages, so the third request from the end is its first: no
    // item and no cursor.
    expect(queries().at(-3)).toBe('kind=passage');
  });

  it('stops quietly after 40 pages', async () => {
    // One page more than the limit: the last part is left out and no error is raised.
    await pagesOfOne(41);
    const parts = await new QueryClient().fetchQuery(partsQuery(testCourse, 'passage', 'a'));
    expect(parts).toHaveLength(40);
    expect(queries()).toHaveLength(40);
  });

  it('lives under the item’s detail key, so refreshing the item refreshes its parts', async () => {
    await pagesOfOne(1);
    const client = new QueryClient();
    await client.fetchQuery(partsQuery(testCourse, 'passage', 'a'));
    expect(partsQuery(testCourse, 'passage').queryKey).toEqual(['parts', testCourse, 'passage']);
    // Invalidation matches keys by prefix, so naming the item's detail key reaches the parts key
    // that begins with it.
    await client.invalidateQueries({ queryKey: itemKeys.detail('a') });
    expect(
      client.getQueryState(partsQuery(testCourse, 'passage', 'a').queryKey)?.isInvalidated,
    ).toBe(true);
  });

  it('stops reading when the query is cancelled', async () => {
    await pagesOfOne(5);
    const client = new QueryClient();
    // The catch turns the rejection from cancelling into a plain value, so awaiting it below does
    // not fail the test.
    const reading = client
      .fetchQuery(partsQuery(testCourse, 'passage', 'a'))
      .catch((e: unknown) => e);
    await client.cancelQueries();
    await reading;
    // Only an upper bound, since how many pages were requested before the cancel depends on
    // timing.
    expect(queries().length).toBeLessThan(5);
  });

  // In turn: parts that are no list, parts absent, a part without an id, an answer with no parts
  // field, and a kind outside the known ones. Those fields have no fallback in the reader, so the
  // whole answer is refused.
  it.each([
    '{"parts":"x"}',
    '{"next":null}',
    '{"parts":[{"kind":"page"}]}',
    '[]',
    '{"parts":[{"id":"p","kind":"quiz"}]}',
  ])('fails as invalid_response for the answer %s', async (body) => {
    await pagesOfOne(1);
    vi.stubGlobal('fetch', async () => new Response(body, { headers: { 'X-Request-Id': 'r1' } }));
    // Retrying is off so that the first refused answer surfaces at once.
    const refused = await new QueryClient()
      .fetchQuery({ ...partsQuery(testCourse, 'page', 'a'), retry: false })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect([(refused as ApiError).code, (refused as ApiError).requestId]).toEqual([
      'invalid_response',
      'r1',
    ]);
  });
});
