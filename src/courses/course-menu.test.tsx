/*
 * Drives the options menu of one course as a user would, through a wrapper that reads the same
 * cached list the menu's writes change. The tests look at the requests the transport recorded, the
 * names left in the cache and the calls of one shared `onDeleted` mock. Where the time between
 * click and answer matters, the transport's answer is held or made to fail.
 */
import { useQuery } from '@tanstack/react-query';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../account/session';
import type { Course } from './course';
import { CourseMenu } from './course-menu';
import { coursesQuery } from './courses-query';
import { renderCourseUi, wireCourse } from './testing/course-ui-harness';

const onDeleted = vi.fn();

/**
 * The menu of one course as the cache holds it, and the list's names beside it. With `keep` the
 * menu stays with the course last seen once the course leaves the list, as a screen that is on
 * its way out would; without it, the menu goes with the course.
 */
function MenuOf({ id, keep = false }: { id: string; keep?: boolean }) {
  const { data } = useQuery(coursesQuery);
  const found = data?.find((one) => one.id === id);
  const [lastSeen, setLastSeen] = useState<Course | undefined>(found);
  // Setting state during render makes React render again straight away, and the comparison with
  // `lastSeen` is what ends that loop. When the course leaves the list `found` is undefined, so
  // `lastSeen` keeps the last version for `keep` to show.
  if (found && found !== lastSeen) setLastSeen(found);
  const course = keep ? lastSeen : found;
  return (
    <>
      <p data-testid="names">{data?.map((one) => one.name).join(', ')}</p>
      {course && <CourseMenu course={course} onDeleted={onDeleted} />}
    </>
  );
}

/**
 * The edit test never touches `colour`, so finding 120 in its request shows that untouched fields
 * are carried along.
 */
const biology = wireCourse('bio', 1, 'Biology', {
  term: 'Fall',
  instructor: 'Dr. Reyes',
  colour: 120,
});
const demo = wireCourse('demo', 2, 'Sample course', { demo: true });

// One mock serves the whole file, so its call count has to start from zero for each test.
beforeEach(() => onDeleted.mockReset());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

/**
 * Needs exactly one options button on the page, as `findByRole` rejects when several match.
 */
async function openMenu() {
  await userEvent.click(await screen.findByRole('button', { name: 'Course options' }));
  return screen.findByRole('menu');
}

const itemNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent);

it('offers "Hide course" only for a demo course, which it hides and then leaves', async () => {
  await renderCourseUi(<MenuOf id="bio" />, [biology, demo]);
  expect(itemNames(await openMenu())).toEqual(['Edit course', 'Delete course']);
  // Unmounts the first menu before the second is rendered; with both on the page, `openMenu` would
  // find two buttons and fail.
  cleanup();

  const { transport } = await renderCourseUi(<MenuOf id="demo" />, [biology, demo]);
  expect(itemNames(await openMenu())).toEqual(['Edit course', 'Hide course', 'Delete course']);
  await userEvent.click(screen.getByRole('menuitem', { name: 'Hide course' }));
  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  // The request carries `demo` beside the changed `hidden`, so the course's existing field goes
  // out with the new one.
  expect(transport.sent.at(-1)).toEqual({
    method: 'PATCH',
    path: '/api/courses/demo',
    body: { fields: { demo: true, hidden: true } },
  });
});

