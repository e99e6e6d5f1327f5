/*
 * Drives the profile page against a local service with a fake sign-in, to check how the name
 * field, the query cache and the copy kept from an earlier visit relate. Setup signs in as `ada`,
 * starts and seeds the service, then wraps `fetch` to record the PATCH bodies. The session and the
 * stored copies outlive a single render, so they are reset around the tests.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { accountKeys, type AccountState } from '../account/account-query';
import { localService, renderScreen } from '../account/screen-harness';
import { lastKnownFor, resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser } from '../account/testing/fake-driver';
import { ProfilePage } from './profile-page';
import { unsignedToken } from '../../local-service/test/unsigned-token';

const service = localService();
let patches: unknown[];

beforeEach(async () => {
  localStorage.clear();
  resetSessionForTests();
  await startAuth(createFakeDriver({ user: fakeUser({ uid: 'ada' }) }), () => {});
  await service.start();
  await service.control('seed', { uid: 'ada', account: { name: 'Ada Lovelace' } });
  patches = [];
  // Taken before the stub goes in; looked up inside the wrapper, `fetch` would be the wrapper
  // itself.
  const toService = globalThis.fetch;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // A request body can be read once, so a clone is read here and the original goes on to the
    // service.
    if (request.method === 'PATCH') patches.push(await request.clone().json());
    return toService(request);
  });
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
  vi.unstubAllGlobals();
});

const nameOf = (state: AccountState | undefined) =>
  state?.status === 'ready' ? state.account.name : undefined;

it('saves the trimmed name once, into the cache only, and reads "Saved"', async () => {
  const { queryClient } = renderScreen(<ProfilePage />);
  const field = await screen.findByLabelText('Name');
  // The field appears when the account is ready; typing starts from the seeded name.
  await vi.waitFor(() => expect(field).toHaveProperty('value', 'Ada Lovelace'));

  await userEvent.clear(field);
  // The second Enter may come before the button is drawn as disabled. The form's `running` ref has
  // to stop it, so one PATCH is expected, without the outer spaces.
  await userEvent.type(field, '  Mara Quint  {Enter}{Enter}');

  // "Saved" needs a successful rename and a trimmed text equal to the account's name, so it also
  // shows that the cache took the new name.
  expect(await screen.findByRole('button', { name: 'Saved' })).toHaveProperty('disabled', true);
  expect(patches).toEqual([{ name: 'Mara Quint' }]);
  expect(nameOf(queryClient.getQueryData(accountKeys.all))).toBe('Mara Quint');
  // A single GET shows that the rename did not cause the account to be read again.
  const sent = await service.requests();
  expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
    'GET /api/me',
    'PATCH /api/me',
  ]);
  // The kept copy is the last read's; the next read brings the new name.
  expect(lastKnownFor('ada').get<{ name: string }>('account')?.name).toBe('Ada Lovelace');
});

it('shows the name the read brings over the copy kept from an earlier visit', async () => {
  const read = await fetch('http://api.test/api/me', {
    headers: { Authorization: `Bearer ${unsignedToken({ sub: 'ada' })}` },
  });
  // Built from a real answer, so the kept copy differs from the service's account in the name
  // alone.
  lastKnownFor('ada').keep('account', { ...(await read.json()), name: 'Ada B.' });
  renderScreen(<ProfilePage />);

  const field = await screen.findByLabelText('Name');
  // Nothing has been typed, so the field follows the account and moves on from "Ada B." if that
  // was drawn first.
  await vi.waitFor(() => expect(field).toHaveProperty('value', 'Ada Lovelace'));
  expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
});

it('keeps what is typed when the account changes meanwhile, and takes 200 characters', async () => {
  const { queryClient } = renderScreen(<ProfilePage />);
  const field = await screen.findByLabelText('Name');
  await vi.waitFor(() => expect(field).toHaveProperty('value', 'Ada Lovelace'));

  await userEvent.type(field, ' B.');
  const state = queryClient.getQueryData<AccountState>(accountKeys.all)!;
  if (state.status === 'ready') {
    // Changes the account behind the form's back; a field still following it would now show "X".
    queryClient.setQueryData(accountKeys.all, {
      ...state,
      account: { ...state.account, name: 'X' },
    });
  }
  await vi.waitFor(() => expect(screen.getByText('Sign out')).toBeTruthy());
  expect(field).toHaveProperty('value', 'Ada Lovelace B.');

  await userEvent.clear(field);
  // One character over the limit: the input's `maxLength` drops the 201st.
  await userEvent.type(field, 'n'.repeat(201));
  expect((field as HTMLInputElement).value).toHaveLength(200);
});
