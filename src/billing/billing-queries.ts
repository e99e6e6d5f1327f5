import { infiniteQueryOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { getApi, unwrap } from '../api/client';
import { billingReader, usagePageReader, type Billing } from './billing-wire';

export const billingKeys = {
  all: ['billing'] as const,
  usage: ['billing', 'usage'] as const,
  session: (id: string) => ['billing', 'session', id] as const,
};

function readBilling(
  session: string | undefined,
  signal: AbortSignal,
  cache?: RequestCache,
): Promise<Billing> {
  return unwrap(
    getApi().GET('/api/billing', { params: { query: { session } }, signal, cache }),
    billingReader,
  );
}

/**
 * The billing record. With a checkout session id (the payment service's return) it is read with
 * that id, under a key of its own, so the plain record's copy never stands in for it.
 */
export function billingQuery(session?: string) {
  return queryOptions({
    queryKey: session === undefined ? billingKeys.all : billingKeys.session(session),
    queryFn: ({ signal }) => readBilling(session, signal),
  });
}

/**
 * Reads the plain billing record from the service whatever the cache holds: even a fresh copy
 * is read again, and without the kept copy's validator. The answer lands in the cache, so an
 * open billing page shows it.
 */
export function fetchBillingAfresh(queryClient: QueryClient): Promise<Billing> {
  return queryClient.fetchQuery({
    ...billingQuery(),
    queryFn: ({ signal }) => readBilling(undefined, signal, 'no-store'),
    staleTime: 0,
  });
}

/** The history of token use, a page at a time; a null `next` ends it. */
export const usageQuery = infiniteQueryOptions({
  queryKey: billingKeys.usage,
  queryFn: ({ pageParam, signal }) =>
    unwrap(
      getApi().GET('/api/billing/usage', { params: { query: { after: pageParam } }, signal }),
      usagePageReader,
    ),
  initialPageParam: null as string | null,
  getNextPageParam: (page) => page.next ?? undefined,
});
