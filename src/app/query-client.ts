import { MutationCache, QueryClient } from '@tanstack/react-query';
import { ApiError, failureMessage, isAbort } from '../api/api-error';
import { showLimitDialog } from '../ui/limit-dialog-store';
import { showToast } from '../ui/toast';

/** What a write may tell the cache about itself. */
export interface AppMutationMeta extends Record<string, unknown> {
  /** The write's own screen reports its failure, so the cache stays silent. */
  quietErrors?: boolean;
}

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: AppMutationMeta;
  }
}

const freshForMs = 30_000;
/** Retries after the first failure; a request is sent at most this plus one times. */
const maxRetries = 2;
const longestServiceWaitMs = 30_000;
const longestBackoffMs = 8_000;

/**
 * Whether a request that has failed `failuresBefore` times already (0 on its first failure) and
 * now failed with `failure` goes out again. Only failures that a later try can mend count: no
 * answer, 429 and server errors. Aborts and our own faults are never retried.
 */
export function shouldRetryRequest(failuresBefore: number, failure: unknown): boolean {
  return failure instanceof ApiError && failure.retryable && failuresBefore < maxRetries;
}

/** How long to wait before the next try, with the same counting as `shouldRetryRequest`. */
export function requestRetryDelay(failuresBefore: number, failure: unknown): number {
  // The service's own wait wins, but a wait told in minutes must not freeze a screen that long.
  if (failure instanceof ApiError && failure.retryAfter !== undefined) {
    return Math.min(failure.retryAfter * 1_000, longestServiceWaitMs);
  }
  return Math.min(1_000 * 2 ** failuresBefore, longestBackoffMs);
}

function reportFailedWrite(failure: unknown, meta: AppMutationMeta | undefined): void {
  // A write we cancelled ourselves, or one whose screen speaks for itself, needs no word from us.
  if (isAbort(failure) || meta?.quietErrors) return;
  if (failure instanceof ApiError && failure.isLimit) {
    showLimitDialog(failure);
    return;
  }
  showToast(failureMessage(failure));
}

/** The one cache of server state for the page; start-up makes it. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    // Runs once per write, after its retries are spent.
    mutationCache: new MutationCache({
      onError: (failure, _variables, _context, mutation) =>
        reportFailedWrite(failure, mutation.meta),
    }),
    defaultOptions: {
      // Requests are sent whether or not the device believes it is online: a request made
      // offline fails as the network error after its retries and is reported, rather than waiting
      // unseen for a connection while its button spins.
      queries: {
        networkMode: 'always',
        staleTime: freshForMs,
        refetchOnWindowFocus: true,
        retry: shouldRetryRequest,
        retryDelay: requestRetryDelay,
      },
      mutations: {
        networkMode: 'always',
        retry: shouldRetryRequest,
        retryDelay: requestRetryDelay,
      },
    },
  });
}
