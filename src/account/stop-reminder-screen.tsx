/*
 * Lets someone stop a reminder e-mail with nothing but the key from its link. A missing key ends
 * on a "not valid" screen; otherwise the user confirms with a press, and the mutation's state
 * decides between question, failure line and final screen.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect } from 'react';
import { stopReminder } from '../calendar/stop-reminder';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { prepareToasts } from '../ui/toast';
import { AuthFrame } from './auth-frame';
import { ContinueLink, FailureLine } from './auth-pieces';
import styles from './auth-form.module.css';

/** Where a reminder e-mail's "stop" link lands; it works without a sign-in. */
export function StopReminderScreen({ reminderKey }: { reminderKey?: string }) {
  // Covers an empty key as well as an absent one.
  if (!reminderKey) {
    return (
      <AuthFrame title="Link not valid">
        <ContinueLink />
      </AuthFrame>
    );
  }
  // The key prop remounts the component when the link's key changes, so one key's success or error
  // is not shown for another.
  return <StopReminder key={reminderKey} reminderKey={reminderKey} />;
}

function StopReminder({ reminderKey }: { reminderKey: string }) {
  // Not quiet: the shared report tells why, the line below says what did not happen.
  const stop = useMutation({ mutationFn: () => stopReminder(reminderKey) });
  useEffect(prepareToasts, []);

  if (stop.isSuccess) {
    return (
      <AuthFrame title="E-mail stopped">
        <ContinueLink />
      </AuthFrame>
    );
  }
  return (
    <AuthFrame title="Stop this e-mail?">
      <Button
        variant="accent"
        className={styles.wide}
        disabled={stop.isPending}
        aria-busy={stop.isPending || undefined}
        onClick={() => stop.mutate()}
      >
        {stop.isPending && <Spinner />}
        Stop
      </Button>
      <FailureLine message={stop.isError ? 'Not stopped. Try again.' : null} />
      <ContinueLink />
    </AuthFrame>
  );
}
