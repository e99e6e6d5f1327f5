import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import type { PlanId } from '../api/limit-record';
import { getApi, unwrap } from '../api/client';
import { trackEvent } from './analytics';
import { lastKnown, lastKnownFor, useAuth } from './session';

/** Versions of the terms of service and the privacy policy, each named by its day (yyyy-mm-dd). */
export interface TermsVersions {
  terms_version: string;
  privacy_version: string;
}

/** What the plan lets the user add. */
export interface UploadLimits {
  content_types: string[];
  largest_file_bytes: number;
  largest_pdf_bytes: number;
  largest_picture_bytes: number;
  longest_uploaded_audio_seconds: number;
  /** Estimated size, in the plan's tokens, of one hour of such media. */
  estimate_per_hour: { audio: number; video: number };
  largest_item_tokens: number;
}

export interface Reminder {
  kind: 'review';
  /** 6 to 23. */
  hour: number;
  /** The device's time-zone name. */
  zone: string;
}

/** The signed-in user's account, held as the service sends it. */
export interface Account extends TermsVersions {
  id: string;
  name: string;
  email: string;
  created_at: string;
  /** A plan id; the service may name one the client does not know yet. */
  plan: PlanId | (string & {});
  /** Share of the period's allowance used; 1 is all of it. */
  used_share: number;
  period_end: string | null;
  may_add: UploadLimits;
  terms_in_force: TermsVersions;
  reminders: Reminder[];
  calendar_key: string | null;
  /** Free-form client settings, written back whole. */
  fields?: Record<string, unknown>;
}

export type AccountState =
  { status: 'ready'; account: Account } | { status: 'signup_required'; terms: TermsVersions };

export const accountKeys = {
  all: ['account'] as const,
};

const accountFreshForMs = 300_000;

async function readAccount(signal: AbortSignal): Promise<AccountState> {
  // The copy is kept for the user who asked, whoever is signed in when the answer arrives.
  const uid = useAuth.getState().user?.uid;
  try {
    const account = await unwrap(getApi().GET<Account>('/api/me', { signal }));
    if (uid !== undefined) lastKnownFor(uid).keep('account', account);
    return { status: 'ready', account };
  } catch (failure) {
    // A user the service does not know yet is no failure: they get the versions to agree to.
    if (failure instanceof ApiError && failure.code === 'signup_required') {
      const { terms_version, privacy_version } = failure.details;
      if (typeof terms_version === 'string' && typeof privacy_version === 'string') {
        return { status: 'signup_required', terms: { terms_version, privacy_version } };
      }
    }
    throw failure;
  }
}

function keptAccount(): AccountState | undefined {
  const account = lastKnown.get<Account>('account');
  // Only a copy that still looks like an account is shown; the read that follows replaces it.
  if (typeof account !== 'object' || account === null || typeof account.id !== 'string') {
    return undefined;
  }
  if (typeof account.terms_in_force !== 'object' || account.terms_in_force === null) {
    return undefined;
  }
  return { status: 'ready', account };
}

/** The one query of the account; every screen that needs the account reads it. */
export const accountQuery = queryOptions({
  queryKey: accountKeys.all,
  queryFn: ({ signal }) => readAccount(signal),
  staleTime: accountFreshForMs,
  // The kept copy shows at once and counts as old, so it is read again at once.
  initialData: keptAccount,
  initialDataUpdatedAt: 0,
});

/** The versions the user still has to agree to, or null. */
export function pendingTerms(state: AccountState | undefined): TermsVersions | null {
  if (!state) return null;
  if (state.status === 'signup_required') return state.terms;
  const { account } = state;
  const inForce = account.terms_in_force;
  if (
    account.terms_version === inForce.terms_version &&
    account.privacy_version === inForce.privacy_version
  ) {
    return null;
  }
  return inForce;
}

export interface AcceptTerms {
  terms: TermsVersions;
  /** True when the account does not exist yet. */
  create: boolean;
}

/** Records the user's consent to the given versions, creating the account when asked to. */
export function useAcceptTerms() {
  const queryClient = useQueryClient();
  return useMutation({
    // The terms screen shows the failure itself.
    meta: { quietErrors: true },
    mutationFn: async ({ terms, create }: AcceptTerms) => {
      const user = useAuth.getState().user;
      const versions = {
        terms_version: terms.terms_version,
        privacy_version: terms.privacy_version,
      };
      const account = create
        ? await unwrap(
            getApi().PUT<Account>('/api/me', {
              body: user?.displayName ? { ...versions, name: user.displayName } : versions,
            }),
          )
        : await unwrap(getApi().PATCH<Account>('/api/me', { body: versions }));
      return { account, uid: user?.uid };
    },
    onSuccess: async ({ account, uid }, { create }) => {
      // After a change of user the answer belongs to nobody on screen.
      if (uid === undefined || useAuth.getState().user?.uid !== uid) return;
      if (create) trackEvent('sign_up');
      lastKnownFor(uid).keep('account', account);
      // A read begun before the consent must not land after it and bring the question back.
      await queryClient.cancelQueries({ queryKey: accountKeys.all });
      if (useAuth.getState().user?.uid !== uid) return;
      queryClient.setQueryData(accountKeys.all, { status: 'ready', account });
    },
    onError: (failure) => {
      if (failure instanceof ApiError && failure.code === 'terms_changed') {
        void queryClient.invalidateQueries({ queryKey: accountKeys.all });
      }
    },
  });
}
