/*
 * Draws the billing screen against the local service after a checkout made there, and checks how
 * the return from payment is handled. The setup signs in, seeds the account and pays for Plus, and
 * each test then renders `Returning` with the id of that session. Results are judged by the
 * purchases passed to the mocked `trackPurchase` and by the billing reads the service received.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { trackPurchase } from '../account/purchase-analytics';
import { localService, renderScreen } from '../account/screen-harness';
import { resetSessionForTests, startAuth } from '../account/session';
import { createFakeDriver, fakeUser } from '../account/testing/fake-driver';
import { sessionStore } from '../account/user-stores';
import { billingKeys } from './billing-queries';
import { BillingScreen } from './billing-screen';
import { beginCheckout } from './checkout';
import { unsignedToken } from '../../local-service/test/unsigned-token';

vi.mock('../account/purchase-analytics', () => ({ trackPurchase: vi.fn() }));

const service = localService();
const plus = { id: 'plus', name: 'Plus', dollars: 12 };

/** The screen as the page draws it: reading the session clears it from the address. */
function Returning({ session }: { session: string }) {
  const [left, setLeft] = useState<string | undefined>(session);
  return <BillingScreen session={left} onSessionRead={() => setLeft(undefined)} />;
}

const billingReads = async () =>
  (await service.requests())
    .filter((request) => request.path === '/api/billing')
    .map((request) => request.query);

/**
 * Its last 16 characters, `efghijklmnopqrst`, are the transaction id that the purchases below
 * carry.
 */
const session = 'cs_0123456789abcdefghijklmnopqrst';

/** Buys Plus at the service, as the user did on the checkout page before coming back. */
async function payForPlus() {
  // Sets the id of the checkout opened next, so that the service and the rendered return speak of
  // the same session.
  await service.control('billing/next-session', { id: session });
  const opened = await fetch('http://api.test/api/billing/checkout', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${unsignedToken({ sub: 'ada' })}`,
    },
    body: JSON.stringify({ plan: 'plus' }),
  });
  // Posting to the checkout's address pays for it; `manual` keeps `fetch` from following a
  // redirect in the answer.
  await fetch((await opened.json()).url, { method: 'POST', redirect: 'manual' });
}

beforeEach(async () => {
  // The tests share one mock, and its calls would add up from one to the next.
  vi.mocked(trackPurchase).mockClear();
  sessionStorage.clear();
  resetSessionForTests();
  await startAuth(createFakeDriver({ user: fakeUser({ uid: 'ada' }) }), () => {});
  await service.start();
  // The uid matches the signed-in user and the `sub` of the token that pays, and the account is
  // seeded before that payment.
  await service.control('seed', { uid: 'ada', account: {} });
  await payForPlus();
});
afterEach(() => {
  cleanup();
  resetSessionForTests();
  vi.unstubAllGlobals();
});

it('handles a return once and moves to the plain record without reading it again', async () => {
  beginCheckout(plus);
  const { queryClient } = renderScreen(<Returning session={session} />, {
    strict: true,
  });

  expect(await screen.findByRole('heading', { name: 'Plans' })).toBeTruthy();
  // Once the session is cleared, the screen looks under the plain key. The answer must already be
  // there, or a second read would show up in the list checked last.
  await vi.waitFor(() => expect(queryClient.getQueryData(billingKeys.all)).toBeDefined());
  expect(screen.getByText('Current').closest('li')?.textContent).toContain('Plus');

  expect(vi.mocked(trackPurchase).mock.calls).toEqual([
    ['begin_checkout', plus],
    ['purchase', plus, 'efghijklmnopqrst'],
  ]);
  // Reporting uses up the remembered checkout, so the same return finds nothing to report again.
  expect(sessionStore.get('app', 'checkout')).toBeNull();
  expect(await billingReads()).toEqual([`session=${session}`]);
});

it('keeps the session through a failed read, and "Try again" completes the return', async () => {
  beginCheckout(plus);
  await service.control('faults', { path: '/api/billing', status: 404, code: 'not_found' });
  renderScreen(<Returning session={session} />);

  // A failed read leaves no answer, so the effect stops early and the session is still there for
  // this second attempt.
  await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));

  expect(await screen.findByRole('heading', { name: 'Plans' })).toBeTruthy();
  expect(vi.mocked(trackPurchase).mock.calls).toEqual([
    ['begin_checkout', plus],
    ['purchase', plus, 'efghijklmnopqrst'],
  ]);
  expect(await billingReads()).toEqual([`session=${session}`, `session=${session}`]);
});

it('reports no purchase for a return this tab did not start', async () => {
  // No `beginCheckout` ran in this test, so there is no remembered item to report, though the
  // session is paid and the screen opens as usual.
  renderScreen(<Returning session={session} />);
  expect(await screen.findByRole('heading', { name: 'Plans' })).toBeTruthy();
  expect(trackPurchase).not.toHaveBeenCalled();
});
