/*
 * Pins the texts and choices the billing page shows, through the exported formatters and
 * `toBillingView`. Records come from `billingRecord`, where a case names just the fields it cares
 * about, and time enters as the fixed `now`, so no result depends on the clock. Expected dates go
 * through `formatDate` as well, which leaves its wording and time zone out of these checks.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../ui/format';
import {
  checkoutItemOf,
  formatPrice,
  formatTokens,
  periodLine,
  planFeatures,
  toBillingView,
  transactionIdOf,
} from './billing-format';
import { billingRecord, freePlan, plusPlan, proPlan } from './testing/billing-record';

const now = Date.parse('2026-06-15T12:00:00Z');
const later = '2026-07-15T12:00:00Z';
const earlier = '2026-06-01T12:00:00Z';

describe('formatTokens', () => {
  // At most one decimal is kept and a zero one is dropped: 12,345 is 12.345 thousand and reads
  // 12.3K, while 3,000,000 reads 3M.
  it.each([
    [950, '950'],
    [12_345, '12.3K'],
    [800_000, '800K'],
    [1_500_000, '1.5M'],
    [3_000_000, '3M'],
  ])('writes %d as %s', (tokens, text) => {
    expect(formatTokens(tokens)).toBe(text);
  });
});

describe('formatPrice', () => {
  // The remainder by 100 picks the format: 1250 leaves 50 and shows both decimals, 120,000 leaves
  // 0 and shows none. Zero cents also leave 0, hence $0.
  it.each([
    [1200, '$12'],
    [1250, '$12.50'],
    [120_000, '$1,200'],
    [0, '$0'],
    [1, '$0.01'],
  ])('writes %d cents as %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text);
  });
});

describe('periodLine', () => {
  // The order of the checks matters: a readable `cancel_at` wins over the plan, the status and an
  // end already passed. The free plan and an unreadable end are ruled out next, and only then does
  // a late payment or a passed end bring up collecting.
  it.each([
    [
      'a plan cancelled while its renewal waits',
      { plan: 'plus', cancel_at: later, subscription_status: 'past_due', period_end: earlier },
      `Ends ${formatDate(later)}`,
    ],
    ['the free plan', { plan: 'free', period_end: later }, undefined],
    ['a plan without an end', { plan: 'plus', period_end: null }, undefined],
    [
      'an end already passed',
      { plan: 'plus', period_end: earlier },
      'Renews when the payment is collected',
    ],
    [
      'a renewal waiting for its payment',
      { plan: 'pro', period_end: later, subscription_status: 'past_due' },
      'Renews when the payment is collected',
    ],
    ['a later end', { plan: 'plus', period_end: later }, `Resets ${formatDate(later)}`],
    // Text that is no time is no end: there is nothing to say "Resets" about.
    ['an end that is not a time', { plan: 'plus', period_end: 'soon' }, undefined],
    [
      'a cancellation that is not a time',
      { plan: 'plus', period_end: later, cancel_at: 'x' },
      `Resets ${formatDate(later)}`,
    ],
  ] as const)('for %s', (_, fields, line) => {
    expect(periodLine(billingRecord(fields), now)).toBe(line);
  });

  // `toISOString` keeps the milliseconds, so the end parses back to exactly `now` and tests the
  // equal side of `end <= now`.
  it('counts an end at this very moment as passed', () => {
    const end = new Date(now).toISOString();
    expect(periodLine(billingRecord({ plan: 'plus', period_end: end }), now)).toBe(
      'Renews when the payment is collected',
    );
  });
});

describe('planFeatures', () => {
  it('lists tokens once, storage, uploads and a single question', () => {
    expect(planFeatures(freePlan)).toEqual([
      '300K tokens once',
      '1 GB storage',
      '1 uploads at a time',
      '1 question at a time',
    ]);
  });

  it('gives a monthly allowance and questions in the plural', () => {
    expect(planFeatures(plusPlan)).toEqual([
      '3M tokens a month',
      '20 GB storage',
      '3 uploads at a time',
      '2 questions at a time',
    ]);
  });
});

describe('toBillingView', () => {
  // A share above 1 is not capped, so 1.234 shows as 123, while a negative one stops at 0.
  it.each([
    [1.234, 123],
    [1.2, 120],
    [0.004, 0],
    [-0.3, 0],
  ])('shows a used share of %d as %d percent', (share, percent) => {
    expect(toBillingView(billingRecord({ used_share: share }), now).usedPercent).toBe(percent);
  });

  it.each([
    ['plus', { free: undefined, plus: undefined, pro: 'portal' }],
    ['free', { free: undefined, plus: 'checkout', pro: 'checkout' }],
    ['pro', { free: undefined, plus: 'portal', pro: undefined }],
  ])('on %s offers the other plans as it should', (plan, actions) => {
    const { plans } = toBillingView(billingRecord({ plan }), now);
    expect(Object.fromEntries(plans.map((view) => [view.id, view.action]))).toEqual(actions);
    // Exactly one card is marked current, on the free plan too.
    expect(plans.filter((view) => view.current).map((view) => view.id)).toEqual([plan]);
  });

  it('names and prices plans and packs, unknown ids as themselves', () => {
    // `planName` has no name for `campus`, so the id itself shows. Its 99,950 cents leave 50 over
    // whole dollars and read $999.50.
    const campus = { ...proPlan, id: 'campus', price_cents: 99_950 };
    const view = toBillingView(
      billingRecord({
        plan: 'campus',
        plans: [freePlan, campus],
        packs: [
          { id: 'pack_3m', tokens: 3_000_000, price_cents: 900 },
          { id: 'pack_1g', tokens: 1_000_000_000, price_cents: 125 },
        ],
        extra_tokens_left: 1_250_000,
        packs_bought: [{ id: 'bp_1', tokens: 3_000_000, created_at: earlier }],
        has_customer: true,
      }),
      now,
    );
    expect(view).toMatchObject({
      plan: 'campus',
      extraLeft: 1_250_000,
      packsBought: [{ id: 'bp_1', tokens: '3M', day: formatDate(earlier) }],
      canOpenPortal: true,
    });
    expect(view.plans.map(({ name, price, cents }) => ({ name, price, cents }))).toEqual([
      { name: 'Free', price: undefined, cents: undefined },
      { name: 'campus', price: '$999.50', cents: 99_950 },
    ]);
    // Packs fall back in the same way: `pack_3m` has a name, `pack_1g` shows its id.
    expect(view.packs).toEqual([
      { id: 'pack_3m', name: 'Small pack', tokens: '3M', price: '$9', cents: 900 },
      { id: 'pack_1g', name: 'pack_1g', tokens: '1B', price: '$1.25', cents: 125 },
    ]);
  });

  it('gives a plan without a price no price, and its purchase 0 dollars', () => {
    // Without a numeric price both `price` and `cents` stay undefined. The action does not look at
    // the price, so checkout is still offered, and `checkoutItemOf` counts the missing cents as 0.
    const unpriced = { ...plusPlan, price_cents: undefined };
    const [view] = toBillingView(billingRecord({ plans: [unpriced] }), now).plans;
    expect(view).toMatchObject({ price: undefined, cents: undefined, action: 'checkout' });
    expect(checkoutItemOf(view!)).toEqual({ id: 'plus', name: 'Plus', dollars: 0 });
    expect(checkoutItemOf({ id: 'pack_8m', name: 'Large pack', cents: 1950 })).toEqual({
      id: 'pack_8m',
      name: 'Large pack',
      dollars: 19.5,
    });
  });
});

describe('transactionIdOf', () => {
  // `slice(-16)` returns a shorter text whole, so the ten characters of `cs_short12` come back
  // unchanged.
  it.each([
    ['cs_test_a1B2c3D4e5F6g7H8i9J0kL', 'D4e5F6g7H8i9J0kL'],
    ['cs_short12', 'cs_short12'],
  ])('takes the last 16 characters of %s', (session, id) => {
    expect(transactionIdOf(session)).toBe(id);
  });
});
