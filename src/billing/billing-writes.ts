import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { accountKeys } from '../account/account-query';
import { ApiError } from '../api/api-error';
import { getApi, unwrap } from '../api/client';
import { goExternal } from '../ui/web-address';
import { billingKeys } from './billing-queries';
import { paymentPageReader, type Billing, type PackId, type PlanId } from './billing-wire';

/** The address of a customer-portal page for the signed-in user. */
export async function openPortal(): Promise<string> {
  const page = await unwrap(getApi().POST('/api/billing/portal'), paymentPageReader);
  return page.url;
}

/** Opens the customer portal in this tab. */
export function usePortal() {
  return useMutation({
    mutationFn: openPortal,
    onSuccess: (url) => goExternal(url),
  });
}

/** What a checkout buys: one plan or one pack. */
export type CheckoutBody = { plan: PlanId | (string & {}) } | { pack: PackId | (string & {}) };

async function openCheckout(body: CheckoutBody): Promise<string> {
  try {
    const page = await unwrap(getApi().POST('/api/billing/checkout', { body }), paymentPageReader);
    return page.url;
  } catch (failure) {
    // A subscriber changes plans in the portal: the same press takes them there, and since it
    // happens inside this write, the refusal is never reported.
    if (failure instanceof ApiError && failure.code === 'already_subscribed') return openPortal();
    throw failure;
  }
}

/** Opens the payment service's checkout page for a plan or a pack in this tab. */
export function useCheckout() {
  return useMutation({
    mutationFn: openCheckout,
    onSuccess: (url) => goExternal(url),
  });
}

/**
 * Takes the billing record read on the return from a checkout: it becomes the plain record, and
 * the usage and the account, which the purchase changed, are read again.
 */
export function useAfterCheckout(): (billing: Billing) => void {
  const queryClient = useQueryClient();
  return useCallback(
    (billing: Billing) => {
      queryClient.setQueryData(billingKeys.all, billing);
      void queryClient.invalidateQueries({ queryKey: billingKeys.usage });
      void queryClient.invalidateQueries({ queryKey: accountKeys.all });
    },
    [queryClient],
  );
}
