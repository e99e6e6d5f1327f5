/*
 * Tests the local service's account routes: creation on consent, changes, deletion, verification
 * and reset mail, and stopping reminders. Requests are handed to a service object that each test
 * makes for itself, while users, sign-ins and mail codes live in the identity emulator, which has
 * to be running. A test usually gets a user and token from the emulator, brings the service into a
 * state through its `/__test/` controls, calls the route, then reads back through the API, the
 * records or the emulator. The read after a refusal matters as much as the status, since it shows
 * that nothing was changed.
 */
import { createServer } from 'node:net';
import { is } from 'valibot';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emulatorOrigin, emulatorSignUp } from '../scripts/emulator.mjs';
import { accountReader } from '../src/account/account-wire';
import { initialTerms } from './records';
import { createService, type ServiceOptions } from './service';
import { applyVerifyCode, isEmailVerified, listOobCodes } from './test/emulator-admin';
import { unsignedToken } from './test/unsigned-token';

/**
 * Only makes the paths absolute; requests go to the service object's own `fetch`, not to the
 * global one.
 */
const base = 'http://service.test';

// Some tests silence `console.error`; without this the spy would stay and hide errors in the tests
// after them.
afterEach(() => {
  vi.restoreAllMocks();
});
/**
 * The emulator is shared by the tests, and they count the codes made for an address, so each user
 * needs an address of its own.
 */
const newEmail = () => `t${crypto.randomUUID().slice(0, 8)}@example.test`;
/**
 * Must differ from `initialTerms`, or the tests that change the terms in force would change
 * nothing.
 */
const newTerms = { terms_version: '2026-06-01', privacy_version: '2026-05-20' };

/**
 * The options are spread last, so a test can override `testMode` as well as add settings such as
 * another emulator origin.
 */
