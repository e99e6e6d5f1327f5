/*
 * Checks when the "Show demo courses" item appears in a menu and what choosing it writes.
 * `renderMenu` fills the query cache before `menuItems` opens the menu and reads its labels. The
 * last test follows one choice all the way: requests sent, courses stored by the transport, cached
 * list, and the menu opened again.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DropdownMenu } from 'radix-ui';
import { afterEach, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../account/session';
import { Button } from '../ui/button';
import { MenuContent, MenuItem } from '../ui/menu';
import type { Course } from './course';
import type { WireCourse } from './course-wire';
import { ShowDemoCourses } from './show-demo-courses';
import { courseKeys, coursesQuery } from './courses-query';
import { createCourseTransport, type CourseTransport } from './testing/course-transport';
import { renderCourseUi, wireCourse } from './testing/course-ui-harness';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

/**
 * Radix menu items work only inside a menu's content, so the item under test gets a whole menu
 * around it. "Profile" is there to show that the menu did open when the item is absent.
 */
function AccountLikeMenu() {
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <Button>Account</Button>
      </DropdownMenu.Trigger>
      <MenuContent>
        <MenuItem>Profile</MenuItem>
        <ShowDemoCourses />
      </MenuContent>
    </DropdownMenu.Root>
  );
}

/** Renders the menu with the course list already read, so what it shows first is final. */
async function renderMenu(source: WireCourse[] | CourseTransport) {
  const view = await renderCourseUi(<AccountLikeMenu />, source);
  // Without this wait the item could be missing merely because the list had not come, and the
  // tests for its absence would prove nothing.
  await view.queryClient.fetchQuery(coursesQuery);
  return view;
}

async function menuItems() {
  await userEvent.click(await screen.findByRole('button', { name: 'Account' }));
  await screen.findByRole('menu');
  return screen.getAllByRole('menuitem').map((item) => item.textContent);
}

// The last two rows each meet one half of the condition: `d1` is a demo but not hidden, `own` is
// hidden but not a demo.
it.each<[string, WireCourse[]]>([
  ['no course at all', []],
  ['demo courses that show', [wireCourse('d1', 1, 'Demo', { demo: true })]],
  ['a hidden course of the user’s own', [wireCourse('own', 1, 'Mine', { hidden: true })]],
])('is absent for %s', async (_, courses) => {
  await renderMenu(courses);
  expect(await menuItems()).toEqual(['Profile']);
});

it('shows every hidden demo course again, all at once', async () => {
  const transport = createCourseTransport([
    wireCourse('d1', 1, 'Demo one', { demo: true, hidden: true, term: 'Fall' }),
    wireCourse('d2', 2, 'Demo two', { demo: true, hidden: true }),
    wireCourse('own', 3, 'Mine', { hidden: true }),
  ]);
  const { queryClient } = await renderMenu(transport);
  expect(await menuItems()).toEqual(['Profile', 'Show demo courses']);

  // The first answer waits: the second write must already be out by then.
  const held = transport.holdNext('PATCH');
  await userEvent.click(screen.getByRole('menuitem', { name: 'Show demo courses' }));
  // The transport logs a request before it waits on a hold, so the held PATCH counts here as well.
  await waitFor(() =>
    expect(transport.sent.filter((request) => request.method === 'PATCH')).toHaveLength(2),
  );
  held.release();

  // Showing a course again removes its `hidden` key instead of storing false, and keeps the other
  // fields, such as the term "Fall". The user's own course stays hidden.
  await waitFor(() =>
    expect(transport.courses.map((course) => course.fields)).toEqual([
      { demo: true, term: 'Fall' },
      { demo: true },
      { hidden: true },
    ]),
  );
  // Once the answers are in the list, the menu has nothing left to bring back.
  await waitFor(() =>
    expect(
      queryClient.getQueryData<Course[]>(courseKeys.all)?.map((course) => course.hidden),
    ).toEqual([false, false, true]),
  );
  expect(await menuItems()).toEqual(['Profile']);
});
