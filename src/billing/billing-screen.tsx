import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { usePageView } from '../account/analytics';
import { ErrorPanel } from '../ui/error-panel';
import { Skeleton } from '../ui/skeleton';
import { BillingSummary } from './billing-summary';
import { toBillingView } from './billing-format';
import { billingQuery } from './billing-queries';
import { useAfterCheckout } from './billing-writes';
import { reportPurchase } from './checkout';
import { useMayOffer } from './may-offer';
import { PackList } from './pack-list';
import { PlanCards } from './plan-cards';
import { SettingsSection } from './settings';
import { UsageHistory } from './usage-history';
import styles from './billing-screen.module.css';

export interface BillingScreenProps {
  /** The checkout session id the payment service returned with, if any. */
  session?: string;
  /** Called once the return from the payment service is handled. */
  onSessionRead: () => void;
}

/** Plan, usage, what can be bought, and the history of token use. */
export function BillingScreen({ session, onSessionRead }: BillingScreenProps) {
  usePageView('/account/billing', 'Billing');
  const billing = useQuery(billingQuery(session));
  const offers = useMayOffer();
  const afterCheckout = useAfterCheckout();
  // The id whose return was handled. Effects may run twice for one id (StrictMode does so, and a
  // new callback runs the effect again); the purchase is reported once.
  const handled = useRef<string | null>(null);
  const answer = billing.data;

  useEffect(() => {
    if (session === undefined || answer === undefined || handled.current === session) return;
    handled.current = session;
    reportPurchase(session);
    afterCheckout(answer);
    onSessionRead();
  }, [session, answer, afterCheckout, onSessionRead]);

  if (answer === undefined) {
    if (billing.isError) {
      // The session id stays in the address, so trying again completes the return.
      return <ErrorPanel error={billing.error} onRetry={() => void billing.refetch()} />;
    }
    return (
      <div className={styles.placeholder} aria-busy="true">
        <Skeleton className={styles.wideBox} />
        <div className={styles.cardBoxes}>
          <Skeleton className={styles.cardBox} />
          <Skeleton className={styles.cardBox} />
          <Skeleton className={styles.cardBox} />
        </div>
      </div>
    );
  }

  // Read as of the moment it was read: the watch reads it again when the period ends.
  const view = toBillingView(answer, billing.dataUpdatedAt);
  return (
    <div className={styles.screen}>
      <BillingSummary view={view} offers={offers} />
      {offers && (
        <>
          <SettingsSection title="Plans">
            <PlanCards view={view} />
          </SettingsSection>
          <SettingsSection title="Packs">
            <PackList view={view} />
          </SettingsSection>
        </>
      )}
      <SettingsSection title="Usage">
        <UsageHistory />
      </SettingsSection>
    </div>
  );
}
