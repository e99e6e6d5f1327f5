import { queryOptions } from '@tanstack/react-query';
import { ApiError } from '../api/api-error';
import type { PlanId } from '../api/limit-record';
import { getApi, unwrap } from '../api/client';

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
  try {
    const account = await unwrap(getApi().GET<Account>('/api/me', { signal }));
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

/** The one query of the account; every screen that needs the account reads it. */
export const accountQuery = queryOptions({
  queryKey: accountKeys.all,
  queryFn: ({ signal }) => readAccount(signal),
  staleTime: accountFreshForMs,
});
