/*
 * Asks for an e-mail address and has the identity driver send a reset link to it. A submit first
 * runs the local address rule; only an address that passes moves the phase from idle to sending,
 * and then to sent, or back to idle with a message when the send fails. The sent phase swaps the
 * form for a short note, while the link to sign-in stays in every phase.
 */
import { Link } from '@tanstack/react-router';
import { useId, useRef, useState, type FormEvent } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { AuthFrame } from './auth-frame';
import { CentredLine, FailureLine, Field } from './auth-pieces';
import { emailProblem } from './form-rules';
import { authDriver, authErrorMessage } from './session';
import styles from './auth-form.module.css';

type Phase = 'idle' | 'sending' | 'sent';

export function ResetPasswordScreen() {
  const id = useId();
  const [email, setEmail] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  const [message, setMessage] = useState<string | null>(null);
  // Whether the message is the e-mail rule's, which the field then carries.
  const [invalid, setInvalid] = useState(false);
  // Counts submits so that the failure line can tell a repeated message from one left standing:
  // two tries with the same bad address give equal text but different counts.
  const [attempt, setAttempt] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const failureId = `${id}-failure`;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A submit during a running send is dropped before it touches the count or the message.
    if (phase !== 'idle') return;
    setAttempt((count) => count + 1);
    const problem = emailProblem(email);
    // Set on every try, so a mark left by an earlier bad address goes as soon as one passes, and a
    // failed send never marks the field.
    setInvalid(problem !== null);
    if (problem) {
      setMessage(problem);
      field.current?.focus();
      return;
    }
    setPhase('sending');
    setMessage(null);
    try {
      await authDriver().sendPasswordReset(email.trim());
      setPhase('sent');
    } catch (failure) {
      setMessage(authErrorMessage(failure));
      // Going back to idle enables the button again and keeps the typed address for another try.
      setPhase('idle');
    }
  };

  return (
    <AuthFrame title="Reset password">
      {phase === 'sent' ? (
        <p className={cx(styles.note, styles.outcome)} role="status">
          Check your email.
        </p>
      ) : (
        <form className={styles.form} noValidate onSubmit={(event) => void submit(event)}>
          <Field
            id={`${id}-email`}
            label="Email"
            type="email"
            name="email"
            autoComplete="email"
            ref={field}
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? failureId : undefined}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <FailureLine id={failureId} message={message} attempt={attempt} />
          <Button
            type="submit"
            variant="accent"
            className={styles.wide}
            disabled={phase === 'sending'}
            aria-busy={phase === 'sending' || undefined}
          >
            Send reset link
          </Button>
        </form>
      )}
      <CentredLine>
        <Link to="/sign-in">Sign in</Link>
      </CentredLine>
    </AuthFrame>
  );
}