function setUp(options: ServiceOptions = {}) {
  const service = createService({ testMode: true, ...options });
  // A text body is sent as it stands, which lets a test send broken JSON such as `{terms`; other
  // values are turned into JSON, and undefined sends no body. A null token leaves the
  // Authorization header out altogether.
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    service.fetch(`${base}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body),
    });
  const control = (path: string, body: unknown) => call('POST', `/__test/${path}`, null, body);
  return { service, call, control };
}

/** A fresh emulator user, and the service calls made with that user's token. */
async function signedUp(options: ServiceOptions = {}) {
  // The user is made through the script's helper, which is not given the options. A test can
  // therefore point its service at a dead emulator and still hold a real user's token. No account
  // exists in the service yet: that takes a PUT or a seed.
  const email = newEmail();
  const { idToken, localId } = await emulatorSignUp(email, 'secret-password');
  const world = setUp(options);
  const me = (method: string, body?: unknown) => world.call(method, '/api/me', idToken, body);
  return { ...world, email, idToken, uid: localId as string, me };
}

/** An origin where nothing listens: a port that was just free. */
async function silentOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server before returning means that a
  // connection to it is refused at once instead of waiting for a timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/**
 * Puts the status beside the error's own members so that one match covers both. It reads the body,
 * so a response can be passed here only once.
 */
async function errorOf(response: Response) {
  return { status: response.status, ...(await response.json()).error };
}

describe('PUT /api/me', () => {
  it('creates the account of the token’s user on consent to the terms in force', async () => {
    const { email, uid, me } = await signedUp();

    const created = await me('PUT', { ...initialTerms, name: '  Ada Lovelace ' });

    expect(created.status).toBe(201);
    const account = await created.json();
    expect(account).toMatchObject({
      id: uid,
      email,
      name: 'Ada Lovelace',
      plan: 'free',
      ...initialTerms,
      terms_in_force: initialTerms,
      reminders: [],
      calendar_key: null,
      fields: {},
    });
    // What the service answers is what the client's reader takes.
    expect(is(accountReader, account)).toBe(true);
    // The creation's answer and a later read must agree in full, not just in the members matched
    // above.
    expect(await (await me('GET')).json()).toEqual(account);
  });

  it('starts new accounts with the fields the test control names, until reset', async () => {
    const { control, me } = await signedUp();
    const off = { tour: { closed: [], off: true } };
    expect((await control('account-fields', { fields: off })).status).toBe(204);
    // A refused control must leave the earlier setting alone: the account made next still starts
    // with `off`.
    expect(await errorOf(await control('account-fields', { fields: ['tour'] }))).toMatchObject({
      status: 422,
      details: { field: 'fields' },
    });

    expect(await (await me('PUT', initialTerms)).json()).toMatchObject({ fields: off });
    // Reset has to clear both the starting fields and the account. Had the account stayed, the
    // second PUT would be answered with it, and its fields would still be `off`.
    await control('reset', {});
    expect((await (await me('PUT', initialTerms)).json()).fields).toEqual({});
  });

  it('answers a resent creation with the account it made, changing nothing else', async () => {
    const { me } = await signedUp();
    const first = await (await me('PUT', { ...initialTerms, name: 'Ada' })).json();
    // The name is changed between the two PUTs so that a resend which wrote its own name would
    // show: the answer must say Grace, not Ada, with 200 in place of 201.
    await me('PATCH', { name: 'Grace' });

    const again = await me('PUT', { ...initialTerms, name: 'Ada' });

    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ ...first, name: 'Grace' });
  });

  it('cuts a long name from the identity service to 200 characters, never inside one', async () => {
    const { me } = await signedUp();

    // This letter takes two UTF-16 units, so 250 of them have a length of 500. The 200 expected
    // have a length of 400; a plain cut at 200 units would leave only 100 letters.
    const account = await (await me('PUT', { ...initialTerms, name: '𝔸'.repeat(250) })).json();

    expect(account.name).toBe('𝔸'.repeat(200));
  });

  it('gives an account without a name an empty one', async () => {
    const { me } = await signedUp();

    expect((await (await me('PUT', initialTerms)).json()).name).toBe('');
  });

  // The last column is the field the error must name. `body` stands for the body as a whole, when
  // it is not JSON or not an object. With both versions missing, the terms version is the one
  // named.
  it.each([
    ['no versions', { name: 'Ada' }, 'terms_version'],
    ['the terms version alone', { terms_version: initialTerms.terms_version }, 'privacy_version'],
    ['a version that is not text', { ...initialTerms, terms_version: 20260115 }, 'terms_version'],
    ['a name that is not text', { ...initialTerms, name: 7 }, 'name'],
    ['a field it does not take', { ...initialTerms, plan: 'pro' }, 'plan'],
    ['a list', [initialTerms], 'body'],
    ['a body that is not JSON', '{terms', 'body'],
  ])('refuses %s with 422 and makes nothing', async (_case, body, field) => {
    const { me } = await signedUp();

    expect(await errorOf(await me('PUT', body))).toMatchObject({
      status: 422,
      code: 'invalid_request',
      details: { field },
    });
    // A 403 on reading shows that the refused request left no account behind.
    expect((await me('GET')).status).toBe(403);
  });
});

describe('consent to the terms in force', () => {
  it.each(['PUT', 'PATCH'])(
    '%s with versions no longer in force answers 409 terms_changed with those in force',
    async (method) => {
      const { control, me } = await signedUp();
      // PATCH needs an account that agreed to the old terms before they change; PUT is tried
      // without one, so its refusal can be told from a resend.
      if (method === 'PATCH') await me('PUT', initialTerms);
      await control('terms', newTerms);

      const refused = await me(method, initialTerms);

      expect(await errorOf(refused)).toMatchObject({
        status: 409,
        code: 'terms_changed',
        details: newTerms,
      });
      // What remains differs by method. After the refused PUT there is still no account, so the
      // read asks for sign-up and gives the new versions. After the refused PATCH the account
      // keeps the versions it agreed to, beside the newer ones in force.
      const read = await me('GET');
      if (method === 'PUT') {
        expect(await errorOf(read)).toMatchObject({ code: 'signup_required', details: newTerms });
      } else {
        expect(await read.json()).toMatchObject({ ...initialTerms, terms_in_force: newTerms });
      }
    },
  );

  it('records consent to new terms and leaves them pending for nobody else', async () => {
    const { control, me } = await signedUp();
    await me('PUT', initialTerms);
    await control('terms', newTerms);

    const patched = await me('PATCH', newTerms);

    expect(patched.status).toBe(200);
    // Consent is pending when an account's versions differ from those in force, so equal pairs
    // mean that nothing is left to agree to.
    expect(await patched.json()).toMatchObject({ ...newTerms, terms_in_force: newTerms });
  });

  it('puts the starting versions back on reset', async () => {
    const { control, me } = await signedUp();
    await control('terms', newTerms);

    await control('reset', {});

    // No account is needed to see the terms in force: the sign-up error carries them in its
    // details.
    expect(await errorOf(await me('GET'))).toMatchObject({ details: initialTerms });
  });

  it.each([
    ['no privacy version', { terms_version: '2026-06-01' }, 'privacy_version'],
    ['a version that is not a day', { ...newTerms, terms_version: 'June' }, 'terms_version'],
  ])('the terms control refuses %s', async (_case, body, field) => {
    const { control } = setUp();

    expect(await errorOf(await control('terms', body))).toMatchObject({
      status: 422,
      details: { field },
    });
  });
});

describe('PATCH /api/me', () => {
  it('changes only the fields named, trimming the name and replacing fields whole', async () => {
    const { me } = await signedUp();
    await me('PUT', { ...initialTerms, name: 'Ada' });
    // Two keys are stored first, so that the next PATCH, which names only `tour`, shows whether
    // `theme` is dropped or merged.
    await me('PATCH', { fields: { tour: { closed: ['add'] }, theme: 'dark' } });

    const patched = await me('PATCH', { name: ' Grace Hopper ', fields: { tour: { off: true } } });

    expect(patched.status).toBe(200);
    const account = await patched.json();
    expect(account).toMatchObject({ name: 'Grace Hopper', fields: { tour: { off: true } } });
    // `toMatchObject` lets extra members pass, so the missing key needs a check of its own.
    expect(account.fields).not.toHaveProperty('theme');
    expect(await (await me('GET')).json()).toEqual(account);
  });

  // A name of 201 characters is refused here, whereas creation cuts a long name to 200 and goes
  // on.
  it.each([
    ['a field it does not take', { plan: 'pro' }, 'plan'],
    ['a name that is not text', { name: null }, 'name'],
    ['a name over 200 characters', { name: 'a'.repeat(201) }, 'name'],
    ['fields that are a list', { fields: ['tour'] }, 'fields'],
    ['fields that are null', { fields: null }, 'fields'],
    ['one version without the other', { privacy_version: '2026-01-15' }, 'terms_version'],
    ['a body that is not an object', 'null', 'body'],
  ])('refuses %s with 422 and changes nothing', async (_case, body, field) => {
    const { me } = await signedUp();
    const before = await (await me('PUT', { ...initialTerms, name: 'Ada' })).json();
    // A valid new name goes along with each bad field, so a service that applied the good part
    // before refusing would be caught by the comparison below. A case's own `name` comes later in
    // the spread and wins; a text body is sent unchanged.
    const withName = typeof body === 'object' ? { name: 'Grace', ...body } : body;

    expect(await errorOf(await me('PATCH', withName))).toMatchObject({
      status: 422,
      code: 'invalid_request',
      details: { field },
    });
    expect(await (await me('GET')).json()).toEqual(before);
  });

  it('asks a user without an account to sign up', async () => {
    const { me } = await signedUp();

    expect(await errorOf(await me('PATCH', { name: 'Ada' }))).toMatchObject({
      status: 403,
      code: 'signup_required',
      details: initialTerms,
    });
  });
});

describe('DELETE /api/me', () => {
  it('forgets the account and its reminder stop keys, and succeeds again when sent again', async () => {
    const { call, control, uid, me } = await signedUp();
    // The seed gives this user an account and a stop key without a PUT, so the test can check that
    // both go.
    await control('seed', { uid, account: {}, reminderKeys: ['stop-1'] });

    expect((await me('DELETE')).status).toBe(204);
    expect((await me('DELETE')).status).toBe(204);

    expect(await errorOf(await me('GET'))).toMatchObject({ status: 403, code: 'signup_required' });
    // The key is now answered like one that never existed, where a used key of a living account
    // still gets 204.
    expect((await call('POST', '/api/reminders/stop?key=stop-1', null)).status).toBe(404);
  });

  it('deletes the sign-in and the billing record too', async () => {
    const { service, email, uid, me } = await signedUp();
    await me('PUT', initialTerms);
    // Starts from a paid plan with a customer, since a record that already held the defaults would
    // look the same before and after the deletion.
    service.records.billing.seed(uid, { plan: 'plus', has_customer: true });

    expect((await me('DELETE')).status).toBe(204);

    expect(service.records.billing.record(uid)).toMatchObject({
      plan: 'free',
      has_customer: false,
    });
    // Asks the emulator directly with the address and password the user was made with.
    // `EMAIL_NOT_FOUND` then means that the user is gone, which the 400 alone would not show.
    const signIn = await fetch(
      `${emulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'secret-password' }),
      },
    );
    expect(signIn.status).toBe(400);
    expect(await signIn.text()).toContain('EMAIL_NOT_FOUND');
  });

  it('keeps the account and answers 503 while the sign-in cannot be deleted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the service is given the silent origin; the user was made in the working emulator.
    const { service, uid, me } = await signedUp({ emulatorOrigin: await silentOrigin() });
    await me('PUT', initialTerms);

    expect(await errorOf(await me('DELETE'))).toMatchObject({ status: 503, code: 'unavailable' });
    // The account must outlast a failed deletion of the sign-in, so that the user can send the
    // request again and nobody is left with a sign-in whose account has vanished.
    expect(service.records.account(uid)).not.toBeNull();
  });

  it('leaves other users’ accounts alone', async () => {
    const { service, control, me } = await signedUp();
    await control('seed', { uid: 'someone-else', account: { name: 'Other' } });
    await me('PUT', initialTerms);

    await me('DELETE');

    expect(service.records.account('someone-else')).toMatchObject({ name: 'Other' });
  });
});

