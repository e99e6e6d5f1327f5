import { test as base, type APIRequestContext, type APIResponse } from '@playwright/test';
import type { Account, TermsVersions, WireCourse } from '../local-service/records';
import {
  applyVerifyCode,
  clearEmulatorAccounts,
  listOobCodes,
  type OobCode,
} from '../local-service/test/emulator-admin';
import type { LoggedRequest } from '../local-service/test-controls';
import type { Item } from '../src/library/item';
import type { Part } from '../src/viewing/part';
import { origin, stackPorts } from '../scripts/e2e-stacks.mjs';
import { emulatorOrigin, emulatorSignUp } from '../scripts/emulator.mjs';

export type { LoggedRequest, OobCode };

// This worker's own stack (the runner's process, which only lists tests, reads stack 0).
const stack = stackPorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
export const SERVICE_ORIGIN = origin(stack.service);
export const CLIENT_ORIGIN = origin(stack.client);

/** The local service's test controls (Playwright starts it with VANTORAL_TEST_MODE=1). */
export interface ServiceControls {
  /** Forgets every record, fault and logged request, and puts back the starting terms. */
  reset(): Promise<void>;
  /**
   * Replaces one user's records; without an account, `GET /api/me` asks that user to sign up.
   * `reminderKeys` are stop keys that end the user's review reminder; `courses` are the user's
   * courses in the order given, each stored as given over an empty course (no demo courses);
   * `items` and `parts` are stored as given over fresh ones (see local-service/item-controls.ts),
   * and `cards` as local-service/card-controls.ts describes them.
   */
  seed(
    uid: string,
    account?: Partial<Account>,
    options?: {
      reminderKeys?: string[];
      courses?: Partial<WireCourse>[];
      items?: (Partial<Item> & { course_id: string })[];
      /** Of an item of the seed, or, with `course_id`, of the course or of an item gone from it. */
      parts?: (Partial<Part> & ({ item_id: string } | { course_id: string }))[];
      cards?: Record<string, unknown>[];
      /** Course maps, as local-service/topic-controls.ts describes them. */
      topics?: Record<string, unknown>[];
    },
  ): Promise<Account | null>;
  /**
   * The `fields` accounts made from now on start with, signed up or seeded without their own.
   * Every test starts with the tour switched off (`tourOff`), so that no bubble covers its screen.
   */
  accountFields(fields: Record<string, unknown> | null): Promise<void>;
  /** Puts new versions of the terms in force; consent to others answers `terms_changed`. */
  setTerms(versions: TermsVersions): Promise<void>;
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
      ? ` (is the service on ${SERVICE_ORIGIN} running without VANTORAL_TEST_MODE=1? stop it and retry)`
      : '';
  throw new Error(`${what} answered ${response.status()}${hint}: ${await response.text()}`);
}

/** The account's `fields` of a user who chose "Hide all" of the tour. */
export const tourOff = { tour: { closed: [], off: true } };

export function serviceControls(api: APIRequestContext): ServiceControls {
  return {
    async reset() {
      await expectOk(await api.post('/__test/reset'), 'POST /__test/reset');
    },
    async seed(uid, account, options = {}) {
      const data = { uid, ...(account === undefined ? {} : { account }), ...options };
      const response = await expectOk(
        await api.post('/__test/seed', { data }),
        'POST /__test/seed',
      );
      return ((await response.json()) as { account: Account | null }).account;
    },
    async accountFields(fields) {
      await expectOk(
        await api.post('/__test/account-fields', { data: { fields } }),
        'POST /__test/account-fields',
      );
    },
    async setTerms(versions) {
      await expectOk(await api.post('/__test/terms', { data: versions }), 'POST /__test/terms');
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

/** The sign-in emulator's users and the e-mail codes it keeps in place of sending mail. */
export interface EmulatorControls {
  /** Forgets every user of the emulator. */
  clearAccounts(): Promise<void>;
  /** The codes made during this test, oldest first, of one address and request type if given. */
  oobCodes(email?: string, requestType?: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<OobCode[]>;
  /** Makes an e-mail and password user (unverified) and gives its ID token and user id. */
  signUp(email: string, password: string): Promise<{ idToken: string; localId: string }>;
  /** Follows the newest verification code of this test for the address. */
  verifyEmail(email: string): Promise<void>;
}

export async function emulatorControls(): Promise<EmulatorControls> {
  // The emulator keeps codes across the clearing of its users: earlier tests' codes are not ours.
  const earlier = new Set((await listOobCodes()).map((code) => code.oobCode));
  const oobCodes: EmulatorControls['oobCodes'] = async (email, requestType) =>
    (await listOobCodes(email, requestType)).filter((code) => !earlier.has(code.oobCode));
  return {
    clearAccounts: () => clearEmulatorAccounts(),
    oobCodes,
    signUp: (email, password) => emulatorSignUp(email, password),
    async verifyEmail(email) {
      const newest = (await oobCodes(email, 'VERIFY_EMAIL')).at(-1);
      if (!newest) throw new Error(`no verification e-mail was asked for ${email} in this test`);
      await applyVerifyCode(newest.oobCode);
    },
  };
}

export { emulatorOrigin as EMULATOR_ORIGIN };

export const test = base.extend<{ service: ServiceControls; emulator: EmulatorControls }>({
  baseURL: CLIENT_ORIGIN,
  // Uploads go to the real storage host name, which the client's address check insists on;
  // Chromium sends it to this worker's TLS port, whose certificate is made at start and trusted
  // nowhere (hence ignoreHTTPSErrors in the configuration).
  launchOptions: [
    async ({ launchOptions }, use) => {
      const mapping = `--host-resolver-rules=MAP storage.googleapis.com:443 127.0.0.1:${stack.storageTls}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), mapping] });
    },
    { scope: 'worker' },
  ],
  // Automatic, so that every test starts from an empty service whether or not it asks for the
  // controls: no test can lean on records, faults or log entries another one left behind. New
  // accounts come with the tour off; the tour's own tests seed the `fields` they are about.
  service: [
    async ({ playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
      const controls = serviceControls(api);
      await controls.reset();
      await controls.accountFields(tourOff);
      await use(controls);
      await api.dispose();
    },
    { auto: true },
  ],
  // Each test signs up users of its own, at fresh addresses, so the emulator's other users (of
  // another test run sharing it) are left alone.
  emulator: [
    // Playwright reads the fixtures a fixture needs from its first parameter, which must be an
    // object pattern even when it needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(await emulatorControls());
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
