import type { Context, Hono } from 'hono';
import { trimmedText } from '../../src/ui/blank-text';
import { codeRefused, type EmailCodes } from '../email-codes';
import {
  errorResponse,
  invalid,
  isRecord,
  jsonObject,
  signupRequired,
  type ServiceEnv,
} from '../http-conventions';
import type { AccountChanges, Records, TermsVersions } from '../records';
import type { SignInUsers } from '../sign-in-users';
import { bearerToken } from '../tokens';
import { addDemoCourses } from './courses';

/** The profile form's limit; a longer name is refused when typed and cut when it comes at sign-up. */
const longestName = 200;

type Body = Record<string, unknown>;
type Invalid = { field: string };

/** The first field the body has beyond the allowed ones, if any. */
function unknownField(body: Body, allowed: string[]): string | undefined {
  return Object.keys(body).find((key) => !allowed.includes(key));
}

/**
 * The versions a body agrees to: both together, as texts. `undefined` when the body names neither,
 * which only a PATCH may do.
 */
function consentOf(body: Body): TermsVersions | Invalid | undefined {
  const { terms_version, privacy_version } = body;
  if (terms_version === undefined && privacy_version === undefined) return undefined;
  if (typeof terms_version !== 'string') return { field: 'terms_version' };
  if (typeof privacy_version !== 'string') return { field: 'privacy_version' };
  return { terms_version, privacy_version };
}

// Consent counts only for the versions in force: whoever read older ones must read again.
function agreesToTermsInForce(consent: TermsVersions, records: Records): boolean {
  return (
    consent.terms_version === records.terms.terms_version &&
    consent.privacy_version === records.terms.privacy_version
  );
}

function termsChanged(c: Context<ServiceEnv>, records: Records): Response {
  return errorResponse(c, 409, 'terms_changed', { ...records.terms });
}

// Cut by characters, never inside one.
const cutName = (name: string) => Array.from(name).slice(0, longestName).join('');

export function registerMeRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  codes: EmailCodes,
  users: SignInUsers,
): void {
  app.get('/api/me', (c) => {
    const account = records.account(c.get('user').uid);
    return account ? c.json(account) : signupRequired(c, records.terms);
  });

  // Creates the account on consent to the terms in force. Sent again (its answer lost), it
  // records the same consent on the account it made and leaves the rest as it stands.
  app.put('/api/me', async (c) => {
    const user = c.get('user');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = unknownField(body, ['terms_version', 'privacy_version', 'name']);
    if (extra !== undefined) return invalid(c, extra);
    const consent = consentOf(body) ?? { field: 'terms_version' };
    if ('field' in consent) return invalid(c, consent.field);
    if (body.name !== undefined && typeof body.name !== 'string') return invalid(c, 'name');
    if (!agreesToTermsInForce(consent, records)) return termsChanged(c, records);

    const existing = records.updateAccount(user.uid, consent);
    if (existing) return c.json(existing, 200);
    const name = cutName(trimmedText(body.name ?? ''));
    const account = records.createAccount(user.uid, user.email ?? '', name);
    addDemoCourses(records, user.uid);
    return c.json(account, 201);
  });

  // Changes only what the body names, and nothing at all when any part of it is refused.
  app.patch('/api/me', async (c) => {
    const uid = c.get('user').uid;
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = unknownField(body, ['name', 'terms_version', 'privacy_version', 'fields']);
    if (extra !== undefined) return invalid(c, extra);
    const changes: AccountChanges = {};
    if (body.name !== undefined) {
      if (typeof body.name !== 'string') return invalid(c, 'name');
      const name = trimmedText(body.name);
      if (Array.from(name).length > longestName) return invalid(c, 'name');
      changes.name = name;
    }
    if (body.fields !== undefined) {
      // Written back whole by the client, so it is stored whole.
      if (!isRecord(body.fields)) return invalid(c, 'fields');
      changes.fields = body.fields;
    }
    const consent = consentOf(body);
    if (consent && 'field' in consent) return invalid(c, consent.field);
    if (!records.account(uid)) return signupRequired(c, records.terms);
    if (consent) {
      if (!agreesToTermsInForce(consent, records)) return termsChanged(c, records);
      Object.assign(changes, consent);
    }
    return c.json(records.updateAccount(uid, changes)!);
  });

  // Forgetting an account that is already gone is no failure: a resent deletion must succeed.
  // The sign-in goes first: while it stands, nothing is forgotten and the deletion can be sent
  // again.
  app.delete('/api/me', async (c) => {
    const uid = c.get('user').uid;
    const outcome = await users.delete(uid);
    if (!outcome.deleted) {
      console.error('the sign-in of a deleted account could not be removed:', outcome.cause);
      return errorResponse(c, 503, 'unavailable');
    }
    records.forget(uid);
    return c.body(null, 204);
  });

  // The code is made for the address in the caller's own token, never one the body could name.
  app.post('/api/me/verification-email', async (c) => {
    const idToken = bearerToken(c.req.header('Authorization'))!;
    const outcome = await codes.request({ requestType: 'VERIFY_EMAIL', idToken });
    return outcome.made ? c.body(null, 204) : codeRefused(c, outcome);
  });
}
