/*
 * Checks the screen behind a reminder e-mail's stop link against a local service, with nobody
 * signed in. Each test starts from a fresh session and one seeded account whose only reminder key
 * is 'stop-key', so any other key is refused.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderScreen, localService } from './screen-harness';
import { resetSessionForTests, startAuth } from './session';
import { StopReminderScreen } from './stop-reminder-screen';
import { createFakeDriver } from './testing/fake-driver';

const service = localService();

beforeEach(async () => {
  resetSessionForTests();
  // Nobody is signed in: the link in the e-mail works on its own.
  await startAuth(createFakeDriver(), () => {});
  await service.start();
  await service.control('seed', {
    uid: 'user-1',
    account: { reminders: [{ kind: 'review', hour: 8, zone: 'Europe/Berlin' }] },
    reminderKeys: ['stop-key'],
  });
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
  vi.unstubAllGlobals();
});

const heading = async () => (await screen.findByRole('heading', { level: 1 })).textContent;

// Undefined stands for a link without the key, '' for one whose key is empty; both must end on the
// same heading.
it.each([undefined, ''])(
  'with the key %j the link is not valid and nothing is sent',
  async (key) => {
    renderScreen(<StopReminderScreen reminderKey={key} />);
    expect(await heading()).toBe('Link not valid');
    expect(screen.getByRole('link', { name: 'Continue' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Holds only because the control calls of the set-up are not listed among the requests.
    expect(await service.requests()).toEqual([]);
  },
);

it('stops the reminder with its key, without a token', async () => {
  renderScreen(<StopReminderScreen reminderKey="stop-key" />);
  expect(await heading()).toBe('Stop this e-mail?');
  await userEvent.click(screen.getByRole('button', { name: 'Stop' }));

  // The question's heading is already on screen, so a single findByRole would return it at once;
  // waitFor reads it again until the answer has changed it.
  await vi.waitFor(async () => expect(await heading()).toBe('E-mail stopped'));
  expect(screen.getByRole('link', { name: 'Continue' })).toBeTruthy();
  const [sent] = await service.requests();
  expect(sent).toMatchObject({
    method: 'POST',
    path: '/api/reminders/stop',
    query: 'key=stop-key',
  });
});

it('says it did not stop, beside the shared report of why', async () => {
  renderScreen(<StopReminderScreen reminderKey="unknown-key" />);
  await userEvent.click(await screen.findByRole('button', { name: 'Stop' }));

  expect((await screen.findByRole('alert')).textContent).toBe('Not stopped. Try again.');
  // This text comes from the shared report, not from the alert checked above; both must show.
  expect(await screen.findByText('This no longer exists.')).toBeTruthy();
  expect(await heading()).toBe('Stop this e-mail?');
  // The button has to be usable again after a failure, since the message invites another try.
  expect(screen.getByRole('button', { name: 'Stop' })).toHaveProperty('disabled', false);
});
