import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { accountQuery, changeReadyAccount } from '../account/account-query';
import { useAuth } from '../account/session';
import { getApi, unwrap } from '../api/client';
import { closeBubble, isTourDue, readTour, writeTour, type TourState } from './tour-state';
import type { BubbleId } from './tour-bubbles';

export interface Tour {
  /** Whether the signed-in account still waits for this bubble. */
  awaits: (id: string) => boolean;
  /** "Close" on one bubble. */
  close: (id: BubbleId) => void;
  /** "Hide all": no bubble opens again. */
  closeAll: () => void;
}

interface TourWrite {
  uid: string | undefined;
  fields: Record<string, unknown>;
}

/** The tour of the signed-in account, and its two changes. */
export function useTour(): Tour {
  const queryClient = useQueryClient();
  // Only watched: the signed-in layout reads the account; a control with a bubble asks for nothing.
  const { data, dataUpdatedAt } = useQuery({ ...accountQuery, enabled: false });
  // The copy kept from the last visit may date from before a close on another tab or device;
  // bubbles wait for this page's own read of the account (a kept copy is dated 0).
  const account = data?.status === 'ready' && dataUpdatedAt > 0 ? data.account : undefined;

  const { mutate } = useMutation({
    // Each write carries the whole `fields`; one after another, a later one never lands first.
    scope: { id: 'tour' },
    meta: { quietErrors: true },
    mutationFn: async ({ uid, fields }: TourWrite) => {
      // A retry after a change of user would write this user's fields into the other account.
      if (uid === undefined || useAuth.getState().user?.uid !== uid) return;
      await unwrap(getApi().PATCH('/api/me', { body: { fields } }));
    },
  });

  const change = useCallback(
    (next: (state: TourState) => TourState) => {
      const uid = useAuth.getState().user?.uid;
      let fields: Record<string, unknown> | undefined;
      // A read of the account under way is cancelled first, so its older answer cannot bring
      // a closed bubble back; the service is not asked again.
      void changeReadyAccount(queryClient, uid, (ready) => {
        fields = writeTour(ready.fields, next(readTour(ready.fields)));
        return { ...ready, fields };
      }).then(() => {
        if (fields) mutate({ uid, fields });
      });
    },
    [queryClient, mutate],
  );

  return {
    awaits: (id) => account !== undefined && isTourDue(account, id),
    close: (id) => change((state) => closeBubble(state, id)),
    closeAll: () => change((state) => ({ ...state, off: true })),
  };
}
