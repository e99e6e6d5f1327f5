import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { accountKeys, accountQuery } from '../account/account-query';
import { apiFetch } from '../api/client';

/** The longest wait a timer of the platform keeps; a later end is not waited for at all. */
const longestTimerMs = 2_147_483_647;

// Account id and period end of every period end already handled, for the page's life: an account
// read again after the refresh with the same period end must not start another one.
const handled = new Set<string>();

async function refreshAfterPeriodEnd(queryClient: QueryClient): Promise<void> {
  try {
    // A kept copy may date from before the period turned over: this read must reach the service.
    const response = await apiFetch('/api/billing', { cache: 'no-store' });
    await response.body?.cancel();
  } catch {
    // The account is read again anyway; the next read of the billing page tries again.
  }
  await queryClient.invalidateQueries({ queryKey: accountKeys.all });
}

/** At the end of the account's billing period, reads billing and then the account again. */
export function useBillingPeriodWatch(): void {
  const queryClient = useQueryClient();
  const { data } = useQuery(accountQuery);
  const account = data?.status === 'ready' ? data.account : undefined;
  const id = account?.id;
  const periodEnd = account?.period_end;

  useEffect(() => {
    if (!id || !periodEnd) return;
    const key = `${id} ${periodEnd}`;
    if (handled.has(key)) return;
    const wait = Date.parse(periodEnd) - Date.now();
    // An unreadable end (NaN) is not waited for either.
    if (!(wait <= longestTimerMs)) return;
    const timer = setTimeout(
      () => {
        handled.add(key);
        void refreshAfterPeriodEnd(queryClient);
      },
      Math.max(0, wait),
    );
    return () => clearTimeout(timer);
  }, [id, periodEnd, queryClient]);
}
