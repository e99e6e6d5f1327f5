/*
 * Drives the "New course" dialog as a user would and checks the outcome on the page, in the router
 * and in the transport's log of requests. `show` renders the trigger, `openForm` clicks it and
 * waits for the dialog, and `puts` narrows the log to the writes that create courses. `field`
 * throws while no such text box is drawn, so the form has to be opened first.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { resetSessionForTests } from '../account/session';
import { Button } from '../ui/button';
import { NewCourseDialog } from './new-course-dialog';
import type { SentRequest } from './testing/course-transport';
import { renderCourseUi } from './testing/course-ui-harness';

// The tree is unmounted first, so no mounted component is left to react when the stubbed `fetch`
// and the session are taken away.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  resetSessionForTests();
});

const show = () => renderCourseUi(<NewCourseDialog trigger={<Button>Make one</Button>} />);

async function openForm() {
  await userEvent.click(screen.getByRole('button', { name: 'Make one' }));
  return screen.findByRole('dialog', { name: 'New course' });
}

/**
 * Looked up afresh on each call, because a second opening mounts another input and a kept element
 * would be stale.
 */
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Course name' });
const puts = (sent: SentRequest[]) => sent.filter((request) => request.method === 'PUT');

it('creates the course under the trimmed name, closes, and goes to its library', async () => {
  const { transport, router } = await show();
  await openForm();
  expect(document.activeElement).toBe(field());
  expect(field().placeholder).toBe('Course name');

  await userEvent.type(field(), '  Cell Biology  ');
  await userEvent.click(screen.getByRole('button', { name: 'Create' }));

  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const [put] = puts(transport.sent);
  // The client makes the id and puts it last in the path, so it is read from there and then
  // compared with the address the router lands on.
  const id = put!.path.split('/').pop()!;
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(put!.body).toEqual({ name: 'Cell Biology' });
  await waitFor(() => expect(router.state.location.pathname).toBe(`/courses/${id}/library`));
  expect(await screen.findByText(`Library of ${id}`)).toBeTruthy();
});

it.each([
  ['only spaces', '    '],
  ['only zero-width characters', '\u200b\u200d\u2060'],
])('sends nothing for a name of %s', async (_, name) => {
  const { transport } = await show();
  await openForm();
  // Both texts are non-empty and so satisfy `required`; it is the trimming in the submit handler
  // that has to stop them.
  await userEvent.type(field(), name);
  await userEvent.click(screen.getByRole('button', { name: 'Create' }));
  await userEvent.type(field(), '{Enter}');

  expect(puts(transport.sent)).toEqual([]);
  expect(screen.getByRole('dialog', { name: 'New course' })).toBeTruthy();
});

it('keeps the text and the id after a failure, and a new opening takes a new id', async () => {
  const { transport } = await show();
  await openForm();
  // The refusal is used up by one PUT, so the second "Create" below reaches the courses in memory.
  transport.failNext('PUT', 422, 'invalid_request');
  await userEvent.type(field(), 'Statistics');
  await userEvent.click(screen.getByRole('button', { name: 'Create' }));

  // The cache's failure report speaks; the dialog waits with what was typed.
  expect(await screen.findByText('Something in this request is not valid.')).toBeTruthy();
  expect(puts(transport.sent)).toHaveLength(1);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Create' })).toHaveProperty('disabled', false),
  );
  expect(field().value).toBe('Statistics');

  await userEvent.click(screen.getByRole('button', { name: 'Create' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const [failed, sentAgain] = puts(transport.sent);
  // An equal path means an equal id. The transport answers a PUT for an id it already has with the
  // existing course, so a repeat cannot make a second one.
  expect(sentAgain!.path).toBe(failed!.path);

  await openForm();
  await userEvent.type(field(), 'Statistics II');
  await userEvent.click(screen.getByRole('button', { name: 'Create' }));
  await waitFor(() => expect(puts(transport.sent)).toHaveLength(3));
  expect(puts(transport.sent)[2]!.path).not.toBe(failed!.path);
});

it('ignores another submit while the first is on its way', async () => {
  const { transport } = await show();
  await openForm();
  // Holding the answer keeps the first write pending, so that the later submits and the click all
  // fall within it.
  const held = transport.holdNext('PUT');
  await userEvent.type(field(), 'Ethics');
  // Two Enters in a row, before the button has had a chance to show that it is busy.
  fireEvent.submit(field().form!);
  // No render has to come between the two submits, so this one is stopped by the form's `running`
  // ref and not by the disabled button.
  fireEvent.submit(field().form!);
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Create' })).toHaveProperty('disabled', true),
  );
  await userEvent.click(screen.getByRole('button', { name: 'Create' }));

  held.release();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(puts(transport.sent)).toHaveLength(1);
  expect(transport.courses.map((course) => course.name)).toEqual(['Ethics']);
});
