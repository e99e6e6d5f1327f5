import { useId } from 'react';
import { Button } from '../ui/button';
import { checkoutItemOf, type BillingView, type PackView } from './billing-format';
import { useCheckout } from './billing-writes';
import { beginCheckout } from './checkout';
import styles from './pack-list.module.css';

/** The packs on offer, bought by their price, and the packs bought so far. */
export function PackList({ view }: { view: BillingView }) {
  // This block's own request: the plan cards keep their buttons while it runs.
  const checkout = useCheckout();
  const names = useId();

  const buy = (pack: PackView) => {
    beginCheckout(checkoutItemOf(pack));
    checkout.mutate({ pack: pack.id });
  };

  return (
    <div className={styles.packs}>
      <ul className={styles.grid}>
        {view.packs.map((pack, index) => (
          <li key={pack.id} className={styles.pack}>
            <div className={styles.about}>
              <h3 id={`${names}-${index}`} className={styles.name}>
                {pack.name}
              </h3>
              <p className={styles.tokens}>{pack.tokens} tokens</p>
            </div>
            <Button
              variant="outline"
              disabled={checkout.isPending}
              // The price alone is the label; the pack's name tells a screen reader what it buys.
              aria-describedby={`${names}-${index}`}
              onClick={() => buy(pack)}
            >
              {pack.price}
            </Button>
          </li>
        ))}
      </ul>
      {view.packsBought.length > 0 && (
        <ul className={styles.bought} aria-label="Packs bought">
          {view.packsBought.map((pack) => (
            <li key={pack.id} className={styles.boughtRow}>
              <span className={styles.day}>{pack.day}</span>
              <span className={styles.kind}>Pack</span>
              <span className={styles.amount}>+{pack.tokens}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
