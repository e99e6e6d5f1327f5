import { useMutation } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { useEffect, useState } from 'react';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { prepareToasts } from '../ui/toast';
import { AuthFrame } from './auth-frame';
import { FailureLine, SignOutTextButton, useFocusReturn } from './auth-pieces';
import { authDriver, useAuth } from './session';
import styles from './auth-form.module.css';

const notYet = 'Not verified yet. Open the link in the email first.';

/** The wait of a password user whose address is not verified yet. */
export function VerifyEmailScreen({ onSignOut }: { onSignOut: () => void }) {
  const navigate = useNavigate();
  const email = useAuth((state) => state.user?.email ?? null);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Reported by the cache's shared write-failure handler; one success per visit is enough.
  const resend = useMutation({ mutationFn: () => authDriver().sendVerification() });
  useEffect(prepareToasts, []);
  const checkButton = useFocusReturn(checking);
  // Only a failure gives the button back; after a success it stays off for the visit.
  const resendButton = useFocusReturn(resend.isPending || resend.isSuccess);

  const check = async () => {
    if (checking) return;
    setChecking(true);
    setMessage(null);
    let verified: boolean;
    try {
      await authDriver().refresh();
      verified = useAuth.getState().user?.emailVerified === true;
    } catch {
      // The identity service could not be asked; the button is there to try again.
      setChecking(false);
      return;
    }
    setChecking(false);
    if (verified) await navigate({ to: '/', replace: true });
    else setMessage(notYet);
  };

  return (
    <AuthFrame title="Verify your email">
      {email && <p className={styles.address}>{email}</p>}
      <Button
        variant="accent"
        className={styles.wide}
        ref={checkButton}
        disabled={checking}
        aria-busy={checking || undefined}
        onClick={() => void check()}
      >
        {checking && <Spinner />}
        I've verified
      </Button>
      <FailureLine message={message} />
      <Button
        variant="outline"
        className={styles.wide}
        ref={resendButton}
        disabled={resend.isPending || resend.isSuccess}
        aria-busy={resend.isPending || undefined}
        onClick={() => resend.mutate()}
      >
        {resend.isSuccess ? 'Email sent' : 'Send the email again'}
      </Button>
      <SignOutTextButton onSignOut={onSignOut} />
    </AuthFrame>
  );
}
