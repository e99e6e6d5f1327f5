import { useEffect } from 'react';
import { useStore } from 'zustand';
import { limitDialogStore } from './limit-dialog-store';
import { onDemand, useArrived } from './on-demand';

// The dialog's code comes with the first refusal: most visits never meet one.
const dialog = onDemand(() => import('./limit-dialog'));

export interface LimitDialogHostProps {
  /** Opens the plans and packs. */
  onOffers: () => void;
}

/** The plan-limit dialog as start-up mounts it, offering plans where this device may. */
export function LimitDialogHost({ onOffers }: LimitDialogHostProps) {
  const error = useStore(limitDialogStore, (state) => state.error);
  const arrived = useArrived(dialog);
  useEffect(() => {
    // A failed fetch leaves the refusal unseen; the next one fetches again.
    if (error !== null && !arrived) dialog.load().catch(() => {});
  }, [error, arrived]);
  return arrived ? <arrived.HostedLimitDialog onOffers={onOffers} /> : null;
}
