import type { APIRequestContext, Page } from '@playwright/test';
import type { Billing, UsageRow } from '../local-service/billing-records';
import type { Account } from '../local-service/records';
import { accountTrigger, freshEmail, signInAs, verifiedUser } from './accounts';
import { SERVICE_ORIGIN, expect, test as base, type ServiceControls } from './fixtures';

/** The local service's billing controls (local-service/billing-controls.ts). */
export interface BillingControls {
  /** Stores these fields over the user's billing record, and replaces the usage rows if given. */
  seed(
    uid: string,
    billing: Partial<Omit<Billing, 'plans' | 'packs'>>,
    usage?: Partial<UsageRow>[],
  ): Promise<void>;
  /** The next checkout session gets this id. */
  nextSession(id: string): Promise<void>;
  /** Usage pages hold this many rows. */
  usagePageSize(size: number): Promise<void>;
}

async function post(api: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await api.post(`/__test/billing${path}`, { data });
  if (!response.ok())
    throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
}

export const test = base.extend<{ billing: BillingControls }>({
  billing: async ({ playwright, service: _reset }, use) => {
    // After the service fixture, whose reset would otherwise undo what a test seeds here.
    const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
    await use({
      seed: (uid, billing, usage) => post(api, '', { uid, billing, usage }),
      nextSession: (id) => post(api, '/next-session', { id }),
      usagePageSize: (size) => post(api, '/usage-page', { size }),
    });
    await api.dispose();
  },
});

export { expect };

/** Signs in a fresh user whose account holds these fields, once the signed-in frame shows. */
export async function signInWithAccount(
  page: Page,
  service: ServiceControls,
  account: Partial<Account> = {},
): Promise<{ email: string; uid: string }> {
  const email = freshEmail('account');
  const uid = await verifiedUser(email);
  await service.seed(uid, { email, ...account });
  await signInAs(page, email);
  await expect(accountTrigger(page, email)).toBeVisible();
  return { email, uid };
}
