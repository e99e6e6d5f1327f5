import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService } from '../../local-service/service';
import { ApiError } from '../api/api-error';
import { clearApiCache, configureApi } from '../api/client';
import { accountQuery } from './account-query';

const origin = 'http://api.test';
const service = createService({ testMode: true });

async function control(path: string, body: unknown): Promise<void> {
  await service.fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

const base64url = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An unsigned token of the kind the sign-in emulator gives, which the local service accepts. */
function emulatorToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    aud: 'demo-vantoral',
    iss: 'https://securetoken.google.com/demo-vantoral',
    sub: uid,
    iat: now,
    exp: now + 3600,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

const read = () => new QueryClient().fetchQuery({ ...accountQuery, retry: false });

beforeEach(async () => {
  await control('reset', {});
  clearApiCache();
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    service.fetch(new Request(input, init)),
  );
  const token = emulatorToken('u1');
  configureApi({ origin, getToken: async () => token, onSignedOut: () => {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('accountQuery', () => {
  it('gives the account of a known user as ready', async () => {
    await control('seed', { uid: 'u1', account: { name: 'Ada', plan: 'plus' } });
    const state = await read();
    expect(state.status).toBe('ready');
    expect(state.status === 'ready' && state.account).toMatchObject({ name: 'Ada', plan: 'plus' });
  });

  it('gives the versions to agree to when the service asks for sign-up', async () => {
    await control('seed', { uid: 'u1' });
    await expect(read()).resolves.toEqual({
      status: 'signup_required',
      terms: { terms_version: '2026-01-15', privacy_version: '2026-01-15' },
    });
  });

  it.each([
    ['without the versions', 403, 'signup_required', { terms_version: '2026-01-15' }],
    ['of another kind', 500, 'internal', {}],
  ])('fails with a refusal %s', async (_, status, code, details) => {
    await control('faults', { path: '/api/me', status, code, details });
    const failure = await read().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, code });
  });
});
