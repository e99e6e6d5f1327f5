import { Link } from '@tanstack/react-router';
import type { ComponentProps, ReactNode } from 'react';
import { cx } from '../ui/class-names';
import { Input, Label } from '../ui/input';
import styles from './auth-pieces.module.css';

/** Why the last step did not work; nothing at all while there is no message. */
export function FailureLine({
  message,
  className,
}: {
  message: string | null;
  className?: string;
}) {
  if (!message) return null;
  return (
    <p role="alert" className={cx(styles.failure, className)}>
      {message}
    </p>
  );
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
