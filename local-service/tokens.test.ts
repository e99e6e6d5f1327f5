/*
 * Sends requests to services built in process and checks which bearer tokens get past the sign-in
 * check. The first two tests sign up real users, so they need the running emulator; the others
 * work on tokens from `unsignedToken`, whose defaults pass for the project `demo-vantoral`, so a
 * row spoils just the part it names. Each case builds its own service, so seeded records and
 * clocks do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { emulatorSignUp } from '../scripts/emulator.mjs';
import { createService } from './service';
import { unsignedToken } from './test/unsigned-token';

/**
 * Random, because the emulator is shared by the whole run and a repeated address would clash with
 * an earlier sign-up.
 */
const newEmail = () => `t${crypto.randomUUID().slice(0, 8)}@example.test`;

function readMe(service: ReturnType<typeof createService>, token: string) {
  return service.fetch('http://service.test/api/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
}

describe('bearer tokens', () => {
  it('accepts a token the running emulator issued, for that user', async () => {
    const { idToken, localId } = await emulatorSignUp(newEmail(), 'secret-password');
    const service = createService({ testMode: true });
    // The account is stored under `localId` because the service takes the user's id from the
    // token's `sub` claim.
    service.records.seedAccount(localId, { name: 'Ada' });

    const response = await readMe(service, idToken);

    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: localId, name: 'Ada' });
  });

  it('refuses the same emulator token once the service clock passes its expiry', async () => {
    const { idToken } = await emulatorSignUp(newEmail(), 'secret-password');
    // Only the service's clock moves, two hours ahead, past the one hour an emulator token lasts.
    const service = createService({ now: () => Date.now() + 2 * 3600_000 });

    const response = await readMe(service, idToken);

    expect(response.status).toBe(401);
  });

  const nowSeconds = Math.floor(Date.now() / 1000);
  // An undefined `exp` is dropped by `JSON.stringify`, so that token has no such claim. An
  // unsigned token ends in a dot, which gives an empty third part; slicing to two parts fails the
  // count of three.
  it.each([
    ['another audience', unsignedToken({ aud: 'someone-else' })],
    ['another issuer', unsignedToken({ iss: 'https://securetoken.google.com/someone-else' })],
    ['an issuer of another service', unsignedToken({ iss: 'https://example.test/demo-vantoral' })],
    ['an expired token', unsignedToken({ exp: nowSeconds - 1 })],
    ['no expiry', unsignedToken({ exp: undefined })],
    ['an empty subject', unsignedToken({ sub: '' })],
    ['a signed algorithm', unsignedToken({}, { alg: 'RS256' })],
    ['two parts', unsignedToken().split('.').slice(0, 2).join('.')],
    ['a payload that is not JSON', `${unsignedToken().split('.')[0]}.bm90IGpzb24.`],
    ['a word', 'hello'],
  ])('answers 401 unauthenticated for %s', async (_case, token) => {
    const response = await readMe(createService(), token);

    expect(response.status).toBe(401);
    const body = await response.json();
    expect(body.error.code).toBe('unauthenticated');
  });

  // The Basic row carries a token that would pass, so the scheme alone causes the refusal.
  it.each([
    ['no header', {}],
    ['another scheme', { Authorization: `Basic ${unsignedToken()}` }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('answers 401 unauthenticated for %s', async (_case, headers) => {
    const response = await createService().fetch('http://service.test/api/me', { headers });

    expect(response.status).toBe(401);
    expect((await response.json()).error.code).toBe('unauthenticated');
  });

  it('checks the audience against the configured project', async () => {
    const service = createService({ projectId: 'other-project', testMode: true });
    const token = unsignedToken({
      aud: 'other-project',
      iss: 'https://securetoken.google.com/other-project',
    });

    // A 403 shows the token was accepted, since the token check itself answers only 401.
    expect((await readMe(service, token)).status).toBe(403);
    expect((await readMe(service, unsignedToken())).status).toBe(401);
  });

  it.each([
    ['/api/password-reset', { method: 'POST', body: JSON.stringify({ email: newEmail() }) }],
    ['/api/reminders/stop?key=k1', { method: 'POST' }],
  ])('lets %s through without a token', async (path, init) => {
    const service = createService();
    service.records.addReminderKeys('user-1', ['k1']);

    const response = await service.fetch(`http://service.test${path}`, init);

    expect(response.status).toBe(204);
  });
});
