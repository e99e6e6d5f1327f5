/*
 * Puts the analytics question to the visitor and keeps no state of its own. A click goes to
 * setConsent, which stores the answer and then calls the listeners; React reads shouldAskConsent
 * again, gets false and the prompt disappears.
 */
import { Link } from '@tanstack/react-router';
import { useSyncExternalStore } from 'react';
import { Button } from '../ui/button';
import { externalLinkTarget } from '../ui/external';
import { onConsentChange, setConsent, shouldAskConsent } from './analytics';
import styles from './consent-prompt.module.css';

/** Asks once whether this visit may be counted; gone as soon as the visitor answers. */
export function ConsentPrompt() {
  // Changing the analytics environment calls no listener, so it is noticed only at the next
  // render; set it before this mounts.
  const ask = useSyncExternalStore(onConsentChange, shouldAskConsent);
  if (!ask) return null;
  const target = externalLinkTarget();
  return (
    <section aria-label="Measurement" className={styles.prompt}>
      <p className={styles.line}>
        May Vantoral count this visit with Google Analytics?{' '}
        <Link to="/privacy" target={target} rel={target ? 'noopener' : undefined}>
          Privacy Policy
        </Link>
      </p>
      <div className={styles.answers}>
        <Button variant="outline" size="sm" onClick={() => setConsent('denied')}>
          No thanks
        </Button>
        <Button variant="outline" size="sm" onClick={() => setConsent('granted')}>
          Allow
        </Button>
      </div>
    </section>
  );
}
