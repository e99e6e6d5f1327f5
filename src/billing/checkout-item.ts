/** The plan or pack being bought, as the e-commerce events of analytics take it. */
export interface CheckoutItem {
  /** The plan or pack id. */
  id: string;
  /** Its display name. */
  name: string;
  /** Its price in US dollars. */
  dollars: number;
}
