/*
 * Checks when the hook reports new topics, by mounting it in a bare component and reading what
 * reached a fake service. Each test renders, unmounts, lets the hook's delayed turn pass and
 * compares the batch requests sent.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../account/identity-driver';
import { useAuth } from '../account/session';
import { createQueryClient } from '../app/query-client';
import { createItemService, testCourse, testUid } from '../library/testing/item-service';
import { useSeenTopics } from './use-seen-topics';

const service = createItemService();
const batchPath = `/api/courses/${testCourse}/topics/batch`;
let client: QueryClient;

const user = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.test`,
  displayName: null,
  emailVerified: true,
  usesPassword: true,
  via: 'Email and password',
});

function List({ ids }: { ids: string[] }) {
  useSeenTopics(testCourse, ids);
  return null;
}
/**
 * StrictMode runs effects, their cleanup and the effects again on mount, which is the remount that
 * must send nothing.
 */
const view = (ids: string[]) => (
  <StrictMode>
    <QueryClientProvider client={client}>
      <List ids={ids} />
    </QueryClientProvider>
  </StrictMode>
);

const units = [
  {
    id: 'u',
    name: 'U',
    topics: [
      { id: 'a', new: true },
      { id: 'b', new: true },
    ],
  },
];
/**
 * Waits 20 ms of real time, longer than the hook's zero-delay timer, so an empty result means
 * nothing was sent rather than not yet.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const sent = () => service.sentTo('POST', batchPath).map((request) => request.body);

beforeEach(async () => {
  client = createQueryClient();
  await service.reset({ topics: [{ course_id: testCourse, units }] });
  useAuth.setState({ status: 'signed-in', user: user(testUid) });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useSeenTopics', () => {
  it('sends the last render’s new topics once the list has left, not on a remount', async () => {
    const { rerender, unmount } = render(view(['a']));
    rerender(view(['a', 'b']));
    await settle();
    // Mounted twice by StrictMode, and drawn again: still on screen, nothing sent.
    expect(sent()).toEqual([]);
    // One request with both ids: the hook reads the latest render's list, not the one it mounted
    // with.
    unmount();
    await settle();
    expect(sent()).toEqual([{ action: 'seen', ids: ['a', 'b'] }]);
  });

  it.each([
    ['nothing new', [] as string[], () => {}],
    ['another user signed in since', ['a'], () => useAuth.setState({ user: user('other') })],
    ['the user signed out', ['a'], () => useAuth.setState({ status: 'signed-out', user: null })],
  ])('sends nothing with %s', async (_, ids, change) => {
    // The change comes after the unmount but before the timer fires, so the hook must compare the
    // user who saw the list with the one signed in at sending time.
    const { unmount } = render(view(ids));
    unmount();
    change();
    await settle();
    expect(sent()).toEqual([]);
  });
});
