/*
 * Supplies billing fixtures: three plans and a builder that puts them, with two packs, into a
 * complete record. A test names just the fields it cares about.
 */
import type { Billing, Plan } from '../billing-wire';

/**
 * No `price_cents`, and `once` marks its 300,000 tokens as given a single time.
 */
export const freePlan: Plan = {
  id: 'free',
  tokens: 300_000,
  once: true,
  storage_gib: 1,
  items_in_flight: 1,
  open_turns: 1,
  largest_item_tokens: 400_000,
};
export const plusPlan: Plan = {
  id: 'plus',
  price_cents: 1200,
  tokens: 3_000_000,
  storage_gib: 20,
  items_in_flight: 3,
  open_turns: 2,
  largest_item_tokens: 1_500_000,
};
export const proPlan: Plan = {
  id: 'pro',
  price_cents: 2900,
  tokens: 8_000_000,
  storage_gib: 100,
  items_in_flight: 6,
  open_turns: 4,
  largest_item_tokens: 4_000_000,
};

/** A free user's billing record as the service sends it, with the given fields over it. */
export function billingRecord(fields: Partial<Billing> = {}): Billing {
  // The spread comes last and is shallow: passing `packs: []` replaces both packs instead of
  // merging with them.
  return {
    plan: 'free',
    used_share: 0,
    period_end: null,
    cancel_at: null,
    subscription_status: null,
    extra_tokens_left: 0,
    packs_bought: [],
    plans: [freePlan, plusPlan, proPlan],
    packs: [
      { id: 'pack_3m', tokens: 3_000_000, price_cents: 900 },
      { id: 'pack_8m', tokens: 8_000_000, price_cents: 1900 },
    ],
    has_customer: false,
    ...fields,
  };
}
