/*
 * Renders the course list against a test transport and checks what the user sees: placeholders
 * while the first read is held back, the links once it is answered, and the dialog behind the
 * button. The clean-up after each test unmounts the tree and resets globals and session, so no
 * state passes to the next.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../account/session';
import { CourseList } from './course-list';
import { createCourseTransport } from './testing/course-transport';
import { renderCourseUi, wireCourse } from './testing/course-ui-harness';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

/**
 * The array order differs from the numbers on purpose: 3 and 1 must come out as Calculus (1), then
 * Organic Chemistry (3), while the hidden course at 2 leaves no gap.
 */
const courses = [
  wireCourse('late', 3, 'Organic Chemistry'),
  wireCourse('early', 1, 'Calculus'),
  wireCourse('gone', 2, 'Hidden Demo', { demo: true, hidden: true }),
];

it('holds three placeholder rows until the list arrives, then the visible courses in order', async () => {
  const transport = createCourseTransport(courses);
  // Held before rendering, because the list reads its courses as soon as it mounts and a quick
  // answer would replace the placeholders before they are counted.
  const held = transport.holdNext('GET');
  const { container } = await renderCourseUi(<CourseList activeId="late" />, transport);
  const nav = await screen.findByRole('navigation', { name: 'Courses' });
  await waitFor(() => expect(transport.sent).toHaveLength(1));
  expect(container.querySelectorAll('[aria-busy="true"] > *')).toHaveLength(3);
  expect(within(nav).queryAllByRole('link')).toEqual([]);

  held.release();
  await waitFor(() => expect(within(nav).getAllByRole('link')).toHaveLength(2));
  const links = within(nav).getAllByRole('link');
  expect(links.map((link) => link.textContent)).toEqual(['Calculus', 'Organic Chemistry']);
  expect(links.map((link) => link.getAttribute('href'))).toEqual([
    '/courses/early/library',
    '/courses/late/library',
  ]);
  expect(links.map((link) => link.getAttribute('aria-current'))).toEqual([null, 'page']);
  expect(container.querySelector('[aria-busy="true"]')).toBeNull();
});

it('opens the new-course dialog from its button and hands the focus back on close', async () => {
  await renderCourseUi(<CourseList />, courses);
  const button = await screen.findByRole('button', { name: 'New course' });
  await userEvent.click(button);
  const dialog = await screen.findByRole('dialog', { name: 'New course' });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(document.activeElement).toBe(button);
});
