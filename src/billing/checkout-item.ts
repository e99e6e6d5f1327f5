import * as v from 'valibot';
import type { Wire } from '../api/reader';

/** The plan or pack being bought, as the e-commerce events of analytics take it. */
export const checkoutItemReader = v.object({
  /** The plan or pack id. */
  id: v.string(),
  /** Its display name. */
  name: v.string(),
  /** Its price in US dollars. */
  dollars: v.number(),
});
export type CheckoutItem = Wire<typeof checkoutItemReader>;
