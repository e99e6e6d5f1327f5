import { Layers } from 'lucide-react';
import { useRef } from 'react';
import type { Item } from '../library/item';
import { Button, type ButtonSize, type ButtonVariant } from '../ui/button';
import { cx } from '../ui/class-names';
import { Spinner } from '../ui/spinner';
import { useMakeCards } from './card-writes';
import { reportMutationError } from './report-mutation-error';
import styles from './make-cards-button.module.css';

export interface MakeCardsButtonProps {
  item: Item;
  /** Whether the item has cards already. */
  has: boolean;
  size?: ButtonSize;
  variant?: ButtonVariant;
  className?: string;
}

/**
 * Asks the service to make cards from one item, and shows how that making stands. The answer
 * turns the item's job to processing in the items list at once, so the button gives way to the
 * status line until the new cards come.
 */
export function MakeCardsButton({
  item,
  has,
  size = 'sm',
  variant = 'outline',
  className,
}: MakeCardsButtonProps) {
  const make = useMakeCards(item.course_id);
  // One request at a time: a second click can land before the status line replaces the button.
  const running = useRef(false);
  const send = () => {
    if (running.current) return;
    running.current = true;
    // Reported even when the button is gone by then (its tab closed).
    make
      .mutateAsync(item.id)
      .catch(reportMutationError)
      .finally(() => {
        running.current = false;
      });
  };
  const job = item.cards?.state;

  if (job === 'processing' || make.isPending) {
    return (
      <p role="status" className={cx(styles.line, className)}>
        <Spinner className={styles.spinner} />
        Making cards
      </p>
    );
  }
  if (job === 'failed') {
    return (
      <div className={cx(styles.line, className)}>
        <p role="alert" className={styles.failed}>
          Could not make cards
        </p>
        <Button variant="outline" size="sm" onClick={send}>
          Retry
        </Button>
      </div>
    );
  }
  const more = (extra?: string) => (
    <Button variant="outline" size={size} onClick={send} className={extra}>
      Make more
    </Button>
  );
  if (job === 'empty') {
    return (
      <div className={cx(styles.line, className)}>
        <p className={styles.note}>{has ? 'Nothing to add' : 'Nothing to make cards from'}</p>
        {has && more()}
      </div>
    );
  }
  if (has) return more(className);
  return (
    <Button variant={variant} size={size} onClick={send} className={className}>
      <Layers aria-hidden />
      Make cards
    </Button>
  );
}
