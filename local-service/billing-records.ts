import type { Billing, Pack, Plan, UsagePage, UsageRow } from '../src/billing/billing-wire';

// The wire forms are the client's own, so the two cannot drift apart.
export type { Billing, Pack, Plan, UsageRow };

/** The plans on offer, in the order the billing page shows them. */
export const offeredPlans: Plan[] = [
  {
    id: 'free',
    tokens: 300_000,
    once: true,
    storage_gib: 1,
    items_in_flight: 1,
    open_turns: 1,
    largest_item_tokens: 400_000,
  },
  {
    id: 'plus',
    price_cents: 1200,
    tokens: 3_000_000,
    storage_gib: 20,
    items_in_flight: 3,
    open_turns: 2,
    largest_item_tokens: 1_500_000,
  },
  {
    id: 'pro',
    price_cents: 2900,
    tokens: 8_000_000,
    storage_gib: 100,
    items_in_flight: 6,
    open_turns: 4,
    largest_item_tokens: 4_000_000,
  },
];

export const offeredPacks: Pack[] = [
  { id: 'pack_3m', tokens: 3_000_000, price_cents: 900 },
  { id: 'pack_8m', tokens: 8_000_000, price_cents: 1900 },
];

/** What is kept of a user's billing: the record without the offers, which are the service's. */
export type StoredBilling = Omit<Billing, 'plans' | 'packs'>;

/** What a checkout buys, as the service knows it. */
export type CheckoutItem = { plan: Plan } | { pack: Pack };

export interface CheckoutSession {
  id: string;
  /** The one user it belongs to. */
  uid: string;
  item: CheckoutItem;
  paid: boolean;
}

export interface PortalSession {
  id: string;
  uid: string;
}

const periodMs = 30 * 24 * 60 * 60 * 1000;
const defaultUsagePageSize = 20;

/** An id nobody can guess: the session ids are the payment pages' only credential. */
const secretId = (prefix: string) => `${prefix}_${crypto.randomUUID().replace(/-/g, '')}`;

const isPaidPlan = (id: string) => id !== 'free';

function freshBilling(): StoredBilling {
  return {
    plan: 'free',
    used_share: 0,
    period_end: null,
    cancel_at: null,
    subscription_status: null,
    extra_tokens_left: 0,
    packs_bought: [],
    has_customer: false,
  };
}

/** A date-time text as milliseconds; NaN for none or one that does not read. */
const timeOf = (text: string | null) => (text === null ? NaN : Date.parse(text));

/**
 * Billing of every user, with the payment service's side of it: checkout and portal sessions. One
 * record per user feeds both `/api/billing` and the plan fields of the account.
 */
