import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../courses/course';
import { createItemService, testCourse } from '../library/testing/item-service';
import { renderView } from '../viewing/testing/view-harness';
import { TopicView } from './topic-view';

vi.mock('../ui/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ui/toast')>()),
  showToast: vi.fn(),
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const course: Course = {
  id: testCourse,
  name: 'Biology',
  term: '',
  instructor: '',
  accent: 200,
  createdAt: '2026-12-01T00:00:00.000Z',
  itemCount: 2,
  demo: false,
  hidden: false,
  fields: {},
  newCards: null,
};
const at = (item_id: string, first: number, until: number) => ({ item_id, first, until });
const seed = {
  items: [
    { id: 'lec', course_id: testCourse, title: 'Lecture 3', duration_seconds: 1200 },
    { id: 'doc', course_id: testCourse, kind: 'pdf', title: 'Reader', pages: 8 },
  ],
  topics: [
    {
      course_id: testCourse,
      units: [
        {
          id: 'm',
          name: 'Metabolism',
          topics: [
            {
              id: 'kinetics',
              name: 'Kinetics',
              places: [at('lec', 100, 200), at('doc', 2, 4), at('lec', 300, 400)],
            },
            { id: 'enzymes', name: 'Enzymes', places: [at('doc', 5, 6)] },
          ],
        },
      ],
    },
  ],
};

async function open() {
  const service = createItemService();
  await service.reset(seed);
  await renderView(
    <TopicView
      course={course}
      topicId="kinetics"
      source={() => null}
      onAsk={vi.fn()}
      onGone={vi.fn()}
      sheet={() => null}
    />,
  );
  await screen.findByRole('heading', { level: 1, name: 'Kinetics' });
  return { service, user: userEvent.setup() };
}

describe('topic view', () => {
  it('makes cards from the first place of each item, one run for a double click', async () => {
    const { service, user } = await open();
    await user.dblClick(await screen.findByRole('button', { name: 'Make cards' }));
    await waitFor(() => expect(service.sentTo('POST', '/api/items/doc/cards')).toHaveLength(1));
    expect(service.sentTo('POST', '/api/items/lec/cards').map((one) => one.body)).toEqual([
      { first: 100, until: 200 },
    ]);
    expect(service.sentTo('POST', '/api/items/doc/cards')[0]!.body).toEqual({ first: 2, until: 4 });
    expect(screen.getByRole('status').textContent).toBe('Making cards');
  });

  it('merges with this topic first, and renames to the trimmed name', async () => {
    const { service, user } = await open();
    const batch = `/api/courses/${testCourse}/topics/batch`;
    await user.click(screen.getByRole('button', { name: 'Topic options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Merge with' }));
    await user.click(await screen.findByRole('button', { name: 'Merge' }));
    await waitFor(() => expect(service.sentTo('POST', batch)).toHaveLength(1));
    expect(service.sentTo('POST', batch)[0]!.body).toEqual({
      action: 'merge',
      ids: ['kinetics', 'enzymes'],
    });

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Topic options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Rename' }));
    const name = await screen.findByRole('textbox', { name: 'Name' });
    await user.clear(name);
    await user.type(name, '  Rates ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(service.sentTo('PATCH', '/api/topics/kinetics')).toHaveLength(1));
    expect(service.sentTo('PATCH', '/api/topics/kinetics')[0]!.body).toEqual({ name: 'Rates' });
  });
});
