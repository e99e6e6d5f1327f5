import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { putReadyAccount } from '../account/account-query';
import { accountReader } from '../account/account-wire';
import { releaseIdentity } from '../account/release-identity';
import { signOut, useAuth } from '../account/session';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';

/** Changes the account's shown name; the answer is the account, so nothing is read again. */
export function useRenameAccount() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (name: string) => {
      const uid = useAuth.getState().user?.uid;
      const account = await unwrap(getApi().PATCH('/api/me', { body: { name } }), accountReader);
      return { account, uid };
    },
    onSuccess: ({ account, uid }) => putReadyAccount(queryClient, uid, account),
  });
}

/**
 * Deletes the account and signs out. Resolves to false, having sent nothing, when the user closed
 * Apple's sign-in window rather than let the client's access to Apple be taken back.
 */
export function useDeleteAccount() {
  // Asked once per press: a retried deletion must not show Apple's sign-in a second time.
  const released = useRef<Promise<boolean>>(Promise.resolve(true));
  return useMutation({
    onMutate: () => {
      released.current = releaseIdentity();
    },
    mutationFn: async () => {
      if (!(await released.current)) return false;
      try {
        await unwrap(getApi().DELETE('/api/me'));
      } catch (failure) {
        // Already gone: an earlier request did it and its answer was lost.
        if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
      }
      await signOut();
      return true;
    },
  });
}
