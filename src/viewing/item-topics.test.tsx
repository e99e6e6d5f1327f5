/*
 * Checks which topic chips an item gets, in what order and with what wording, and that they stay
 * away when there is nothing to show. Both tests load the same map from a shared service. As the
 * component looks the same while loading, after an error and without topics, the second test
 * follows the query's state to tell these apart.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createItemService, testCourse } from '../library/testing/item-service';
import { ItemTopics } from './item-topics';
import { renderView } from './testing/view-harness';

const service = createItemService();

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const place = (item_id: string, first: number) => ({ item_id, first, until: first + 10 });
/**
 * Waves comes later in the map but earlier in the lecture (20 against 300), so map order would
 * fail the test. The hidden topic at 0 would come first if it were let through, and Prisms belongs
 * to another item.
 */
const units = [
  {
    id: 'u1',
    name: 'Light',
    topics: [
      { id: 'lenses', name: 'Lenses', level: 'nearly', hidden: false, places: [place('L', 300)] },
      { id: 'hidden', name: 'Hidden', level: 'solid', hidden: true, places: [place('L', 0)] },
      { id: 'other', name: 'Prisms', level: 'solid', hidden: false, places: [place('D', 0)] },
    ],
  },
  {
    id: 'u2',
    name: 'Waves',
    topics: [{ id: 'waves', name: 'Waves', hidden: false, places: [place('L', 20)] }],
  },
];

it('links the item’s visible topics in the order it teaches them, levels said in words', async () => {
  await service.reset({ topics: [{ course_id: testCourse, units }] });
  await renderView(<ItemTopics courseId={testCourse} itemId="L" />);
  const list = await screen.findByRole('list', { name: 'Topics' });
  const links = screen.getAllByRole('link');
  // Waves has no level, so neither the comma nor a level word follows its name.
  expect(links.map((link) => link.textContent)).toEqual(['Waves', 'Lenses, Nearly']);
  expect(links[1]!.getAttribute('href')).toBe(`/courses/${testCourse}/study/topics/lenses`);
  // Only a topic with a level has a dial, and the dial says nothing itself.
  expect(list.querySelectorAll('svg[data-level]')).toHaveLength(1);
  expect(list.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
});

it('shows nothing while the map is on its way, when it fails, or for an item it does not teach', async () => {
  await service.reset({ topics: [{ course_id: testCourse, units }] });
  await service.control('faults', { path: `/api/courses/${testCourse}/topics`, status: 404 });
  const { container, client, show } = await renderView(
    <ItemTopics courseId={testCourse} itemId="L" />,
  );
  // Checked straight after the render, before the request has settled.
  expect(container.innerHTML).toBe('');
  await waitFor(() => expect(client.getQueryState(['topics', testCourse])?.status).toBe('error'));
  expect(container.innerHTML).toBe('');
  // The new key forces a fresh mount, which makes the failed query load again, this time for an
  // item that no topic has a place in.
  show(<ItemTopics key="again" courseId={testCourse} itemId="nothing" />);
  // Waiting for success makes the last check mean "no topics for this item" and not "still
  // loading".
  await waitFor(() => expect(client.getQueryState(['topics', testCourse])?.status).toBe('success'));
  expect(container.innerHTML).toBe('');
});
