import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { accountKeys, accountQuery } from '../account/account-query';

/** The longest wait a timer of the platform keeps; a later end is not waited for at all. */
const longestTimerMs = 2_147_483_647;

async function refreshAfterPeriodEnd(queryClient: QueryClient): Promise<void> {
  try {
    // Billing's reads load when a period ends, not with every signed-in page. The service turns
    // the period over as the record is read; a copy from before must not answer.
    const { fetchBillingAfresh } = await import('./billing-queries');
    await fetchBillingAfresh(queryClient);
  } catch {
    // Nothing is shown, and the same period end is not tried again.
    return;
  }
  // The account comes back with its new period end, and so with a new key to watch.
  await queryClient.invalidateQueries({ queryKey: accountKeys.all });
}

/**
 * At the end of the account's billing period, reads billing and then the account again. Run by
 * the signed-in layout for its whole life, which is how long it remembers the ends it handled.
 */
export function useBillingPeriodWatch(): void {
  const queryClient = useQueryClient();
  const { data } = useQuery(accountQuery);
  const account = data?.status === 'ready' ? data.account : undefined;
  const periodEnd = account?.period_end;
  const key = periodEnd ? `${account.id}:${periodEnd}` : undefined;
  const handled = useRef(new Set<string>());

  useEffect(() => {
    if (!key || !periodEnd || handled.current.has(key)) return;
    // An end that does not read as a time fires at once, like one already passed.
    const wait = Date.parse(periodEnd) - Date.now();
    if (wait > longestTimerMs) return;
    const timer = setTimeout(
      () => {
        handled.current.add(key);
        void refreshAfterPeriodEnd(queryClient);
      },
      Number.isNaN(wait) ? 0 : Math.max(0, wait),
    );
    return () => clearTimeout(timer);
  }, [key, periodEnd, queryClient]);
}
