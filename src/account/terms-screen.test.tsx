import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { accountKeys, type AccountState } from './account-query';
import { usePageView } from './analytics';
import { renderScreen, localService } from './screen-harness';
import { resetSessionForTests, startAuth } from './session';
import { TermsScreen } from './terms-screen';
import { createFakeDriver, fakeUser } from './testing/fake-driver';

vi.mock('./analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./analytics')>()),
  trackEvent: vi.fn(),
  usePageView: vi.fn(),
}));
const shell = vi.hoisted(() => ({ inside: false }));
vi.mock('../shell/shell', () => ({ inPhoneShell: () => shell.inside }));

const service = localService();
const inForce = { terms_version: '2026-01-15', privacy_version: '2026-01-15' };
const onSignOut = vi.fn();

beforeEach(async () => {
  shell.inside = false;
  vi.mocked(usePageView).mockClear();
  resetSessionForTests();
  await startAuth(createFakeDriver({ user: fakeUser({ uid: 'newcomer' }) }), () => {});
  await service.start();
  await service.control('terms', inForce);
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
  vi.unstubAllGlobals();
});

it('creates the account on consent and holds it as ready', async () => {
  const { queryClient } = renderScreen(
    <TermsScreen terms={inForce} create onSignOut={onSignOut} />,
  );
  expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('One last step');
  expect(usePageView).toHaveBeenCalledWith('/sign-up/terms', 'One last step');
  expect(screen.getByText(/^What you add and ask is sent to Google’s AI models/).textContent).toBe(
    'What you add and ask is sent to Google’s AI models, which read it to make your notes and answers.',
  );

  await userEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
  await vi.waitFor(() =>
    expect(queryClient.getQueryData<AccountState>(accountKeys.all)?.status).toBe('ready'),
  );
  const sent = await service.requests();
  expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /api/me']);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('shows why consent to versions no longer in force failed', async () => {
  await service.control('seed', { uid: 'newcomer', account: { name: 'Ada' } });
  renderScreen(
    <TermsScreen
      terms={{ terms_version: '2025-06-01', privacy_version: '2025-06-01' }}
      create={false}
      onSignOut={onSignOut}
    />,
  );
  expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Updated terms');
  expect(usePageView).toHaveBeenCalledWith(undefined, 'Updated terms');

  await userEvent.click(screen.getByRole('button', { name: 'Agree and continue' }));
  expect((await screen.findByRole('alert')).textContent).toBe(
    'The terms have changed. Agree to the new version.',
  );
  // The write is quiet: the line above is the only report.
  expect(screen.getAllByText('The terms have changed. Agree to the new version.')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Agree and continue' })).toHaveProperty(
    'disabled',
    false,
  );
});

it.each([
  ['a browser', false, '_blank'],
  ['the phone shell', true, null],
])('links to the versions, opening them in %s', async (_, inside, target) => {
  shell.inside = inside;
  renderScreen(<TermsScreen terms={inForce} create onSignOut={onSignOut} />);
  const terms = await screen.findByRole('link', { name: 'Terms' });
  const privacy = screen.getByRole('link', { name: 'Privacy Policy' });
  expect(terms.getAttribute('href')).toBe('/terms?version=2026-01-15');
  expect(privacy.getAttribute('href')).toBe('/privacy?version=2026-01-15');
  expect([terms.getAttribute('target'), privacy.getAttribute('target')]).toEqual([target, target]);
  expect(terms.parentElement?.textContent).toBe('Terms 2026-01-15 and Privacy Policy 2026-01-15');

  await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
  expect(onSignOut).toHaveBeenCalled();
});
