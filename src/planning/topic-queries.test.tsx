import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../app/query-client';
import { createItemService, testCourse } from '../library/testing/item-service';
import { showToast } from '../ui/toast';
import {
  topicQuery,
  topicsQuery,
  useTopics,
  useTopicsBatch,
  useUpdateTopic,
} from './topic-queries';

vi.mock('../ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/toast')>()),
  showToast: vi.fn(),
}));

const service = createItemService();
const mapPath = `/api/courses/${testCourse}/topics`;
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(showToast).mockClear();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const reads = () => service.sentTo('GET', mapPath).length;
async function readsIn(ms: number) {
  const before = reads();
  await advance(ms);
  return reads() - before;
}

const map = {
  course_id: testCourse,
  units: [
    { id: 'u', name: 'Light', topics: [{ id: 't', name: 'Refraction' }, { id: 's' }] },
    { id: 'w', name: 'Waves', topics: [] },
  ],
};

describe('useTopics', () => {
  it('polls every 2 s while the service places topics, then every 20 s', async () => {
    vi.useFakeTimers();
    // Each read of a placing map moves it one step.
    await service.reset({
      topics: [{ course_id: testCourse, units: [], placing: { done: 0, total: 3 } }],
    });
    const { result } = renderHook(() => useTopics(testCourse), { wrapper });
    // Answers take a few milliseconds to come through the service in process.
    await advance(10);
    expect(result.current.data?.placing).toEqual({ done: 1, total: 3 });
    expect(await readsIn(1_900)).toBe(0);
    expect(await readsIn(200)).toBe(1);
    expect(await readsIn(2_000)).toBe(1);
    expect(result.current.data?.placing).toBeNull();
    expect(await readsIn(19_800)).toBe(0);
    expect(await readsIn(400)).toBe(1);
  });

  it('lets a tick join a read still under way', async () => {
    vi.useFakeTimers();
    await service.reset({ topics: [{ course_id: testCourse, units: [] }] });
    renderHook(() => useTopics(testCourse), { wrapper });
    await advance(0);
    const release = service.holdAnswer('GET', mapPath);
    expect(await readsIn(20_000)).toBe(1);
    expect(await readsIn(20_000)).toBe(0);
    release();
    expect(await readsIn(20_000)).toBe(1);
  });
});

describe('topic writes', () => {
  it('sends only the change; a failure is told once and the map and details are read again', async () => {
    await service.reset({ topics: [map] });
    const { result } = renderHook(
      () => ({
        topics: useQuery(topicsQuery(testCourse)),
        detail: useQuery(topicQuery('t')),
        update: useUpdateTopic(testCourse),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.detail.data?.unit).toBe('Light'));
    const before = { map: reads(), detail: service.sentTo('GET', '/api/topics/t').length };

    await act(() => result.current.update.mutateAsync({ id: 't', change: { name: 'Bending' } }));
    expect(service.sentTo('PATCH', '/api/topics/t').map((sent) => sent.body)).toEqual([
      { name: 'Bending' },
    ]);
    await waitFor(() => expect(result.current.detail.data?.topic.name).toBe('Bending'));

    await service.control('faults', { path: '/api/topics/t', method: 'PATCH', status: 422 });
    await act(() =>
      result.current.update.mutateAsync({ id: 't', change: { hidden: true } }).catch(() => {}),
    );
    expect(showToast).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect([reads(), service.sentTo('GET', '/api/topics/t').length]).toEqual([
        before.map + 2,
        before.detail + 2,
      ]),
    );
  });

  it('sends `into` for a move alone', async () => {
    await service.reset({ topics: [map] });
    const { result } = renderHook(() => useTopicsBatch(testCourse), { wrapper });
    await act(() => result.current.mutateAsync({ action: 'move', ids: ['t', 's'], into: 'w' }));
    await act(() => result.current.mutateAsync({ action: 'hide', ids: ['t'], into: 'w' }));
    expect(
      service.sentTo('POST', `/api/courses/${testCourse}/topics/batch`).map((sent) => sent.body),
    ).toEqual([
      { action: 'move', ids: ['t', 's'], into: 'w' },
      { action: 'hide', ids: ['t'] },
    ]);
  });
});
