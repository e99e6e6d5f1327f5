import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useMayOffer } from '../billing/may-offer';
import { Button } from './button';
import { DialogBox, DialogFooter } from './dialog-box';
import { limitDialogContent, mayOfferMore } from './limit-dialog-content';
import { closeLimitDialog, limitDialogStore } from './limit-dialog-store';

export interface LimitDialogProps {
  /** Whether plans and packs may be offered on this device. */
  mayOffer: boolean;
  /** Opens the plans and packs. */
  onOffers: () => void;
}

/** The one dialog for plan-limit refusals, open while the store holds one. */
export function LimitDialog({ mayOffer, onOffers }: LimitDialogProps) {
  const error = useStore(limitDialogStore, (state) => state.error);
  // The box fades out after it closes: it keeps the words of the refusal it showed meanwhile.
  const [shown, setShown] = useState(error);
  if (error !== null && error !== shown) setShown(error);
  const content = shown ? limitDialogContent(shown) : undefined;
  const offer = shown !== null && mayOffer && mayOfferMore(shown.limit);

  return (
    <Dialog.Root
      open={error !== null}
      onOpenChange={(open) => {
        if (!open) closeLimitDialog();
      }}
    >
      <DialogBox title={content?.title ?? ''} description={content?.description}>
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="outline">Close</Button>
          </Dialog.Close>
          {offer && (
            <Button
              variant="accent"
              onClick={() => {
                closeLimitDialog();
                onOffers();
              }}
            >
              Plans and packs
            </Button>
          )}
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  );
}

/** The dialog as its host draws it: plans and packs are offered where this device may. */
export function HostedLimitDialog({ onOffers }: { onOffers: () => void }) {
  return <LimitDialog mayOffer={useMayOffer()} onOffers={onOffers} />;
}
