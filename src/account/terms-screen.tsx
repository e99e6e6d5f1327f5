/*
 * Shows the terms and privacy versions that need consent and sends that consent when the button is
 * pressed. The accept mutation holds the state: while pending it disables the button, and its
 * error becomes the failure line. Nothing here moves on after success; the screen stays until its
 * parent renders something else.
 */
import { Link } from '@tanstack/react-router';
import { failureMessage } from '../api/api-error';
import { Button } from '../ui/button';
import { externalLinkTarget } from '../ui/external';
import { Spinner } from '../ui/spinner';
import { useAcceptTerms } from './account-query';
import type { TermsVersions } from './account-wire';
import { AuthFrame } from './auth-frame';
import { FailureLine, SignOutTextButton } from './auth-pieces';
import styles from './auth-form.module.css';

export interface TermsScreenProps {
  /**
   * Both links open these versions and the mutation sends the same object, so the user agrees to
   * exactly what was on screen. Versions no longer in force are refused, and the reason shows in
   * the failure line.
   */
  terms: TermsVersions;
  /** True when agreeing creates the account. */
  create: boolean;
  onSignOut: () => void;
}

/** Asks for consent to the versions in force before the app shows anything else. */
export function TermsScreen({ terms, create, onSignOut }: TermsScreenProps) {
  const accept = useAcceptTerms();
  // In the phone shell a new tab would leave the app; there the documents open in place.
  const target = externalLinkTarget();
  // Goes with the new tab only: a page opened there gets no handle on this one. Without a target
  // both attributes are left out.
  const rel = target ? 'noopener' : undefined;
  // Null until an attempt fails, and null again once a new one starts, so the old reason
  // disappears on a retry.
  const failure = accept.error;

  return (
    <AuthFrame
      title={create ? 'One last step' : 'Updated terms'}
      counted={create ? '/sign-up/terms' : undefined}
    >
      <p className={styles.note}>
        <Link to="/terms" search={{ version: terms.terms_version }} target={target} rel={rel}>
          Terms
        </Link>{' '}
        <span className={styles.version}>{terms.terms_version}</span> and{' '}
        <Link to="/privacy" search={{ version: terms.privacy_version }} target={target} rel={rel}>
          Privacy Policy
        </Link>{' '}
        <span className={styles.version}>{terms.privacy_version}</span>
      </p>
      <p className={styles.note}>
        What you add and ask is sent to Google’s AI models, which read it to make your notes and
        answers.
      </p>
      <Button
        variant="accent"
        className={styles.wide}
        disabled={accept.isPending}
        aria-busy={accept.isPending || undefined}
        onClick={() => accept.mutate({ terms, create })}
      >
        {accept.isPending && <Spinner />}
        Agree and continue
      </Button>
      <FailureLine message={failure ? failureMessage(failure) : null} />
      <SignOutTextButton onSignOut={onSignOut} />
    </AuthFrame>
  );
}
