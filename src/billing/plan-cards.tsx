/*
 * Lists the plans of a billing view and starts the request each card's `action` names: a checkout
 * for a plan to buy, the portal for a switch. A card with neither action gets no button. Both
 * requests end by sending the tab to the address the service answers with, so one shared busy flag
 * covers them.
 */
import { Check } from 'lucide-react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { checkoutItemOf, type BillingView, type PlanView } from './billing-format';
import { useCheckout, usePortal } from './billing-writes';
import { beginCheckout } from './checkout';
import styles from './plan-cards.module.css';

/** The plans on offer, each with what it gives and how to get it. */
export function PlanCards({ view }: { view: BillingView }) {
  // This block's own requests: the packs and the summary keep their buttons while these run.
  const checkout = useCheckout();
  const portal = usePortal();
  // One flag for the whole grid: while a Plus checkout is pending, the buttons of the other cards
  // are disabled too, and a second request cannot start from them.
  const busy = checkout.isPending || portal.isPending;

  const get = (plan: PlanView) => {
    // Stored before the request, since a successful checkout leaves the page and `reportPurchase`
    // needs the item on the return.
    beginCheckout(checkoutItemOf(plan));
    checkout.mutate({ plan: plan.id });
  };

  return (
    <ul className={styles.grid}>
      {view.plans.map((plan) => (
        <li key={plan.id} className={cx(styles.card, plan.current && styles.current)}>
          <div className={styles.head}>
            <h3 className={styles.name}>{plan.name}</h3>
            {plan.current && <span className={styles.badge}>Current</span>}
          </div>
          {plan.price !== undefined && (
            <p className={styles.price}>
              {plan.price}
              <span className={styles.per}> / month</span>
            </p>
          )}
          <ul className={styles.features}>
            {plan.features.map((feature) => (
              <li key={feature}>
                <Check aria-hidden className={styles.check} />
                {feature}
              </li>
            ))}
          </ul>
          {plan.action === 'checkout' && (
            <Button variant="accent" disabled={busy} onClick={() => get(plan)}>
              Get {plan.name}
            </Button>
          )}
          {plan.action === 'portal' && (
            <Button variant="outline" disabled={busy} onClick={() => portal.mutate()}>
              Switch to {plan.name}
            </Button>
          )}
        </li>
      ))}
    </ul>
  );
}
