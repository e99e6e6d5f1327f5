import { sessionStore } from '../account/user-stores';
import { trackPurchase } from '../account/purchase-analytics';
import { readKept } from '../api/reader';
import { transactionIdOf } from './billing-format';
import { checkoutItemReader, type CheckoutItem } from './checkout-item';

// Kept in the tab for the whole device, not a user: it must outlive the trip to the payment page
// and back, whoever is signed in when the tab returns.
const checkoutKey = 'checkout';

/** Remembers what is being bought for the return from the payment page, and reports the start. */
export function beginCheckout(item: CheckoutItem): void {
  sessionStore.set('app', checkoutKey, item);
  trackPurchase('begin_checkout', item);
}

/**
 * Reports the purchase the tab started, once: the stored item goes with the report. A return
 * without one (another tab's checkout, a second return) reports nothing.
 */
export function reportPurchase(session: string): void {
  const item = readKept(checkoutItemReader, sessionStore.get('app', checkoutKey));
  if (item) trackPurchase('purchase', item, transactionIdOf(session));
  sessionStore.set('app', checkoutKey, null);
}
