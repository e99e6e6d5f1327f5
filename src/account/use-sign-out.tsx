import { Dialog } from 'radix-ui';
import { useCallback, useState, type ReactNode } from 'react';
import { fallbackMessage } from '../api/api-error';
import { isRecordingBusy } from '../recording/recording-engine';
import { unsentRecordings } from '../recording/stored-recordings';
import { Button } from '../ui/button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { showToast } from '../ui/toast';
import { uploadsActive } from '../uploads/upload-presence';
import { signOut, useAuth } from './session';

async function wouldLoseWork(uid: string): Promise<boolean> {
  if (isRecordingBusy() || uploadsActive()) return true;
  try {
    return (await unsentRecordings(uid)).length > 0;
  } catch {
    // When the device cannot tell, ask rather than drop recordings unseen.
    return true;
  }
}

function signOutNow(): void {
  // Signing out of the identity service fails only in rare ways that say nothing to a user.
  signOut().catch(() => showToast(fallbackMessage));
}

/** The sign-out a user starts: at once, or after a question when unsent work would go with it. */
export function useSignOut(): { ask: () => void; dialog: ReactNode } {
  const [open, setOpen] = useState(false);

  const ask = useCallback(() => {
    const uid = useAuth.getState().user?.uid;
    if (uid === undefined) return;
    void wouldLoseWork(uid).then((lose) => {
      // The user may have gone while the device was asked.
      if (useAuth.getState().user?.uid !== uid) return;
      if (lose) setOpen(true);
      else signOutNow();
    });
  }, []);

  const dialog = open ? (
    <Dialog.Root open onOpenChange={setOpen}>
      <DialogBox
        title="Sign out?"
        description="A recording or an upload that has not finished will be removed from this device."
      >
        <DialogFooter>
          <Dialog.Close asChild>
            <Button variant="outline">Cancel</Button>
          </Dialog.Close>
          <Button
            variant="danger"
            onClick={() => {
              setOpen(false);
              signOutNow();
            }}
          >
            Sign out
          </Button>
        </DialogFooter>
      </DialogBox>
    </Dialog.Root>
  ) : null;

  return { ask, dialog };
}