export class BillingBook {
  private records = new Map<string, StoredBilling>();
  private usage = new Map<string, UsageRow[]>();
  private checkouts = new Map<string, CheckoutSession>();
  private portals = new Map<string, PortalSession>();
  private nextCheckoutIds: string[] = [];
  private pageSize = defaultUsagePageSize;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.records.clear();
    this.usage.clear();
    this.checkouts.clear();
    this.portals.clear();
    this.nextCheckoutIds = [];
    this.pageSize = defaultUsagePageSize;
  }

  /** Forgets the user's billing, usage and sessions; their session ids stop working. */
  forget(uid: string): void {
    this.records.delete(uid);
    this.usage.delete(uid);
    for (const [id, session] of this.checkouts) if (session.uid === uid) this.checkouts.delete(id);
    for (const [id, session] of this.portals) if (session.uid === uid) this.portals.delete(id);
  }

  /** Stores the given fields over the user's record as it stands (a fresh free one if none). */
  seed(uid: string, fields: Partial<StoredBilling>): void {
    this.records.set(uid, { ...this.stored(uid), ...structuredClone(fields) });
  }

  /** Replaces the user's usage rows; rows without an id or time get them. */
  seedUsage(uid: string, rows: Partial<UsageRow>[]): void {
    const at = new Date(this.now()).toISOString();
    this.usage.set(
      uid,
      rows.map((row, index) => ({
        id: `use_${index + 1}`,
        created_at: at,
        label: '',
        tokens: 0,
        ...structuredClone(row),
      })),
    );
  }

  setUsagePageSize(size: number): void {
    this.pageSize = size;
  }

  /** The next checkout session made gets this id instead of a random one. */
  queueCheckoutId(id: string): void {
    this.nextCheckoutIds.push(id);
  }

  /** The user's record as it stands now: a period that has ended is turned over first. */
  record(uid: string): StoredBilling {
    const record = this.stored(uid);
    this.turnOver(record);
    this.records.set(uid, record);
    return structuredClone(record);
  }

  billing(uid: string): Billing {
    return { ...this.record(uid), plans: offeredPlans, packs: offeredPacks };
  }

  /** What the account shows of billing. */
  accountFields(uid: string): Pick<StoredBilling, 'plan' | 'used_share' | 'period_end'> {
    const { plan, used_share, period_end } = this.record(uid);
    return { plan, used_share, period_end };
  }

  /** A page of the user's usage after the row `after`; null for a cursor that names no row. */
  usagePage(uid: string, after: string | undefined): UsagePage | null {
    const rows = this.usage.get(uid) ?? [];
    const start = after === undefined ? 0 : rows.findIndex((row) => row.id === after) + 1;
    if (start === 0 && after !== undefined) return null;
    const usage = structuredClone(rows.slice(start, start + this.pageSize));
    const more = start + this.pageSize < rows.length;
    return { usage, next: more ? (usage.at(-1)?.id ?? null) : null };
  }

  /** A new checkout session for the item; a subscriber cannot buy a second plan. */
  openCheckout(uid: string, item: CheckoutItem): CheckoutSession | 'already_subscribed' {
    if ('plan' in item && isPaidPlan(this.record(uid).plan)) return 'already_subscribed';
    const id = this.nextCheckoutIds.shift() ?? secretId('cs');
    const session: CheckoutSession = { id, uid, item, paid: false };
    this.checkouts.set(id, session);
    return structuredClone(session);
  }

  checkout(id: string): CheckoutSession | undefined {
    const session = this.checkouts.get(id);
    return session && structuredClone(session);
  }

  /**
   * Applies a checkout to its owner, once however often it is paid: a plan starts a new period,
   * a pack adds its tokens. Either way the user becomes a customer.
   */
  pay(id: string): void {
    const session = this.checkouts.get(id);
    if (!session || session.paid) return;
    session.paid = true;
    const record = this.stored(session.uid);
    const at = this.now();
    if ('plan' in session.item) {
      Object.assign(record, {
        plan: session.item.plan.id,
        used_share: 0,
        period_end: new Date(at + periodMs).toISOString(),
        cancel_at: null,
        subscription_status: 'active',
      });
    } else {
      const { tokens } = session.item.pack;
      record.extra_tokens_left += tokens;
      record.packs_bought.unshift({
        id: secretId('bp'),
        tokens,
        created_at: new Date(at).toISOString(),
      });
    }
    record.has_customer = true;
    this.records.set(session.uid, record);
  }

  /** A new customer-portal session; only a customer has a portal. */
  openPortal(uid: string): PortalSession | 'no_customer' {
    if (!this.record(uid).has_customer) return 'no_customer';
    const session: PortalSession = { id: secretId('bps'), uid };
    this.portals.set(session.id, session);
    return { ...session };
  }

  portal(id: string): PortalSession | undefined {
    const session = this.portals.get(id);
    return session && { ...session };
  }

  /** A subscriber's change of plan; the period runs on. False when there is nothing to change. */
  switchPlan(uid: string, plan: string): boolean {
    const record = this.record(uid);
    if (!isPaidPlan(record.plan) || !isPaidPlan(plan) || !offeredPlans.some((p) => p.id === plan)) {
      return false;
    }
    this.seed(uid, { plan });
    return true;
  }

  /** Cancels the subscription at the end of the period it has paid for. */
  cancel(uid: string): void {
    const record = this.record(uid);
    if (isPaidPlan(record.plan)) this.seed(uid, { cancel_at: record.period_end });
  }

  /** Takes back a cancellation that has not taken effect yet. */
  renew(uid: string): void {
    this.seed(uid, { cancel_at: null });
  }

  /** The renewal that waited for its payment is paid: the period turns over if it has ended. */
  collect(uid: string): void {
    const record = this.stored(uid);
    if (record.subscription_status === 'past_due') record.subscription_status = 'active';
    this.records.set(uid, record);
  }

  private stored(uid: string): StoredBilling {
    return structuredClone(this.records.get(uid) ?? freshBilling());
  }

  /**
   * At the end of a period the allowance starts again and the end moves on by whole periods. A
   * plan cancelled by then falls back to free; a renewal that waits for its payment holds the
   * period where it is until the payment is collected.
   */
  private turnOver(record: StoredBilling): void {
    const now = this.now();
    const end = timeOf(record.period_end);
    if (!(end <= now) || record.subscription_status === 'past_due') return;
    if (timeOf(record.cancel_at) <= now) {
      Object.assign(record, freshBilling(), {
        extra_tokens_left: record.extra_tokens_left,
        packs_bought: record.packs_bought,
        has_customer: record.has_customer,
      });
      return;
    }
    let next = end;
    while (next <= now) next += periodMs;
    record.period_end = new Date(next).toISOString();
    record.used_share = 0;
  }
}