it('edits name, term and instructor, trimmed, keeping the other fields', async () => {
  const { transport } = await renderCourseUi(<MenuOf id="bio" />, [biology]);
  await openMenu();
  await userEvent.click(screen.getByRole('menuitem', { name: 'Edit course' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit course' });
  // Looks the box up anew on every call, so a re-render cannot leave the test holding an old
  // element.
  const box = (name: string) => within(dialog).getByRole<HTMLInputElement>('textbox', { name });
  expect(['Name', 'Term', 'Instructor'].map((name) => box(name).value)).toEqual([
    'Biology',
    'Fall',
    'Dr. Reyes',
  ]);

  // An empty name is no name: nothing goes out and the dialog stays.
  await userEvent.clear(box('Name'));
  await userEvent.type(box('Name'), '   ');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  expect(transport.sent.filter((request) => request.method === 'PATCH')).toEqual([]);

  // Typed after the three spaces still in the box, so the value has blanks at both ends to trim.
  await userEvent.type(box('Name'), 'Marine Biology ');
  await userEvent.clear(box('Term'));
  await userEvent.type(box('Term'), ' Spring ');
  // A cleared box goes out as an empty string, not as a field left out of the request.
  await userEvent.clear(box('Instructor'));
  await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(transport.sent.at(-1)).toEqual({
    method: 'PATCH',
    path: '/api/courses/bio',
    body: {
      name: 'Marine Biology',
      fields: { term: 'Spring', instructor: '', colour: 120 },
    },
  });
  // The wrapper prints names from the cache, so this shows that the edit reached the list and not
  // only the service.
  expect(screen.getByTestId('names').textContent).toBe('Marine Biology');
  expect(onDeleted).not.toHaveBeenCalled();
});

it('deletes the course once the user confirms', async () => {
  // With `keep` the menu and its dialog stay mounted after the course leaves the cache, which lets
  // the test watch the dialog while the delete is under way.
  const { transport } = await renderCourseUi(<MenuOf id="bio" keep />, [biology, demo]);
  await openMenu();
  await userEvent.click(screen.getByRole('menuitem', { name: 'Delete course' }));
  let dialog = await screen.findByRole('dialog', { name: 'Delete Biology?' });
  expect(dialog.textContent).toContain('Its lectures and notes are deleted with it.');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('dialog')).toBeNull();

  await openMenu();
  await userEvent.click(screen.getByRole('menuitem', { name: 'Delete course' }));
  dialog = await screen.findByRole('dialog', { name: 'Delete Biology?' });
  // Held before the click, so the state between the list's early change and the answer lasts until
  // `release`.
  const held = transport.holdNext('DELETE');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  // Gone from the list at once, before the service has answered.
  await waitFor(() => expect(screen.getByTestId('names').textContent).toBe('Sample course'));
  // The button stays disabled while the delete is pending; the single DELETE counted below is the
  // other half of this check.
  expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveProperty('disabled', true);
  held.release();

  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  expect(screen.queryByRole('dialog')).toBeNull();
  // Filtered by method because reads of the list are recorded in `sent` too.
  expect(transport.sent.filter((request) => request.method === 'DELETE')).toEqual([
    { method: 'DELETE', path: '/api/courses/bio', body: undefined },
  ]);
  expect(transport.courses.map((course) => course.id)).toEqual(['demo']);
});

it('reports the deletion even when the menu went with the course', async () => {
  const { transport } = await renderCourseUi(<MenuOf id="bio" />, [biology]);
  await openMenu();
  await userEvent.click(screen.getByRole('menuitem', { name: 'Delete course' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete Biology?' });
  const held = transport.holdNext('DELETE');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  // The wrapper drops the menu as soon as the cache loses the course, so the answer released next
  // arrives after `CourseMenu` has unmounted. Only a promise that settles regardless of the
  // component can still lead to `onDeleted`.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Course options' })).toBeNull());
  held.release();
  await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
});

it('keeps the question open when the delete fails', async () => {
  const { transport } = await renderCourseUi(<MenuOf id="bio" keep />, [biology]);
  await openMenu();
  await userEvent.click(screen.getByRole('menuitem', { name: 'Delete course' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete Biology?' });
  // Set before the click, as it applies to the next DELETE sent.
  transport.failNext('DELETE', 422, 'invalid_request');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));

  expect(await screen.findByText('Something in this request is not valid.')).toBeTruthy();
  // The message may appear before the mutation's state has reached the button, so the button is
  // waited for separately.
  await waitFor(() =>
    expect(within(dialog).getByRole('button', { name: 'Delete' })).toHaveProperty(
      'disabled',
      false,
    ),
  );
  // Compares the element itself: the same dialog stayed open, rather than closing and opening
  // again.
  expect(screen.getByRole('dialog', { name: 'Delete Biology?' })).toBe(dialog);
  expect(onDeleted).not.toHaveBeenCalled();
});