describe('POST /api/me/verification-email', () => {
  it('has the emulator make a verification code for the caller’s own address', async () => {
    const { call, email, idToken } = await signedUp();
    const elsewhere = newEmail();

    // The body names another address on purpose: the mail must go to the address of the token's
    // user, whatever the caller writes.
    const sent = await call('POST', '/api/me/verification-email', idToken, { email: elsewhere });

    expect(sent.status).toBe(204);
    const codes = await listOobCodes(email, 'VERIFY_EMAIL');
    expect(codes).toHaveLength(1);
    expect(await listOobCodes(elsewhere)).toEqual([]);
    // The code is a working one: following it verifies the address.
    expect(await isEmailVerified(idToken)).toBe(false);
    await applyVerifyCode(codes[0]!.oobCode);
    expect(await isEmailVerified(idToken)).toBe(true);
  });

  it('answers 401 for a session the identity service does not know', async () => {
    const { call } = setUp();
    // The emulator finds its user by `user_id`, so both name nobody it knows.
    const gone = `gone-${crypto.randomUUID()}`;
    const stranger = unsignedToken({ sub: gone, user_id: gone });

    const refused = await call('POST', '/api/me/verification-email', stranger);

    expect(await errorOf(refused)).toMatchObject({ status: 401, code: 'unauthenticated' });
  });

  it('answers 503 when the emulator does not answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { call, idToken } = await signedUp({ emulatorOrigin: await silentOrigin() });

    // The mail routes have a code of their own for this, `email_unavailable`, while a failed
    // account deletion answers plain `unavailable`.
    const refused = await call('POST', '/api/me/verification-email', idToken);

    expect(await errorOf(refused)).toMatchObject({ status: 503, code: 'email_unavailable' });
  });
});

