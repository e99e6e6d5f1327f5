/*
 * Renders the form for signing in or creating an account, and runs whichever way in the user
 * picks. The password form goes through submit, which checks the typed values first; the Google
 * and Apple buttons go straight to run. There the busy lock is taken, the old failure is cleared
 * and the driver is called, and then either a failure is reported or the user is sent to the start
 * page. The mode prop picks the password call, the labels and whether a login is tracked, while
 * the provider calls are the same in both modes.
 */
import { Link, useNavigate } from '@tanstack/react-router';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { trackEvent } from './analytics';
import { CentredLine, Divider, FailureLine, Field, useFocusReturn } from './auth-pieces';
import { signInProblem, type FormProblem } from './form-rules';
import { AppleMark, GoogleMark } from './provider-marks';
import { authDriver, authErrorMessage } from './session';
import styles from './auth-form.module.css';

export type SignInMode = 'sign-in' | 'sign-up';
/**
 * Doubles as the busy marker and as the value tracked with a login.
 */
type Method = 'password' | 'google' | 'apple';

/** E-mail and password, Google and (where offered) Apple: one way at a time. */
export function SignInForm({ mode }: { mode: SignInMode }) {
  const navigate = useNavigate();
  const id = useId();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState<Method | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The field a broken form rule is about, marked as such until the message goes.
  const [invalid, setInvalid] = useState<FormProblem['field'] | null>(null);
  // Rises with every started run and every rejected submit, so FailureLine gets a new value even
  // when the same message comes twice in a row.
  const [attempt, setAttempt] = useState(0);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const passwordButton = useFocusReturn(busy === 'password');
  const googleButton = useFocusReturn(busy === 'google');
  const appleButton = useFocusReturn(busy === 'apple');
  // The state lags a render behind; a second submit in the same tick must still find it busy.
  const running = useRef(false);

  const driver = authDriver();
  const offersApple = driver.signInWithApple !== undefined;
  // The form is up and nothing else is loading: the pop-ups can get ready for a press.
  useEffect(() => driver.preparePopups(), [driver]);

  const run = async (method: Method, signIn: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(method);
    setMessage(null);
    setInvalid(null);
    setAttempt((count) => count + 1);
    // The catch below swallows the failure, so this flag is what keeps a failed or cancelled
    // attempt from being tracked and navigating away.
    let signedIn = false;
    try {
      await signIn();
      signedIn = true;
    } catch (failure) {
      // A window the user closed answers null: nothing to say, and the old message stays gone.
      setMessage(authErrorMessage(failure));
    } finally {
      // Runs after a failure too; otherwise one failed attempt would leave every button disabled.
      running.current = false;
      setBusy(null);
    }
    if (!signedIn) return;
    // A new account is counted when its terms are agreed to, not here.
    if (mode === 'sign-in') trackEvent('login', method);
    // Replaces the history entry, so Back does not return to the form.
    await navigate({ to: '/', replace: true });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Checked here as well as in run, because a rejected submit never reaches run and would
    // otherwise put its message over a sign-in under way.
    if (running.current) return;
    const problem = signInProblem(email, password);
    if (problem) {
      setMessage(problem.message);
      setInvalid(problem.field);
      setAttempt((count) => count + 1);
      (problem.field === 'email' ? emailField : passwordField).current?.focus();
      return;
    }
    const address = email.trim();
    void run('password', () =>
      mode === 'sign-in' ? driver.signIn(address, password) : driver.signUp(address, password),
    );
  };

  const anyBusy = busy !== null;
  const failureId = `${id}-failure`;
  // Ties a field to the failure line for screen readers. With invalid at 'email', the email field
  // gets both attributes and the password field an empty object; after a failed driver call
  // invalid is null, so neither is marked.
  const marks = (field: FormProblem['field']) =>
    invalid === field ? { 'aria-invalid': true, 'aria-describedby': failureId } : {};
  return (
    <>
      <form className={styles.form} noValidate onSubmit={submit}>
        <Field
          id={`${id}-email`}
          label="Email"
          type="email"
          name="email"
          autoComplete="email"
          ref={emailField}
          {...marks('email')}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
        />
        <Field
          id={`${id}-password`}
          label="Password"
          type="password"
          name="password"
          autoComplete={mode === 'sign-in' ? 'current-password' : 'new-password'}
          ref={passwordField}
          {...marks('password')}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          aside={mode === 'sign-in' ? <Link to="/reset-password">Forgot?</Link> : undefined}
        />
        <FailureLine id={failureId} message={message} attempt={attempt} />
        <Button
          type="submit"
          variant="accent"
          className={styles.wide}
          ref={passwordButton}
          disabled={anyBusy}
          aria-busy={busy === 'password' || undefined}
        >
          {busy === 'password' && <Spinner />}
          {mode === 'sign-in' ? 'Sign in' : 'Create account'}
        </Button>
      </form>
      <Divider />
      <Button
        variant="outline"
        className={styles.wide}
        ref={googleButton}
        disabled={anyBusy}
        aria-busy={busy === 'google' || undefined}
        onClick={() => void run('google', () => driver.signInWithGoogle())}
      >
        {busy === 'google' ? <Spinner /> : <GoogleMark className={styles.mark} />}
        Continue with Google
      </Button>
      {offersApple && (
        <Button
          variant="outline"
          className={styles.wide}
          ref={appleButton}
          disabled={anyBusy}
          aria-busy={busy === 'apple' || undefined}
          onClick={() =>
            void run('apple', async () => {
              await driver.signInWithApple?.();
            })
          }
        >
          {busy === 'apple' ? <Spinner /> : <AppleMark className={styles.mark} />}
          Continue with Apple
        </Button>
      )}
      <CentredLine>
        {mode === 'sign-in' ? (
          <Link to="/sign-up">Create account</Link>
        ) : (
          <Link to="/sign-in">Sign in</Link>
        )}
      </CentredLine>
    </>
  );
}
