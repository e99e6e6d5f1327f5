import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { readKept } from '../api/reader';
import { accountReader, type Account, type TermsVersions } from './account-wire';
import { trackEvent } from './analytics';
import { lastKnown, lastKnownFor, useAuth } from './session';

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
    const account = await unwrap(getApi().GET('/api/me', { signal }), accountReader);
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
  // Only a copy that still reads as an account is shown; the read that follows replaces it.
  const account = readKept(accountReader, lastKnown.get('account'));
  return account && { status: 'ready', account };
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

/**
 * Puts the account a write answered into the cache as ready, for the user who made the write.
 * A read under way is cancelled first, so that its older answer cannot land after the write;
 * after a change of user nothing is written. The kept copy is the caller's to keep or not.
 */
export async function putReadyAccount(
  queryClient: QueryClient,
  uid: string | undefined,
  account: Account,
): Promise<void> {
  if (uid === undefined || useAuth.getState().user?.uid !== uid) return;
  await queryClient.cancelQueries({ queryKey: accountKeys.all });
  if (useAuth.getState().user?.uid !== uid) return;
  queryClient.setQueryData<AccountState>(accountKeys.all, { status: 'ready', account });
}

/**
 * Changes the cached account after a write that answers only a part of it (a reminder, the
 * calendar key), for the user who made the write. Nothing is written while the cache holds no
 * ready account, and a read under way is then left alone, since cancelling a first read would
 * leave nothing to show. The kept copy is not touched.
 */
export async function changeReadyAccount(
  queryClient: QueryClient,
  uid: string | undefined,
  change: (account: Account) => Account,
): Promise<void> {
  const isReady = () =>
    uid !== undefined &&
    useAuth.getState().user?.uid === uid &&
    queryClient.getQueryData<AccountState>(accountKeys.all)?.status === 'ready';
  if (!isReady()) return;
  await queryClient.cancelQueries({ queryKey: accountKeys.all });
  if (!isReady()) return;
  queryClient.setQueryData<AccountState>(accountKeys.all, (state) =>
    state?.status === 'ready' ? { status: 'ready', account: change(state.account) } : state,
  );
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
            getApi().PUT('/api/me', {
              body: user?.displayName ? { ...versions, name: user.displayName } : versions,
            }),
            accountReader,
          )
        : await unwrap(getApi().PATCH('/api/me', { body: versions }), accountReader);
      return { account, uid: user?.uid };
    },
    onSuccess: async ({ account, uid }, { create }) => {
      // After a change of user the answer belongs to nobody on screen.
      if (uid === undefined || useAuth.getState().user?.uid !== uid) return;
      if (create) trackEvent('sign_up');
      lastKnownFor(uid).keep('account', account);
      // A read begun before the consent must not land after it and bring the question back.
      await putReadyAccount(queryClient, uid, account);
    },
    onError: (failure) => {
      if (failure instanceof ApiError && failure.code === 'terms_changed') {
        void queryClient.invalidateQueries({ queryKey: accountKeys.all });
      }
    },
  });
}
