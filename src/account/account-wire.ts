// The account as it travels, in the one form the client and the local service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';
import type { PlanId } from '../billing/billing-wire';

/** Versions of the terms of service and the privacy policy, each named by its day (yyyy-mm-dd). */
export const termsVersionsReader = v.object({
  terms_version: v.string(),
  privacy_version: v.string(),
});
export type TermsVersions = Wire<typeof termsVersionsReader>;

/** What the plan lets the user add. */
export const uploadLimitsReader = v.object({
  content_types: v.array(v.string()),
  largest_file_bytes: v.number(),
  largest_pdf_bytes: v.number(),
  largest_picture_bytes: v.number(),
  longest_uploaded_audio_seconds: v.number(),
  /** Estimated size, in the plan's tokens, of one hour of such media. */
  estimate_per_hour: v.object({ audio: v.number(), video: v.number() }),
  largest_item_tokens: v.number(),
});
export type UploadLimits = Wire<typeof uploadLimitsReader>;

export const reminderReader = v.object({
  kind: v.literal('review'),
  /** 6 to 23. */
  hour: v.number(),
  /** The device's time-zone name. */
  zone: v.string(),
});
export type Reminder = Wire<typeof reminderReader>;

/** The signed-in user's account (`GET /api/me` and the answers of its writes), as sent. */
export const accountReader = v.object({
  ...termsVersionsReader.entries,
  id: v.string(),
  name: v.string(),
  email: v.string(),
  created_at: v.string(),
  /** A plan id; the service may name one the client does not know yet. */
  plan: v.custom<PlanId | (string & {})>((value) => typeof value === 'string'),
  /** Share of the period's allowance used; 1 is all of it. */
  used_share: v.number(),
  period_end: v.nullable(v.string()),
  may_add: uploadLimitsReader,
  terms_in_force: termsVersionsReader,
  reminders: v.array(reminderReader),
  calendar_key: v.nullable(v.string()),
  /** Free-form client settings, written back whole. */
  fields: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
});
export type Account = Wire<typeof accountReader>;
