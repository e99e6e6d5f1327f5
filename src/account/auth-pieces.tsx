import { Link } from '@tanstack/react-router';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { cx } from '../ui/class-names';
import { Input, Label } from '../ui/input';
import styles from './auth-pieces.module.css';

// A control that is switched off while its step runs drops the keyboard focus: browsers move it
// to the body, or leave it on the dead control where keys do nothing. Either way it is lost.
function focusIsLost(): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return active instanceof HTMLElement && active.matches(':disabled');
}

/**
 * Why the last step did not work; nothing at all while there is no message. A new `attempt`
 * inserts the line afresh, so the same message after another try is announced again. A line
 * that appears while the focus is lost takes it, so the keyboard goes on from the failure.
 */
export function FailureLine({
  message,
  id,
  attempt,
  className,
}: {
  message: string | null;
  /** Lets the field the message is about point at the line as its description. */
  id?: string;
  attempt?: number;
  className?: string;
}) {
  const line = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (message && focusIsLost()) line.current?.focus();
  }, [message, attempt]);
  if (!message) return null;
  return (
    <p
      key={attempt}
      ref={line}
      id={id}
      tabIndex={-1}
      role="alert"
      className={cx(styles.failure, className)}
    >
      {message}
    </p>
  );
}

/**
 * For a button that is switched off while its step runs: once the step is over, gives the focus
 * back to the button when nothing else took it (a failure that shows no message, or a report
 * shown elsewhere). Runs after the failure line of the same screen has had its chance.
 */
export function useFocusReturn(busy: boolean) {
  const button = useRef<HTMLButtonElement>(null);
  const wasBusy = useRef(false);
  useEffect(() => {
    if (wasBusy.current && !busy && focusIsLost()) button.current?.focus();
    wasBusy.current = busy;
  }, [busy]);
  return button;
}

/** The thin rule between the password form and the other ways in. */
export function Divider() {
  return <hr className={styles.divider} />;
}

export function SignOutTextButton({ onSignOut }: { onSignOut: () => void }) {
  return (
    <div className={styles.centred}>
      <button type="button" className={styles.textButton} onClick={onSignOut}>
        Sign out
      </button>
    </div>
  );
}

/** The way on from a screen that has said what it had to say. */
export function ContinueLink() {
  return (
    <p className={styles.centred}>
      <Link to="/" className={styles.link}>
        Continue
      </Link>
    </p>
  );
}

/** A centred line holding one link to another account screen. */
export function CentredLine({ children }: { children: ReactNode }) {
  return <p className={styles.centred}>{children}</p>;
}

export interface FieldProps extends ComponentProps<'input'> {
  id: string;
  label: string;
  /** Shown at the end of the label's line (the way to a forgotten password). */
  aside?: ReactNode;
}

/** A labelled text field of an account form. */
export function Field({ id, label, aside, ...input }: FieldProps) {
  return (
    <div className={styles.field}>
      <div className={styles.labelRow}>
        <Label htmlFor={id} className={styles.label}>
          {label}
        </Label>
        {aside}
      </div>
      <Input id={id} {...input} />
    </div>
  );
}