describe('POST /api/password-reset', () => {
  // No token is sent, as someone who forgot the password has none. An undefined email is dropped
  // by `JSON.stringify`, so that case sends an empty object.
  const reset = (world: ReturnType<typeof setUp>, email: unknown) =>
    world.call('POST', '/api/password-reset', null, { email });

  it('has the emulator make a reset code for an address with an account', async () => {
    const { email } = await signedUp();

    // The address is sent in capitals with spaces around it and must still find its user. The
    // service is a new one that holds no account, so the reset depends on the emulator's user, not
    // on the service's records.
    expect((await reset(setUp(), ` ${email.toUpperCase()} `)).status).toBe(204);

    expect(await listOobCodes(email, 'PASSWORD_RESET')).toHaveLength(1);
  });

  it('answers an address without an account just the same, and makes no code', async () => {
    const email = newEmail();

    const answer = await reset(setUp(), email);

    // The status is the same 204 as for a known address, so the answer does not tell a caller who
    // has an account.
    expect(answer.status).toBe(204);
    expect(await listOobCodes(email)).toEqual([]);
  });

  it.each([
    ['no address', undefined],
    ['a word', 'ada'],
    ['a number', 42],
  ])('refuses %s with 422', async (_case, email) => {
    expect(await errorOf(await reset(setUp(), email))).toMatchObject({
      status: 422,
      code: 'invalid_request',
      details: { field: 'email' },
    });
  });

  it('answers 503 when the emulator does not answer, rather than claiming it was sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const world = setUp({ emulatorOrigin: await silentOrigin() });

    expect(await errorOf(await reset(world, newEmail()))).toMatchObject({
      status: 503,
      code: 'email_unavailable',
    });
  });
});

