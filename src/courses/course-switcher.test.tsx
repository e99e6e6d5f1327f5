/*
 * Checks the course switcher through its button and the menu it opens: the button names the active
 * course even when that course is hidden, while the menu lists visible courses and then the
 * new-course item. The menu's code is loaded on demand, so the tests wait for the menu after a
 * click.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../account/session';
import { CourseSwitcher } from './course-switcher';
import { renderCourseUi, wireCourse } from './testing/course-ui-harness';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

/**
 * The hidden course has the lowest number, so it would head the menu if it were not filtered out.
 */
const courses = [
  wireCourse('stats', 2, 'Statistics'),
  wireCourse('tour', 1, 'Sample course', { demo: true, hidden: true }),
  wireCourse('law', 3, 'Contract Law'),
];

it.each([
  { case: 'a visible course', activeId: 'law', name: 'Contract Law' },
  { case: 'a hidden course', activeId: 'tour', name: 'Sample course' },
  { case: 'no course', activeId: undefined, name: 'Courses' },
])('names $case it is in, and lists only the visible ones', async ({ activeId, name }) => {
  await renderCourseUi(<CourseSwitcher activeId={activeId} />, courses);
  // Finding the button by `name` is itself the check of its label.
  await userEvent.click(await screen.findByRole('button', { name }));
  const menu = await screen.findByRole('menu');
  const items = within(menu).getAllByRole('menuitem');
  expect(items.map((item) => item.textContent)).toEqual([
    'Statistics',
    'Contract Law',
    'New course',
  ]);
  // The slice leaves out "New course", which is a plain item and not a link.
  expect(items.slice(0, 2).map((item) => item.getAttribute('href'))).toEqual([
    '/courses/stats/library',
    '/courses/law/library',
  ]);
  expect(within(menu).getAllByRole('separator')).toHaveLength(1);
});

it('offers only "New course" without a visible course, and opens its dialog', async () => {
  // The one course passed is the hidden one, so the list has an entry but the menu has none to
  // show.
  await renderCourseUi(<CourseSwitcher />, [courses[1]!]);
  const button = await screen.findByRole('button', { name: 'Courses' });
  await userEvent.click(button);
  const menu = await screen.findByRole('menu');
  expect(within(menu).queryByRole('separator')).toBeNull();
  await userEvent.click(within(menu).getByRole('menuitem', { name: 'New course' }));

  const dialog = await screen.findByRole('dialog', { name: 'New course' });
  expect(document.activeElement).toBe(within(dialog).getByRole('textbox', { name: 'Course name' }));
  await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Focus returns to the switcher's button, since the menu item that opened the dialog is gone by
  // then.
  expect(document.activeElement).toBe(button);
});
