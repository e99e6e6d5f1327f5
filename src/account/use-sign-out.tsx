import { useCallback, useState, type ReactNode } from 'react';
import { fallbackMessage } from '../api/api-error';
import { isRecordingBusy, unsentRecordings } from '../recording/recording-presence';
import { onDemand, useArrived } from '../ui/on-demand';
import { showToast } from '../ui/toast';
import { uploadsActive } from '../uploads/upload-presence';
import { signOut, useAuth } from './session';

// Asked only when unsent work would go with the sign-out, so its code comes only then.
const question = onDemand(() => import('./sign-out-question'));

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
  const arrived = useArrived(question);

  const ask = useCallback(() => {
    const uid = useAuth.getState().user?.uid;
    if (uid === undefined) return;
    void wouldLoseWork(uid).then(async (lose) => {
      // The user may have gone while the device was asked.
      if (useAuth.getState().user?.uid !== uid) return;
      if (!lose) {
        signOutNow();
        return;
      }
      try {
        await question.load();
      } catch {
        // Without the question the work would go unasked: the user stays signed in.
        showToast(fallbackMessage);
        return;
      }
      if (useAuth.getState().user?.uid === uid) setOpen(true);
    });
  }, []);

  const dialog =
    open && arrived ? (
      <arrived.SignOutQuestion
        onOpenChange={setOpen}
        onSignOut={() => {
          setOpen(false);
          signOutNow();
        }}
      />
    ) : null;

  return { ask, dialog };
}
