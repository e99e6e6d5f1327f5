import { Dialog } from 'radix-ui';
import { useEffect, useId, useRef } from 'react';
import { getApiOrigin } from '../api/origin';
import { Button } from '../ui/button';
import { CopyButton } from '../ui/copy-button';
import { DialogBox, DialogFooter } from '../ui/dialog-box';
import { ErrorPanel } from '../ui/error-panel';
import { externalLinkTarget } from '../ui/external';
import { Input, Label } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { useCalendarKey } from './calendar-key';
import {
  feedCalendarName,
  feedUrl,
  googleCalendarLink,
  outlookLink,
  webcalUrl,
} from './feed-links';
import { deviceTimeZone } from './reminders';
import styles from './calendar-feed-dialog.module.css';

export interface CalendarFeedDialogProps {
  onClose: () => void;
}

/**
 * Subscribes calendar applications to the feed of every course's dates. Opening it turns the feed
 * on. Like the date dialog it is open while mounted: the caller unmounts it on `onClose`.
 */
export function CalendarFeedDialog({ onClose }: CalendarFeedDialogProps) {
  const { key, open, close, renew } = useCalendarKey();
  const { mutate: turnOn } = open;
  // Decided once, when the account is first known: a feed that was off is turned on, one that
  // was on is left alone, even when it goes off later (turned off, or a new link that failed).
  // A ref, since effects run twice in a strict render.
  const decided = useRef(false);
  useEffect(() => {
    if (key === undefined || decided.current) return;
    decided.current = true;
    if (key === null) turnOn();
  }, [key, turnOn]);

  // A new link that failed after the old key was dropped leaves the feed off, as does a failed
  // opening; either way the way back is to turn it on.
  const failure = open.error ?? renew.error;
  let body;
  if (key) {
    body = (
      <FeedLinks
        feed={feedUrl(getApiOrigin(), key, deviceTimeZone())}
        renewing={renew.isPending}
        closing={close.isPending}
        onRenew={() => renew.mutate()}
        onTurnOff={() => close.mutate(undefined, { onSuccess: onClose })}
      />
    );
  } else if (failure && !open.isPending && !renew.isPending) {
    body = <ErrorPanel error={failure} onRetry={() => turnOn()} />;
  } else {
    body = (
      <div className={styles.waiting} aria-busy="true">
        <Spinner className={styles.bigSpinner} />
      </div>
    );
  }

  return (
    <Dialog.Root open onOpenChange={(isOpen) => !isOpen && onClose()}>
      <DialogBox
        title="Add to your calendar"
        description="Your courses' dates, kept up to date. Anyone who has the link can see them."
      >
        {body}
      </DialogBox>
    </Dialog.Root>
  );
}

interface FeedLinksProps {
  feed: string;
  renewing: boolean;
  closing: boolean;
  onRenew: () => void;
  onTurnOff: () => void;
}

function FeedLinks({ feed, renewing, closing, onRenew, onTurnOff }: FeedLinksProps) {
  const fieldId = useId();
  // A press that focuses the field selects all of it on focus; its release must not put the
  // caret in place of that selection.
  const keepSelection = useRef(false);
  // In the phone shell outside pages are handed to the system; a browser opens a new tab that
  // learns nothing of this page.
  const target = externalLinkTarget();
  const outside = { target, rel: target ? 'noopener noreferrer' : undefined };
  const busy = renewing || closing;
  return (
    <div className={styles.body}>
      <div className={styles.links}>
        <Button asChild variant="outline">
          <a href={googleCalendarLink(feed)} {...outside}>
            Google Calendar
          </a>
        </Button>
        {/* Same tab: the webcal: address goes to the device's own calendar application. */}
        <Button asChild variant="outline">
          <a href={webcalUrl(feed)}>Apple Calendar</a>
        </Button>
        <Button asChild variant="outline">
          <a href={outlookLink(feed, feedCalendarName, true)} {...outside}>
            Outlook
          </a>
        </Button>
        <Button asChild variant="outline">
          <a href={outlookLink(feed, feedCalendarName, false)} {...outside}>
            Outlook.com
          </a>
        </Button>
      </div>
      <div>
        <Label htmlFor={fieldId}>Calendar link</Label>
        <div className={styles.linkRow}>
          <Input
            id={fieldId}
            readOnly
            value={feed}
            className={styles.address}
            onFocus={(event) => event.currentTarget.select()}
            onMouseDown={(event) => {
              keepSelection.current = document.activeElement !== event.currentTarget;
            }}
            onMouseUp={(event) => {
              if (keepSelection.current) event.preventDefault();
              keepSelection.current = false;
            }}
          />
          <CopyButton text={feed} label="Copy link" />
        </div>
      </div>
      <DialogFooter className={styles.footer}>
        <Button variant="quiet" disabled={busy} onClick={onRenew}>
          {renewing && <Spinner />}
          New link
        </Button>
        <Button variant="quiet" disabled={busy} onClick={onTurnOff}>
          Turn off
        </Button>
      </DialogFooter>
    </div>
  );
}
