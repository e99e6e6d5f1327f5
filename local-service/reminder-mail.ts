// Reminder e-mail cannot go out from this machine: what would be sent is recorded instead, for the
// tests to read.
import { isZoneName, wallClock } from './calendar-feed';
import type { Account } from './records';

export interface SentMail {
  to: string;
  subject: string;
  /** ISO date-time. */
  sent_at: string;
  /** The link in the mail that stops its reminder without signing in. */
  stop_url: string;
}

export const reminderSubject = 'Time to review your cards';

/** The day in the zone at the moment, yyyy-mm-dd. */
const zoneDay = (clock: Date) => clock.toISOString().slice(0, 10);

export class ReminderMail {
  private outbox: SentMail[] = [];
  // Per user, the day in the reminder's own zone on which their review mail last went.
  private lastSent = new Map<string, string>();

  reset(): void {
    this.outbox = [];
    this.lastSent.clear();
  }

  forget(uid: string): void {
    this.lastSent.delete(uid);
  }

  sent(): SentMail[] {
    return structuredClone(this.outbox);
  }

  /**
   * Sends each review reminder whose hour is the hour of `now` in its own zone, at most once a day
   * of that zone. `stopLink` makes the stop address of a user's mail.
   */
  send(
    accounts: readonly { uid: string; account: Account }[],
    now: number,
    stopLink: (uid: string) => string,
  ): SentMail[] {
    const mails: SentMail[] = [];
    for (const { uid, account } of accounts) {
      const review = account.reminders.find((reminder) => reminder.kind === 'review');
      if (!review || !isZoneName(review.zone)) continue;
      const clock = wallClock(review.zone, now);
      const day = zoneDay(clock);
      if (clock.getUTCHours() !== review.hour || this.lastSent.get(uid) === day) continue;
      this.lastSent.set(uid, day);
      mails.push({
        to: account.email,
        subject: reminderSubject,
        sent_at: new Date(now).toISOString(),
        stop_url: stopLink(uid),
      });
    }
    this.outbox.push(...mails);
    return structuredClone(mails);
  }
}
