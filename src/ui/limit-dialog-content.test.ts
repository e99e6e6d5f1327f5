/*
 * Covers how a refused request becomes the words of the limit dialog, and whether that dialog may
 * offer something bigger. An `ApiError` carries a code and, optionally, a limit record; the first
 * group checks title and description for the two together. The other groups pass records straight
 * to the renewal sentence and the offer check. Two small builders make the errors and records, and
 * the clock is fixed so that dates compare predictably.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import type { LimitRecord } from '../api/limit-record';
import type { Plan } from '../billing/billing-wire';
import { limitDialogContent, mayOfferMore, renewalSentence } from './limit-dialog-content';

const gib = 1_073_741_824;

/**
 * Copies the details, so the error doesn't share an object with the table. Undefined passes
 * through and stands for a refusal that came without a record.
 */
function refusal(code: string, details?: LimitRecord | Record<string, unknown>): ApiError {
  return new ApiError({ status: 402, code, details: details && { ...details } });
}

/**
 * A tokens record on the plus plan unless a case says otherwise, so each row names only the fields
 * its outcome depends on.
 */
function record(fields: Partial<LimitRecord>): LimitRecord {
  return { limit: 'tokens', value: 100, plan: 'plus', ...fields };
}

beforeEach(() => {
  // Only `Date` is faked. "Now" is noon on 15 June 2026 in local time (months count from 0), and
  // the dates that show up in expected text are also built at local noon, so they name the same
  // day in every zone.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 12));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('limitDialogContent', () => {
  // Each code is tried bare and with a record, because the text has to stand without one. Usage
  // counts appear only when `in_use` is a number: null falls back to the plain sentence, while 3
  // gives "3 of 3 in use." A period end on the free plan yields no renewal date.
  it.each([
    [
      'usage_limit',
      undefined,
      'Allowance used up',
      'Your plan’s allowance is used and no extra is left.',
    ],
    [
      'usage_limit',
      record({ plan: 'free', period_end: '2026-07-01T00:00:00Z' }),
      'Allowance used up',
      'Your plan’s allowance is used and no extra is left.',
    ],
    [
      'usage_limit',
      record({ period_end: new Date(2026, 6, 1, 12).toISOString() }),
      'Allowance used up',
      'It renews on Jul 1.',
    ],
    ['items_in_flight', undefined, 'Too much in progress', 'Wait for one to finish.'],
    [
      'items_in_flight',
      record({ limit: 'items_in_flight', value: 3 }),
      'Too much in progress',
      'Wait for one to finish.',
    ],
    [
      'items_in_flight',
      { ...record({ limit: 'items_in_flight', value: 3 }), in_use: null },
      'Too much in progress',
      'Wait for one to finish.',
    ],
    [
      'items_in_flight',
      record({ limit: 'items_in_flight', value: 3, in_use: 3 }),
      'Too much in progress',
      '3 of 3 in use. Wait for one to finish.',
    ],
    ['storage_full', undefined, 'Storage full', 'Delete something to add more.'],
    [
      'storage_full',
      record({ limit: 'storage_gib', value: 50 }),
      'Storage full',
      '50 GB on your plan.',
    ],
    ['file_too_large', undefined, 'File too large', 'This file is too large.'],
    [
      'file_too_large',
      record({ limit: 'largest_file_bytes', value: 2 * gib }),
      'File too large',
      'Up to 2.0 GB.',
    ],
    ['too_long', undefined, 'Too long for your plan', 'Too long for your plan.'],
    [
      'too_long',
      record({ limit: 'largest_item_tokens' }),
      'Too long for your plan',
      'Too long for your plan.',
    ],
    ['open_turns', undefined, 'Too many questions at once', 'Wait for an answer to finish.'],
    [
      'open_turns',
      record({ limit: 'open_turns', value: 2, in_use: 2 }),
      'Too many questions at once',
      '2 of 2 in use. Wait for an answer to finish.',
    ],
    ['sheet_limit', undefined, 'Not available on your plan', 'Something went wrong. Try again.'],
    [
      'sheet_limit',
      record({ limit: 'sheet_source_chars' }),
      'Not available on your plan',
      'Something went wrong. Try again.',
    ],
  ])('%s with %j', (code, details, title, description) => {
    expect(limitDialogContent(refusal(code, details))).toEqual({
      title,
      description,
    });
  });

  it('treats details without a number `value` as no record', () => {
    // The value is the text "50", so the plan's size is left out and the description is the one
    // used without a record.
    const error = refusal('storage_full', { limit: 'storage_gib', value: '50' });
    expect(limitDialogContent(error).description).toBe('Delete something to add more.');
  });
});

