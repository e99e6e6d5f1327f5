/*
 * Draws the head figures of a view whose texts are mostly formatted before they arrive, and holds
 * no state of its own beyond the portal request. Pressing the button asks the service for a portal
 * address, and a successful answer sends the tab there. That button needs both a customer the
 * portal can open for and a device that may show offers.
 */
import { ExternalLink } from 'lucide-react';
import { Button } from '../ui/button';
import { ProgressBar } from '../ui/progress-bar';
import { Spinner } from '../ui/spinner';
import { formatTokens, type BillingView } from './billing-format';
import { usePortal } from './billing-writes';
import styles from './billing-summary.module.css';

export interface BillingSummaryProps {
  /**
   * A `usedPercent` of 45 is printed as it is and reaches the bar as 0.45.
   */
  view: BillingView;
  /** Whether purchases may be offered on this device. */
  offers: boolean;
}

/** How much of the allowance is used, the plan and its period, and the tokens left from packs. */
export function BillingSummary({ view, offers }: BillingSummaryProps) {
  // This mutation's pending state is separate from that of the plan cards, which call the hook
  // themselves.
  const portal = usePortal();
  return (
    <div className={styles.summary}>
      <div className={styles.figures}>
        <div>
          <p className={styles.caption}>Used</p>
          <p className={styles.used}>
            {view.usedPercent}
            <span className={styles.percent}>%</span>
          </p>
        </div>
        <div className={styles.plan}>
          <p className={styles.caption}>Plan</p>
          <p className={styles.planName}>{view.plan}</p>
          {view.period && <p className={styles.period}>{view.period}</p>}
        </div>
      </div>
      <ProgressBar value={view.usedPercent / 100} aria-label="Allowance used" />
      <div className={styles.foot}>
        <p className={styles.extra}>Extra {formatTokens(view.extraLeft)}</p>
        {view.canOpenPortal && offers && (
          <Button
            variant="outline"
            size="sm"
            disabled={portal.isPending}
            onClick={() => portal.mutate()}
          >
            {portal.isPending ? <Spinner /> : <ExternalLink aria-hidden />}
            Invoices and payment
          </Button>
        )}
      </div>
    </div>
  );
}
