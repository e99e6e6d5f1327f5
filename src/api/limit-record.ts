/** Which allowance a refusal hit; the service may name others than these. */
export type LimitName =
  | 'tokens'
  | 'items_in_flight'
  | 'largest_item_tokens'
  | 'storage_gib'
  | 'open_turns'
  | 'sheet_source_chars'
  | (string & {});

export type PlanId = 'free' | 'plus' | 'pro';

/** A plan on offer, with its allowances. */
export interface Plan {
  id: PlanId;
  /** Monthly price in US cents; absent for a plan without a price. */
  price_cents?: number;
  tokens: number;
  /** True when the tokens are given once instead of every month. */
  once?: boolean;
  storage_gib: number;
  items_in_flight: number;
  open_turns: number;
  largest_item_tokens: number;
}

/** A token pack on offer. */
export interface Pack {
  id: string;
  tokens: number;
  price_cents: number;
}

/** The `details` of a limit refusal, as the service sends them. */
export interface LimitRecord {
  limit: LimitName;
  /** The plan's allowance for that limit, in the limit's own unit. */
  value: number;
  in_use?: number;
  plan: PlanId;
  plans?: Plan[];
  packs?: Pack[];
  /** The tokens the plan allows, when `limit` is `tokens`. */
  tokens_allowed?: number;
  /** When a cancelled plan ends (ISO date-time). */
  cancel_at?: string | null;
  /** End of the current billing period (ISO date-time). */
  period_end?: string | null;
  /** `past_due` while a payment is being collected. */
  subscription_status?: string;
}