describe('renewalSentence', () => {
  const later = new Date(2026, 6, 1, 12).toISOString();
  const earlier = new Date(2026, 5, 1, 12).toISOString();

  // The rows fix an order of precedence. The free plan says nothing even with both dates set; a
  // readable `cancel_at` wins over `period_end`; an unreadable one is passed over. A period end
  // equal to now already counts as passed, and `past_due` gives the payment sentence even though
  // the period end is still ahead.
  it.each([
    ['no record', undefined, undefined],
    ['the free plan', record({ plan: 'free', cancel_at: later, period_end: later }), undefined],
    [
      'a cancelled plan',
      record({ cancel_at: later, period_end: later }),
      'Your plan ends on Jul 1.',
    ],
    ['a coming period end', record({ period_end: later }), 'It renews on Jul 1.'],
    [
      'a passed period end',
      record({ period_end: earlier }),
      'It renews when the payment is collected.',
    ],
    [
      'a period end right now',
      record({ period_end: new Date(2026, 5, 15, 12).toISOString() }),
      'It renews when the payment is collected.',
    ],
    [
      'a payment being collected',
      record({ period_end: later, subscription_status: 'past_due' }),
      'It renews when the payment is collected.',
    ],
    ['neither date', record({ cancel_at: null, period_end: null }), undefined],
    // What the service sent is shown only when it reads as a date.
    ['unreadable dates', record({ cancel_at: 'soon', period_end: 'later' }), undefined],
    [
      'an unreadable end of plan',
      record({ cancel_at: 'soon', period_end: later }),
      'It renews on Jul 1.',
    ],
  ])('%s', (_, limit, sentence) => {
    expect(renewalSentence(limit)).toBe(sentence);
  });

  it('gives the year of a date in another year', () => {
    expect(renewalSentence(record({ cancel_at: new Date(2027, 0, 3, 12).toISOString() }))).toBe(
      'Your plan ends on Jan 3, 2027.',
    );
  });
});

describe('mayOfferMore', () => {
  // Builds a plan with low default allowances, so a plan in the list stands out only in the fields
  // it overrides.
  const plan = (id: Plan['id'], fields: Partial<Plan> = {}): Plan => ({
    id,
    tokens: 1_000,
    storage_gib: 10,
    items_in_flight: 2,
    open_turns: 2,
    largest_item_tokens: 500,
    ...fields,
  });
  // Free is given the largest token and storage allowances on purpose, to show that it is ignored.
  // Plus and pro tie on items in flight, for the case where no plan beats the limit.
  const plans = [
    plan('free', { tokens: 1_000_000, storage_gib: 1_000 }),
    plan('plus', { tokens: 100_000, storage_gib: 50, items_in_flight: 5 }),
    plan('pro', { tokens: 500_000, storage_gib: 200, items_in_flight: 5, open_turns: 10 }),
  ];
  const pack = { id: 'p1', tokens: 50_000, price_cents: 500 };

  // A plan has to allow strictly more than the limit: 50 GB is beaten by pro's 200, but 5 items in
  // flight are not beaten by another 5. `tokens_allowed` replaces `value` when present: 500,000 is
  // matched by pro, not exceeded, so nothing is offered although `value` is 1. A pack is enough
  // for a tokens limit without any plans, but doesn't help with `sheet_source_chars`. Broken
  // entries in the plan list are skipped, and the sound ones still count.
  it.each([
    ['no record', undefined, false],
    ['tokens with a pack on sale', record({ plan: 'pro', value: 10, packs: [pack] }), true],
    ['tokens with a bigger plan', record({ plan: 'plus', value: 100_000, plans }), true],
    [
      'tokens on the biggest plan',
      record({ plan: 'pro', value: 500_000, plans, packs: [] }),
      false,
    ],
    // The free plan never counts as an offer, however much it would allow.
    ['tokens beaten only by the free plan', record({ plan: 'pro', value: 600_000, plans }), false],
    [
      'tokens_allowed over value',
      record({ plan: 'plus', value: 1, tokens_allowed: 500_000, plans }),
      false,
    ],
    ['storage below another plan', record({ limit: 'storage_gib', value: 50, plans }), true],
    [
      'storage no other plan beats',
      record({ limit: 'storage_gib', plan: 'pro', value: 200, plans }),
      false,
    ],
    [
      'items in flight equal on every other plan',
      record({ limit: 'items_in_flight', value: 5, plans }),
      false,
    ],
    ['open turns below pro', record({ limit: 'open_turns', value: 2, plans }), true],
    [
      'largest item with no plans listed',
      record({ limit: 'largest_item_tokens', value: 1 }),
      false,
    ],
    [
      'plans listed with holes in them',
      record({ limit: 'storage_gib', value: 50, plans: [null, 'pro', ...plans] as Plan[] }),
      true,
    ],
    [
      'a limit no plan names',
      record({ limit: 'sheet_source_chars', value: 1, plans, packs: [pack] }),
      false,
    ],
    ['packs that are not a list', record({ value: 10, packs: 'p1' as never }), false],
  ])('%s', (_, limit, offered) => {
    expect(mayOfferMore(limit)).toBe(offered);
  });
});
