import type { ApiError } from '../api/api-error';
import type { LimitName, LimitRecord } from '../api/limit-record';
import type { Plan } from '../billing/billing-wire';
import { formatBytes, formatDate } from './format';

export interface LimitDialogContent {
  title: string;
  description: string;
}

/** When the allowance comes back, where saying so helps; undefined on the free plan. */
export function renewalSentence(record: LimitRecord | undefined): string | undefined {
  if (!record || record.plan === 'free') return undefined;
  // The dates come from the service as sent: one that does not read as a date counts as absent.
  const cancelAt = formatDate(record.cancel_at);
  if (cancelAt) return `Your plan ends on ${cancelAt}.`;
  const periodEnd = formatDate(record.period_end);
  if (periodEnd && record.period_end) {
    // A period that should have renewed already is waiting on its payment.
    const overdue =
      record.subscription_status === 'past_due' || Date.parse(record.period_end) <= Date.now();
    return overdue ? 'It renews when the payment is collected.' : `It renews on ${periodEnd}.`;
  }
  return undefined;
}

function inUseText(record: LimitRecord | undefined): string {
  return typeof record?.in_use === 'number' ? `${record.in_use} of ${record.value} in use.` : '';
}

export function limitDialogContent(error: ApiError): LimitDialogContent {
  const record = error.limit;
  switch (error.code) {
    case 'usage_limit':
      return {
        title: 'Allowance used up',
        description:
          renewalSentence(record) ?? 'Your plan’s allowance is used and no extra is left.',
      };
    case 'items_in_flight':
      return {
        title: 'Too much in progress',
        description: `${inUseText(record)} Wait for one to finish.`.trim(),
      };
    case 'storage_full':
      return {
        title: 'Storage full',
        description: record ? `${record.value} GB on your plan.` : 'Delete something to add more.',
      };
    case 'file_too_large':
      return {
        title: 'File too large',
        description: record ? `Up to ${formatBytes(record.value)}.` : 'This file is too large.',
      };
    case 'too_long':
      return { title: 'Too long for your plan', description: error.message };
    case 'open_turns':
      return {
        title: 'Too many questions at once',
        description: `${inUseText(record)} Wait for an answer to finish.`.trim(),
      };
    default:
      return { title: 'Not available on your plan', description: error.message };
  }
}

/** Limits that a bigger plan raises, named as the plans' own fields. */
const planFieldLimits: ReadonlySet<LimitName> = new Set([
  'items_in_flight',
  'largest_item_tokens',
  'storage_gib',
  'open_turns',
]);

type PlanField = 'items_in_flight' | 'largest_item_tokens' | 'storage_gib' | 'open_turns';

/** Whether another plan or a pack would lift the limit the record names. */
export function mayOfferMore(record: LimitRecord | undefined): boolean {
  if (!record) return false;
  // The record comes from the service as it sent it: lists are checked, not trusted.
  const plans: unknown[] = Array.isArray(record.plans) ? record.plans : [];
  const others = plans.filter(
    (plan): plan is Plan =>
      typeof plan === 'object' &&
      plan !== null &&
      'id' in plan &&
      plan.id !== record.plan &&
      plan.id !== 'free',
  );
  if (record.limit === 'tokens') {
    const allowed = record.tokens_allowed ?? record.value;
    const packs = Array.isArray(record.packs) ? record.packs : [];
    return packs.length > 0 || others.some((plan) => plan.tokens > allowed);
  }
  if (planFieldLimits.has(record.limit)) {
    const field = record.limit as PlanField;
    return others.some((plan) => plan[field] > record.value);
  }
  return false;
}
