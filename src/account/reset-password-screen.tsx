import { Link } from '@tanstack/react-router';
import { useId, useState, type FormEvent } from 'react';
import { Button } from '../ui/button';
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

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (phase !== 'idle') return;
    const problem = emailProblem(email);
    if (problem) {
      setMessage(problem);
      return;
    }
    setPhase('sending');
    setMessage(null);
    try {
      await authDriver().sendPasswordReset(email.trim());
      setPhase('sent');
    } catch (failure) {
      setMessage(authErrorMessage(failure));
      setPhase('idle');
    }
  };

  return (
    <AuthFrame title="Reset password">
      {phase === 'sent' ? (
        <p className={styles.note} role="status">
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
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <FailureLine message={message} />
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
