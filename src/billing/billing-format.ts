// How billing reads on screen: token counts, prices, the period line, plan features, and the view
// the billing page draws from a billing record.
import { formatDate } from '../ui/format';
import type { Billing, Pack, Plan } from './billing-wire';
import type { CheckoutItem } from './checkout-item';
import { packName, planName, usedPercent } from './plan-names';

const tokenFormat = new Intl.NumberFormat('en', {
  notation: 'compact',
  maximumFractionDigits: 1,
});

/** 950, 12.3K, 800K, 1.5M. */
export function formatTokens(tokens: number): string {
  return tokenFormat.format(tokens);
}

const wholeDollars = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const dollarsAndCents = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A price in cents as $12 or $12.50. */
export function formatPrice(cents: number): string {
  // Tested on the cents, which are whole: dividing first could leave 0.1 + 0.2 kinds of dust.
  return (cents % 100 === 0 ? wholeDollars : dollarsAndCents).format(cents / 100);
}

/** A date-time text that reads as a time; anything else counts as none. */
function readTime(text: string | null): number | undefined {
  if (text === null) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

/** What the plan's period holds next; none for the free plan or a plan without an end. */
export function periodLine(billing: Billing, now: number): string | undefined {
  if (readTime(billing.cancel_at) !== undefined) return `Ends ${formatDate(billing.cancel_at)}`;
  const end = readTime(billing.period_end);
  if (billing.plan === 'free' || end === undefined) return undefined;
  if (billing.subscription_status === 'past_due' || end <= now) {
    return 'Renews when the payment is collected';
  }
  return `Resets ${formatDate(billing.period_end)}`;
}

/** The four lines a plan card lists. */
export function planFeatures(plan: Plan): string[] {
  return [
    `${formatTokens(plan.tokens)} tokens ${plan.once ? 'once' : 'a month'}`,
    `${plan.storage_gib} GB storage`,
    `${plan.items_in_flight} uploads at a time`,
    `${plan.open_turns} ${plan.open_turns === 1 ? 'question' : 'questions'} at a time`,
  ];
}

/** How a plan can be had: bought outright, or changed to in the customer portal. */
export type PlanAction = 'checkout' | 'portal';

export interface PlanView {
  id: Plan['id'];
  name: string;
  /** None for a plan without a price. */
  price?: string;
  cents?: number;
  features: string[];
  current: boolean;
  action?: PlanAction;
}

export interface PackView {
  id: Pack['id'];
  name: string;
  tokens: string;
  price: string;
  cents: number;
}

export interface BoughtPackView {
  id: string;
  tokens: string;
  day: string;
}

export interface BillingView {
  plan: string;
  usedPercent: number;
  period?: string;
  extraLeft: number;
  packsBought: BoughtPackView[];
  plans: PlanView[];
  packs: PackView[];
  canOpenPortal: boolean;
}

// Nothing is bought to stay on one's own plan or to fall back to free; a subscriber changes
// plans in the portal.
function actionOf(plan: Plan, current: Billing['plan']): PlanAction | undefined {
  if (plan.id === current || plan.id === 'free') return undefined;
  return current === 'free' ? 'checkout' : 'portal';
}

const isPrice = (cents: number | undefined): cents is number =>
  typeof cents === 'number' && Number.isFinite(cents);

function toPlanView(plan: Plan, current: Billing['plan']): PlanView {
  const cents = isPrice(plan.price_cents) ? plan.price_cents : undefined;
  return {
    id: plan.id,
    name: planName(plan.id),
    price: cents === undefined ? undefined : formatPrice(cents),
    cents,
    features: planFeatures(plan),
    current: plan.id === current,
    action: actionOf(plan, current),
  };
}

export function toBillingView(billing: Billing, now: number): BillingView {
  return {
    plan: planName(billing.plan),
    usedPercent: usedPercent(billing.used_share),
    period: periodLine(billing, now),
    extraLeft: billing.extra_tokens_left,
    packsBought: billing.packs_bought.map((pack) => ({
      id: pack.id,
      tokens: formatTokens(pack.tokens),
      day: formatDate(pack.created_at),
    })),
    plans: billing.plans.map((plan) => toPlanView(plan, billing.plan)),
    packs: billing.packs.map((pack) => ({
      id: pack.id,
      name: packName(pack.id),
      tokens: formatTokens(pack.tokens),
      price: formatPrice(pack.price_cents),
      cents: pack.price_cents,
    })),
    canOpenPortal: billing.has_customer,
  };
}

/** What a purchase of this plan or pack reports: a plan without a price costs 0 dollars. */
export function checkoutItemOf(offer: { id: string; name: string; cents?: number }): CheckoutItem {
  return { id: offer.id, name: offer.name, dollars: (offer.cents ?? 0) / 100 };
}

const transactionIdLength = 16;

/** The purchase's transaction id: the last 16 characters of the checkout session id. */
export function transactionIdOf(session: string): string {
  return session.slice(-transactionIdLength);
}
