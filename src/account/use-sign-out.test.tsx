/*
 * Drives `useSignOut` through a small button and a fake identity driver, checking when leaving
 * signs out at once, when it asks first and when it does nothing. The mocked presence modules read
 * the shared `work` object, and the mocked question module reads `questionCode`; both are put back
 * before each test, along with the session, which lives at module level. The tests depend on their
 * order, since a question module that has loaded once can no longer be made to fail.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ToastHost } from '../ui/toast';
import { resetSessionForTests, startAuth, useAuth } from './session';
import { createFakeDriver, fakeUser, type FakeDriver } from './testing/fake-driver';
import { useSignOut } from './use-sign-out';

// The engines are not built into this test; what they say about unfinished work is set here.
const work = vi.hoisted(() => ({ recording: false, uploads: false, unsent: 0 }));
// `work` comes from `vi.hoisted` because `vi.mock` factories are lifted above the imports. The
// functions read it when called, so a test can change it any time before the click.
vi.mock('../uploads/upload-presence', () => ({ uploadsActive: () => work.uploads }));
vi.mock('../recording/recording-presence', () => ({
  isRecordingBusy: () => work.recording,
  // The hook looks only at the length: `unsent: 2` gives `[{ id: 0 }, { id: 1 }]`, which counts as
  // work to lose.
  unsentRecordings: async () => Array.from({ length: work.unsent }, (_, id) => ({ id })),
}));
// The question's code comes on demand; offline it cannot.
const questionCode = vi.hoisted(() => ({ offline: false }));
vi.mock('./sign-out-question', async (importOriginal) => {
  if (questionCode.offline) throw new Error('offline');
  return importOriginal();
});

function SignOutButton() {
  const { ask, dialog } = useSignOut();
  return (
    <>
      <button onClick={ask}>Leave</button>
      {dialog}
      <ToastHost />
    </>
  );
}

let driver: FakeDriver;
beforeEach(async () => {
  // Changes the object in place, since the mocks hold on to this same one.
  Object.assign(work, { recording: false, uploads: false, unsent: 0 });
  questionCode.offline = false;
  resetSessionForTests();
  driver = createFakeDriver({ user: fakeUser() });
  await startAuth(driver, () => {});
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
});

it('signs out at once when nothing would be lost', async () => {
  render(<SignOutButton />);
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  await waitFor(() => expect(useAuth.getState().status).toBe('signed-out'));
  expect(screen.queryByRole('dialog')).toBeNull();
});

// Before the tests that bring the question: once here, its code stays for the page.
it('stays signed in and says so when the question cannot come', async () => {
  // Unsent work is needed here: with none, the hook would sign out without ever loading the
  // question.
  Object.assign(work, { unsent: 1 });
  questionCode.offline = true;
  render(<SignOutButton />);
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(driver.callsOf('signOut')).toHaveLength(0);
});

it.each([
  ['a recording runs', { recording: true }],
  ['an upload is queued', { uploads: true }],
  ['recordings wait on the device', { unsent: 2 }],
])('asks first when %s, and only "Sign out" signs out', async (_, state) => {
  // Each row sets a single cause, so each is shown to be enough by itself.
  Object.assign(work, state);
  render(<SignOutButton />);
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
  expect(dialog.textContent).toContain(
    'A recording or an upload that has not finished will be removed from this device.',
  );

  await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(driver.callsOf('signOut')).toHaveLength(0);

  // Asking again after Cancel shows that a refusal leaves the hook ready to open the question once
  // more.
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(useAuth.getState().status).toBe('signed-out'));
});

it('does nothing while nobody is signed in', async () => {
  // With no uid, `ask` returns before it queries the device or loads the question.
  driver.setUser(null);
  render(<SignOutButton />);
  await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
  expect(driver.callsOf('signOut')).toHaveLength(0);
});
