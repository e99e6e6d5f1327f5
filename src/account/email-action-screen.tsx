import { Link } from '@tanstack/react-router';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { Spinner } from '../ui/spinner';
import { AuthFrame } from './auth-frame';
import { CentredLine, ContinueLink, FailureLine, Field } from './auth-pieces';
import { passwordProblem } from './form-rules';
import { authDriver, authErrorMessage, useAuth } from './session';
import styles from './auth-form.module.css';

export interface EmailActionScreenProps {
  /** What the e-mail's link asks for: `verifyEmail` or `resetPassword`. */
  mode?: string;
  code?: string;
}

/** Where the links of the identity service's e-mails land. */
export function EmailActionScreen({ mode, code = '' }: EmailActionScreenProps) {
  // Keyed by the code: another link is another screen, with its own single use of its code.
  if (mode === 'verifyEmail' && code !== '') return <VerifyLink key={code} code={code} />;
  if (mode === 'resetPassword' && code !== '') return <NewPassword key={code} code={code} />;
  return (
    <AuthFrame title="Link not valid">
      <p className={cx(styles.note, styles.outcome)}>
        {authErrorMessage({ code: 'auth/invalid-action-code' })}
      </p>
      <ContinueLink />
    </AuthFrame>
  );
}

const verifyTitle = 'Verify your email';

type VerifyPhase = { name: 'working' } | { name: 'done' } | { name: 'failed'; message: string };

function VerifyLink({ code }: { code: string }) {
  const [phase, setPhase] = useState<VerifyPhase>({ name: 'working' });
  // An action code works once; a second start of the same screen (strict mode runs effects
  // twice) must not spend it again and then report the used code as a failure.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const driver = authDriver();
    void (async () => {
      try {
        await driver.applyCode(code);
        // The session still holds the unverified address until it reads the profile again.
        if (useAuth.getState().user) await driver.refresh();
        setPhase({ name: 'done' });
      } catch (failure) {
        setPhase({ name: 'failed', message: authErrorMessage(failure) ?? 'Verification failed.' });
      }
    })();
  }, [code]);

  return (
    <AuthFrame title={verifyTitle}>
      {phase.name === 'working' && (
        // The spinner alone says nothing to a screen reader; the screen's title says what runs.
        <div className={styles.working} role="status" aria-label={verifyTitle}>
          <Spinner />
        </div>
      )}
      {phase.name === 'done' && (
        <p className={cx(styles.note, styles.outcome)} role="status">
          Email verified.
        </p>
      )}
      {phase.name === 'failed' && <FailureLine message={phase.message} />}
      {phase.name !== 'working' && <ContinueLink />}
    </AuthFrame>
  );
}

type ResetPhase = 'checking' | 'ready' | 'saving' | 'done';

const resetFailed = 'Reset failed.';
const newPasswordTitle = 'New password';

function NewPassword({ code }: { code: string }) {
  const id = useId();
  const [phase, setPhase] = useState<ResetPhase>('checking');
  const [email, setEmail] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Whether the message is the password rule's, which the field then carries.
  const [invalid, setInvalid] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  const failureId = `${id}-failure`;

  useEffect(() => {
    // Only the answer for the code on screen counts.
    let current = true;
    authDriver()
      .checkResetCode(code)
      .then(
        (address) => {
          if (!current) return;
          setEmail(address);
          setPhase('ready');
        },
        (failure: unknown) => {
          if (current) setMessage(authErrorMessage(failure) ?? resetFailed);
        },
      );
    return () => {
      current = false;
    };
  }, [code]);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (phase !== 'ready') return;
    setAttempt((count) => count + 1);
    const problem = passwordProblem(password);
    setInvalid(problem !== null);
    if (problem) {
      setMessage(problem);
      field.current?.focus();
      return;
    }
    setPhase('saving');
    setMessage(null);
    try {
      await authDriver().confirmReset(code, password);
      setPhase('done');
    } catch (failure) {
      setMessage(authErrorMessage(failure) ?? resetFailed);
      setPhase('ready');
    }
  };

  const showForm = phase !== 'done' && email !== null;
  return (
    <AuthFrame title={newPasswordTitle}>
      {phase === 'done' && (
        <p className={cx(styles.note, styles.outcome)} role="status">
          Password changed.
        </p>
      )}
      {phase === 'checking' && message === null && (
        <div className={styles.working} role="status" aria-label={newPasswordTitle}>
          <Spinner />
        </div>
      )}
      {showForm && (
        <form className={styles.form} noValidate onSubmit={(event) => void submit(event)}>
          <p className={styles.address}>{email}</p>
          <Field
            id={`${id}-password`}
            label="Password"
            type="password"
            name="password"
            autoComplete="new-password"
            ref={field}
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? failureId : undefined}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <FailureLine id={failureId} message={message} attempt={attempt} />
          <Button
            type="submit"
            variant="accent"
            className={styles.wide}
            disabled={phase === 'saving'}
            aria-busy={phase === 'saving' || undefined}
          >
            {phase === 'saving' && <Spinner />}
            Save password
          </Button>
        </form>
      )}
      {phase === 'checking' && <FailureLine message={message} />}
      {!showForm && (
        <CentredLine>
          <Link to="/sign-in">Sign in</Link>
        </CentredLine>
      )}
    </AuthFrame>
  );
}
