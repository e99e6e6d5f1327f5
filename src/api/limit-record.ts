import type { Pack, Plan, PlanId } from '../billing/billing-wire';

/** Which allowance a refusal hit; the service may name others than these. */
export type LimitName =
  | 'tokens'
  | 'items_in_flight'
  | 'largest_item_tokens'
  | 'storage_gib'
  | 'open_turns'
  | 'sheet_source_chars'
  | (string & {});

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
