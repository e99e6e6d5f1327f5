// Billing records as they travel, in the one form the client and the local service share.
import * as v from 'valibot';
import type { Wire } from '../api/reader';

export type PlanId = 'free' | 'plus' | 'pro';
export type PackId = 'pack_3m' | 'pack_8m';

// The service may name plans and packs the client does not know yet; they show as their ids.
const planId = v.custom<PlanId | (string & {})>((value) => typeof value === 'string');
const packId = v.custom<PackId | (string & {})>((value) => typeof value === 'string');

/** A plan on offer, with its allowances. */
export const planReader = v.object({
  id: planId,
  /** Monthly price in US cents; absent for a plan without a price. */
  price_cents: v.optional(v.number()),
  tokens: v.number(),
  /** True when the tokens are given once instead of every month. */
  once: v.optional(v.boolean()),
  storage_gib: v.number(),
  /** Uploads processed at the same time. */
  items_in_flight: v.number(),
  /** Questions answered at the same time. */
  open_turns: v.number(),
  largest_item_tokens: v.number(),
});
export type Plan = Wire<typeof planReader>;

/** A token pack on offer. */
export const packReader = v.object({
  id: packId,
  tokens: v.number(),
  price_cents: v.number(),
});
export type Pack = Wire<typeof packReader>;

export const boughtPackReader = v.object({
  id: v.string(),
  tokens: v.number(),
  created_at: v.string(),
});
export type BoughtPack = Wire<typeof boughtPackReader>;

/** `GET /api/billing`. */
export const billingReader = v.object({
  plan: planId,
  /** Share of the period's allowance used; 1 is all of it, and more is possible. */
  used_share: v.number(),
  /** Date-time text. */
  period_end: v.nullable(v.string()),
  /** When a cancelled plan ends (date-time text). */
  cancel_at: v.nullable(v.string()),
  /** The subscription's state at the payment service; `past_due` waits for a payment. */
  subscription_status: v.nullable(v.string()),
  extra_tokens_left: v.number(),
  packs_bought: v.array(boughtPackReader),
  plans: v.array(planReader),
  packs: v.array(packReader),
  /** The payment service knows the user, so the customer portal can open. */
  has_customer: v.boolean(),
});
export type Billing = Wire<typeof billingReader>;

/** One use of tokens. */
export const usageRowReader = v.object({
  id: v.string(),
  created_at: v.string(),
  label: v.string(),
  tokens: v.number(),
});
export type UsageRow = Wire<typeof usageRowReader>;

/** `GET /api/billing/usage`: one page, and the cursor of the next one (null at the end). */
export const usagePageReader = v.object({
  usage: v.array(usageRowReader),
  next: v.nullable(v.string()),
});
export type UsagePage = Wire<typeof usagePageReader>;

/** The answer of a checkout or portal request: the payment service's page to go to. */
export const paymentPageReader = v.object({ url: v.string() });
export type PaymentPage = Wire<typeof paymentPageReader>;
