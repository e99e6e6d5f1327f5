import { test as base, type APIRequestContext, type APIResponse } from '@playwright/test';
import type { Account } from '../local-service/records';
import type { LoggedRequest } from '../local-service/test-controls';

export type { LoggedRequest };

export const SERVICE_ORIGIN = 'http://127.0.0.1:8787';

/** The local service's test controls (Playwright starts it with VANTORAL_TEST_MODE=1). */
export interface ServiceControls {
  /** Forgets every record, fault and logged request. */
  reset(): Promise<void>;
  /** Replaces one user's records; without an account, `GET /api/me` asks that user to sign up. */
  seed(uid: string, account?: Partial<Account>): Promise<Account | null>;
  /** Every request the service received since the last reset, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  /** Queues one fault, e.g. `{ path: '/api/me', status: 503 }` or `{ refuseTokens: 1 }`. */
  fault(body: Record<string, unknown>): Promise<void>;
}

// A refused control call must fail the test where it was made, not later as a puzzling screen.
async function expectOk(response: APIResponse, what: string): Promise<APIResponse> {
  if (response.ok()) return response;
  const hint =
    response.status() === 404
      ? ' (is the service on 8787 running without VANTORAL_TEST_MODE=1? stop it and retry)'
      : '';
  throw new Error(`${what} answered ${response.status()}${hint}: ${await response.text()}`);
}

export function serviceControls(api: APIRequestContext): ServiceControls {
  return {
    async reset() {
      await expectOk(await api.post('/__test/reset'), 'POST /__test/reset');
    },
    async seed(uid, account) {
      const data = account === undefined ? { uid } : { uid, account };
      const response = await expectOk(
        await api.post('/__test/seed', { data }),
        'POST /__test/seed',
      );
      return ((await response.json()) as { account: Account | null }).account;
    },
    async requests() {
      const response = await expectOk(await api.get('/__test/requests'), 'GET /__test/requests');
      return ((await response.json()) as { requests: LoggedRequest[] }).requests;
    },
    async fault(body) {
      await expectOk(await api.post('/__test/faults', { data: body }), 'POST /__test/faults');
    },
  };
}

export const test = base.extend<{ service: ServiceControls }>({
  // Automatic, so that every test starts from an empty service whether or not it asks for the
  // controls: no test can lean on records, faults or log entries another one left behind.
  service: [
    async ({ playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
      const controls = serviceControls(api);
      await controls.reset();
      await use(controls);
      await api.dispose();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
