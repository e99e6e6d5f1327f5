/*
 * Runs the start sheet against a test item service, from the loaded list to the test or practice
 * it hands over. The new id is fixed and toasts are collected in an array, so a test can aim a
 * fault at the creation request and count what the user was told. Each test waits for the
 * checkboxes before acting, because the items arrive after the first draw.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../courses/course';
import { createItemService, testCourse } from '../library/testing/item-service';
import { renderView } from '../viewing/testing/view-harness';
import { StartSheet } from './start-sheet';

/**
 * Vitest moves vi.mock above the imports, so what a mock factory uses has to be hoisted with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
const testId = vi.hoisted(() => '5e0c2b8a-1f4d-4a6e-9b3c-7d2e1f0a9b8c');
vi.mock('../ui/new-id', () => ({ newId: () => testId }));

const service = createItemService();
const course = { id: testCourse, name: 'Optics' } as Course;
/**
 * Only the first two count as study items, hence the two checkboxes the tests wait for; the made
 * sheet is left out of the list.
 */
const items = [
  { id: 'L', course_id: testCourse, title: 'Lenses', duration_seconds: 600 },
  { id: 'D', course_id: testCourse, kind: 'pdf', title: 'Mirrors', pages: 3 },
  { id: 'S', course_id: testCourse, kind: 'sheet', title: 'Made sheet' },
];

beforeEach(async () => {
  toasts.length = 0;
  await service.reset({ items });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const sheet = () => screen.findByRole('dialog', { name: /^(Test|Practise)$/ });
const start = () => screen.getByRole('button', { name: 'Start' });

describe('StartSheet', () => {
  it('lists the study items, all chosen, and needs an item and a kind to start', async () => {
    await renderView(<StartSheet course={course} mode="test" onClose={() => {}} />);
    const from = within(await sheet()).getByRole('list', { name: 'From' });
    await waitFor(() => expect(within(from).getAllByRole('checkbox')).toHaveLength(2));
    // Start was disabled while the list was empty, so the focus has moved here from the dialog box
    // once the items came.
    expect(document.activeElement).toBe(start());
    // Each box starts checked, so one click apiece leaves nothing chosen. An empty choice must
    // block Start, because an empty item list would mean the whole course.
    for (const box of within(from).getAllByRole('checkbox')) await userEvent.click(box);
    expect(start()).toHaveProperty('disabled', true);
    await userEvent.click(within(from).getAllByRole('checkbox')[0]!);
    expect(start()).toHaveProperty('disabled', false);
    const kinds = screen.getByRole('group', { name: 'Kinds' });
    for (const kind of within(kinds).getAllByRole('button')) await userEvent.click(kind);
    expect(start()).toHaveProperty('disabled', true);
  });

  it('reports a failed creation once and sends the same test again', async () => {
    const onTest = vi.fn();
    await renderView(<StartSheet course={course} mode="test" onClose={() => {}} onTest={onTest} />);
    await waitFor(() => expect(screen.getAllByRole('checkbox')).toHaveLength(2));
    // The first PUT is answered with this conflict and the second goes through, both to the same
    // path because the sheet keeps its id.
    await service.control('faults', {
      path: `/api/tests/${testId}`,
      status: 409,
      code: 'conflict',
    });
    await userEvent.click(start());
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(onTest).not.toHaveBeenCalled();
    // Start is disabled while the creation is pending, so a click sent earlier would do nothing.
    await waitFor(() => expect(start()).toHaveProperty('disabled', false));
    await userEvent.click(start());
    await waitFor(() => expect(onTest).toHaveBeenCalledWith(testId));
    expect(service.sentTo('PUT', `/api/tests/${testId}`)).toHaveLength(2);
    expect(toasts).toHaveLength(1);
  });

  it('hands a practice its items and kinds, without length or clock', async () => {
    const onPractise = vi.fn();
    await renderView(
      <StartSheet
        course={course}
        mode="practice"
        from={['D', 'gone']}
        onClose={() => {}}
        onPractise={onPractise}
      />,
    );
    const dialog = await sheet();
    await waitFor(() => expect(within(dialog).getAllByRole('checkbox')).toHaveLength(2));
    expect(within(dialog).queryByRole('group', { name: 'Length' })).toBeNull();
    // All kinds start pressed, so this click releases one and the other three are sent by name.
    // The unlisted 'gone' is dropped, leaving one of two items, which is sent as D.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Long answer' }));
    await userEvent.click(start());
    expect(onPractise).toHaveBeenCalledWith({
      items: ['D'],
      kinds: ['choice', 'short', 'problem'],
    });
  });
});