describe('POST /api/reminders/stop', () => {
  const review = { kind: 'review', hour: 18, zone: 'Europe/Berlin' };
  // The key in the query is all that identifies the caller; no token goes with it.
  const stop = (world: ReturnType<typeof setUp>, query: string) =>
    world.call('POST', `/api/reminders/stop${query}`, null);

  it('ends the review reminder its key belongs to, and says so again when sent again', async () => {
    const world = setUp();
    await world.control('seed', {
      uid: 'user-1',
      account: { reminders: [review] },
      reminderKeys: ['k1'],
    });
    // The second user has the very same reminder but no key, so a stop that matched by content
    // instead of by owner would empty this list too.
    await world.control('seed', { uid: 'user-2', account: { reminders: [review] } });

    expect((await stop(world, '?key=k1')).status).toBe(204);
    // The key must outlive the reminder it ended, or the second request would get the 404 of an
    // unknown key.
    expect((await stop(world, '?key=k1')).status).toBe(204);

    expect(world.service.records.account('user-1')!.reminders).toEqual([]);
    expect(world.service.records.account('user-2')!.reminders).toEqual([review]);
  });

  it.each([
    ['an unknown key', '?key=k2', 404, 'not_found'],
    ['no key', '', 422, 'invalid_request'],
    ['an empty key', '?key=', 422, 'invalid_request'],
  ])('answers %s with %i', async (_case, query, status, code) => {
    const world = setUp();
    // One key is seeded so that the unknown one is refused by comparison, not because there are no
    // keys at all.
    await world.control('seed', { uid: 'user-1', account: {}, reminderKeys: ['k1'] });

    expect(await errorOf(await stop(world, query))).toMatchObject({ status, code });
  });

  it('refuses seeded keys that are not texts', async () => {
    // The first key is valid: one wrong entry is enough to have the whole list refused.
    const answer = await setUp().control('seed', { uid: 'user-1', reminderKeys: ['k1', 2] });

    expect(await errorOf(answer)).toMatchObject({
      status: 422,
      details: { field: 'reminderKeys' },
    });
  });
});
