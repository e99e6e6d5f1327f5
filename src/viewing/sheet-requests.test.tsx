/*
 * Tests making a sheet, reporting its failures and opening a cited place, with the hooks run
 * against a fake item service and a real query client. Toasts and navigations land in arrays that
 * the tests read back. `setUp` has to come before any other hook is rendered, since it resets the
 * service and creates the client that `wrapper` provides.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { createQueryClient } from '../app/query-client';
import type { Item } from '../library/item';
import { courseItemsQuery, itemKeys } from '../library/item-queries';
import { createItemService, testCourse } from '../library/testing/item-service';
import { closeLimitDialog, limitDialogStore } from '../ui/limit-dialog-store';
import type { SheetDraft } from './sheet-drafts';
import { isSheetTooLong, reportSheetError, useMakeSheet, useOpenPlace } from './sheet-requests';

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to is hoisted along with
 * it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
const navigations = vi.hoisted(() => [] as unknown[]);
// Replaces the router module with this one hook; code under test that imports anything else from
// it needs that added here.
vi.mock('@tanstack/react-router', () => ({
  useNavigate: () => (to: unknown) => navigations.push(to),
}));

const service = createItemService();
let client: QueryClient;
/**
 * Reads `client` when it renders, so each test gets the client its own `setUp` assigned.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const draft: SheetDraft = { madeFrom: ['lec'], request: '', text: '' };
const seed = {
  items: [
    { id: 'lec', course_id: testCourse, title: 'Week 1' },
    { id: 'pic', course_id: testCourse, kind: 'picture', parent_id: 'lec', at_seconds: 30 },
  ],
};

async function setUp({ cached = true } = {}) {
  await service.reset(seed);
  client = createQueryClient();
  // Fills the list that `useMakeSheet` updates after a success and that `useOpenPlace` looks items
  // up in.
  if (cached) await client.fetchQuery(courseItemsQuery(testCourse));
  return renderHook(() => useMakeSheet(testCourse), { wrapper }).result;
}

/**
 * Each path ends in the id the client made, so two equal paths mean the same id was sent twice.
 */
const makes = () =>
  service.sent.filter((request) => request.method === 'PUT').map((request) => request.path);

beforeEach(() => {
  closeLimitDialog();
  // Emptied in place, because the mocks keep pushing to this same array.
  toasts.length = 0;
  navigations.length = 0;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useMakeSheet', () => {
  it('sends a failed attempt’s id again, and a fresh one for the next sheet', async () => {
    const make = await setUp();
    await service.control('sheets/refuse', { code: 'usage_limit' });
    await act(() => expect(make.current.mutateAsync(draft)).rejects.toThrow());
    const { item } = await act(() => make.current.mutateAsync(draft));
    await act(() => make.current.mutateAsync(draft));

    // The refused attempt, its repeat and the next sheet, in the order they were sent.
    const [first, again, next] = makes();
    expect(again).toBe(first);
    expect(next).not.toBe(first);
    expect(first).toBe(`/api/items/${item.id}`);
    expect(item).toMatchObject({ kind: 'sheet', status: 'processing', made_from: ['lec'] });
    // Each made sheet heads the cached list.
    expect(client.getQueryData<Item[]>(itemKeys.list(testCourse))?.[0]?.id).toBe(
      next!.split('/').at(-1),
    );
  });

  it('makes one sheet when an answer is lost and the request is sent again', async () => {
    const make = await setUp();
    await service.control('sheets/cut');
    const { item } = await act(() => make.current.mutateAsync(draft));
    // One `mutateAsync` call led to two PUTs. Both carry the id held by the hook, which is cleared
    // only on success.
    const [cut, resent] = makes();
    expect(resent).toBe(cut);
    expect(cut).toBe(`/api/items/${item.id}`);
    // A `staleTime` of 0 makes `fetchQuery` ask the service instead of answering from the cache,
    // so the count covers what the service really stored.
    const list = await client.fetchQuery({ ...courseItemsQuery(testCourse), staleTime: 0 });
    expect(list.filter((one) => one.kind === 'sheet')).toHaveLength(1);
  });

  it('creates no list that was not cached, and leaves it to be read', async () => {
    // With no list cached, writing one that held just the new sheet would pass for the whole
    // course.
    const make = await setUp({ cached: false });
    await act(() => make.current.mutateAsync(draft));
    expect(client.getQueryData(itemKeys.list(testCourse))).toBeUndefined();
  });

  it('is quiet about failures: a too-long refusal reaches the caller as such', async () => {
    const make = await setUp();
    await service.control('sheets/refuse', {
      code: 'too_long',
      details: { limit: 'sheet_source_chars', value: 120_000 },
    });
    let failure: unknown;
    // The `catch` keeps the rejection from failing `act` and stores the error for the checks
    // below.
    await act(() => make.current.mutateAsync(draft).catch((error: unknown) => (failure = error)));
    expect(isSheetTooLong(failure)).toBe(true);
    expect(toasts).toEqual([]);
    expect(limitDialogStore.getState().error).toBeNull();
  });
});

describe('reportSheetError', () => {
  const tooLong = new ApiError({
    status: 402,
    code: 'too_long',
    details: { limit: 'sheet_source_chars', value: 1 },
  });
  it.each([
    ['a limit refusal opens the plan-limit dialog', tooLong, [], tooLong],
    ['another failure shows its words', new ApiError({ status: 0, code: 'network' }), 1, null],
    [
      'what is no error shows the general words',
      'boom',
      ['Something went wrong. Try again.'],
      null,
    ],
  ])('%s', (_name, error, shown, dialog) => {
    reportSheetError(error);
    // A number checks only how many toasts appeared, leaving the wording of the network failure
    // open; an array checks the words too.
    if (typeof shown === 'number') expect(toasts).toHaveLength(shown);
    else expect(toasts).toEqual(shown);
    // Compared by identity: the dialog must hold the very error that was reported.
    expect(limitDialogStore.getState().error).toBe(dialog);
  });
});

it.each([
  ['a picture opens as a document', { itemId: 'pic', page: 1 }, 'documents/$documentId'],
  [
    'a lecture at the floor of the second',
    { itemId: 'lec', seconds: 245.9 },
    'lectures/$lectureId',
  ],
])('useOpenPlace: %s', async (_name, place, route) => {
  await setUp();
  const open = renderHook(() => useOpenPlace(testCourse), { wrapper }).result;
  open.current(place);
  // This id is not in the cached list, so the two calls must leave a single navigation.
  open.current({ itemId: 'unknown', page: 2 });
  expect(navigations).toHaveLength(1);
  expect(navigations[0]).toMatchObject({ to: `/courses/$courseId/${route}` });
  // The 245.9 seconds of the lecture case are floored, giving `t: 245`.
  if ('seconds' in place) expect(navigations[0]).toMatchObject({ search: { t: 245 } });
  else expect(navigations[0]).toMatchObject({ params: { documentId: 'pic' }, search: { page: 1 } });
});
