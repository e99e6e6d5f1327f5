import type { CheckoutItem } from '../billing/checkout-item';
import { sendEvent } from './analytics';

// Apart from the rest of analytics, which start-up loads: only the billing pages buy.

/** Sends an e-commerce event for one plan or pack. */
export function trackPurchase(name: string, item: CheckoutItem, transactionId?: string): void {
  sendEvent(name, {
    currency: 'USD',
    value: item.dollars,
    items: [{ item_id: item.id, item_name: item.name, price: item.dollars, quantity: 1 }],
    ...(transactionId === undefined ? {} : { transaction_id: transactionId }),
  });
}
