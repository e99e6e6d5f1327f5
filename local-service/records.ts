import type { Account, TermsVersions, UploadLimits } from '../src/account/account-wire';
import type { WireCourse } from '../src/courses/course-wire';
import { CardRecords } from './cards';
import { ChatRecords } from './chat';
import { ItemRecords } from './items';
import { BillingBook } from './billing-records';
import { NoteRecords } from './notes';
import { DateBook } from './dates';
import { ExamBook } from './exams';
import { PracticeRecords } from './practice';
import { ReminderMail } from './reminder-mail';
import { TopicBook } from './topics';

// The wire forms are the client's own, so the two cannot drift apart.
export type { Account, TermsVersions, UploadLimits, WireCourse };

// The versions in force are the newest of the client's legal documents, so the consent screen
// never links to a version that the document screen calls outdated.
export const initialTerms: TermsVersions = {
  terms_version: '2026-12-05',
  privacy_version: '2026-12-17',
};

// Every type a file can be stored under: the default plan narrows nothing.
const allContentTypes = [
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/mpeg',
  'video/wmv',
  'video/x-flv',
  'video/3gpp',
  'audio/mpeg',
  'audio/wav',
  'audio/flac',
  'audio/mp4',
  'audio/x-aac',
  'audio/ogg',
  'audio/webm',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.presentation',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/msword',
  'application/vnd.ms-powerpoint',
  'application/vnd.ms-excel',
  'application/rtf',
  'text/plain',
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/avif',
  'image/tiff',
  'image/bmp',
  'image/gif',
];

export function defaultUploadLimits(): UploadLimits {
  return {
    content_types: [...allContentTypes],
    largest_file_bytes: 2_146_971_648,
    largest_pdf_bytes: 50_000_000,
    largest_picture_bytes: 25_000_000,
    longest_uploaded_audio_seconds: 4 * 3600,
    estimate_per_hour: { audio: 12_000, video: 18_000 },
    largest_item_tokens: 400_000,
  };
}

/** A course as the service holds and answers it: `fields` is the client's own record, stored whole. */
export interface StoredCourse extends WireCourse {
  fields: Record<string, unknown>;
  item_count: number;
  new_cards: number | null;
}

/** What a user may change of their own course. */
export type CourseChanges = Partial<Pick<StoredCourse, 'name' | 'fields' | 'new_cards'>>;

/** The account's fields that come from the user's billing record. */
type BillingFields = 'plan' | 'used_share' | 'period_end';

/** What is stored for a user: the account as it stands, minus what the read derives. */
export type StoredAccount = Omit<Account, 'terms_in_force' | BillingFields>;

/** What a user may change of their own account. */
export type AccountChanges = Partial<
  Pick<StoredAccount, 'name' | 'terms_version' | 'privacy_version' | 'fields'>
>;

/** What the service itself changes of an account: the reminders and the calendar feed key. */
export type AccountSettings = Partial<Pick<StoredAccount, 'reminders' | 'calendar_key'>>;

/** The in-memory state of the service. One instance per service, so tests never share records. */
export class Records {
  terms: TermsVersions = { ...initialTerms };
  /** The client's `fields` a new account starts with, whether signed up or seeded without its own. */
  newAccountFields: Record<string, unknown> | null = {};
  private accounts = new Map<string, StoredAccount>();
  // Stop keys of reminder e-mails, each naming the user whose review reminder it ends.
  private reminderKeys = new Map<string, string>();
  // Course ids are one space for every user, so an id taken by one user is never another's course.
  private courses = new Map<string, { owner: string; course: StoredCourse }>();
  // The ids each user deleted, so that a deletion sent again (its answer lost) still succeeds.
  private deletedCourses = new Map<string, Set<string>>();
  /** Items live in their courses: a course that goes takes its items along. */
  readonly items: ItemRecords;
  /** The user's own notes, which go with their course too. */
  readonly notes = new NoteRecords();
  /** Cards live in their courses too. */
  readonly cards = new CardRecords();

  /** Plans, packs, usage and the payment pages' sessions; the account's plan fields come from it. */
  readonly billing: BillingBook;

  /** The dates users wrote, and the stated dates they took out; a course that goes takes them along. */
  readonly dates = new DateBook();

  /** The reminder mail that would have gone out. */
  readonly mail = new ReminderMail();

  /** Threads live in their courses too. */
  readonly chat: ChatRecords;

  /** Practice questions, answers and tests, which go with their course too. */
  readonly practice: PracticeRecords;

  /** The course maps that were seeded; a course that goes takes its map along. */
  readonly topics = new TopicBook();

  /** Exams with their sessions; a course that goes takes them along. */
  readonly exams = new ExamBook();

  constructor(readonly now: () => number) {
    this.items = new ItemRecords(now);
    this.billing = new BillingBook(now);
    this.chat = new ChatRecords(now);
    this.practice = new PracticeRecords(now);
  }

  reset(): void {
    this.billing.reset();
    this.terms = { ...initialTerms };
    this.newAccountFields = {};
    this.accounts.clear();
    this.reminderKeys.clear();
    this.courses.clear();
    this.deletedCourses.clear();
    this.items.reset();
    this.notes.reset();
    this.cards.reset();
    this.dates.reset();
    this.mail.reset();
    this.chat.reset();
    this.practice.reset();
    this.topics.reset();
    this.exams.reset();
  }

  /** Stores exactly the given fields over a fresh account that has accepted the terms in force. */
  seedAccount(uid: string, partial: Partial<Account>): StoredAccount {
    const { terms_in_force: _inForce, plan, used_share, period_end, ...rest } = partial;
    const account: StoredAccount = {
      id: uid,
      name: '',
      email: `${uid}@example.test`,
      created_at: new Date(this.now()).toISOString(),
      may_add: defaultUploadLimits(),
      ...this.terms,
      reminders: [],
      calendar_key: null,
      fields: structuredClone(this.newAccountFields),
      ...structuredClone(rest),
    };
    this.accounts.set(uid, account);
    const billing = Object.entries({ plan, used_share, period_end });
    this.billing.seed(uid, Object.fromEntries(billing.filter(([, value]) => value !== undefined)));
    return account;
  }

  /** A new account on the free plan that has accepted the terms in force. */
  createAccount(uid: string, email: string, name: string): Account {
    this.seedAccount(uid, { email, name });
    return this.account(uid)!;
  }

  /** Applies the changes to an existing account; null when the user has none. */
  updateAccount(uid: string, changes: AccountChanges | AccountSettings): Account | null {
    const stored = this.accounts.get(uid);
    if (!stored) return null;
    Object.assign(stored, structuredClone(changes));
    return this.account(uid);
  }

  /**
   * Forgets the user's account, billing, courses, items, notes, cards, threads and the stop keys
   * of their reminder e-mails.
   */
  forget(uid: string): void {
    this.accounts.delete(uid);
    this.billing.forget(uid);
    for (const [key, owner] of this.reminderKeys) {
      if (owner === uid) this.reminderKeys.delete(key);
    }
    for (const [id, entry] of this.courses) {
      if (entry.owner !== uid) continue;
      this.items.forgetCourse(uid, id);
      this.cards.forgetCourse(uid, id);
      this.dates.forgetCourse(id);
      this.chat.forgetCourse(uid, id);
      this.practice.forgetCourse(uid, id);
      this.topics.forgetCourse(id);
      this.exams.forgetCourse(id);
      this.courses.delete(id);
    }
    this.items.forget(uid);
    this.notes.forget(uid);
    this.cards.forget(uid);
    this.dates.forget(uid);
    this.mail.forget(uid);
    this.chat.forget(uid);
    this.practice.forget(uid);
    this.topics.forget(uid);
    this.exams.forget(uid);
    this.deletedCourses.delete(uid);
  }

  account(uid: string): Account | null {
    const stored = this.accounts.get(uid);
    if (!stored) return null;
    return {
      ...structuredClone(stored),
      ...this.billing.accountFields(uid),
      terms_in_force: { ...this.terms },
    };
  }

  /** Every user's account, in the order they were made. */
  allAccounts(): { uid: string; account: Account }[] {
    return [...this.accounts.keys()].map((uid) => ({ uid, account: this.account(uid)! }));
  }

  /** Whose calendar feed the key opens; null for a key no feed has. */
  uidOfCalendarKey(key: string): string | null {
    for (const [uid, account] of this.accounts) if (account.calendar_key === key) return uid;
    return null;
  }

  /** Makes each key stop the user's review reminder; a key names one user only. */
  addReminderKeys(uid: string, keys: string[]): void {
    for (const key of keys) this.reminderKeys.set(key, uid);
  }

  /**
   * Ends the review reminder the key belongs to. A known key keeps working after its reminder has
   * ended, so a stop that is sent again (its first answer lost) still succeeds; false for a key
   * the service never gave out.
   */
  stopReminder(key: string): boolean {
    const uid = this.reminderKeys.get(key);
    if (uid === undefined) return false;
    const stored = this.accounts.get(uid);
    if (stored) stored.reminders = stored.reminders.filter((r) => r.kind !== 'review');
    return true;
  }

  /** The user's courses in the order they were stored. */
  coursesOf(uid: string): StoredCourse[] {
    return [...this.courses.values()]
      .filter((entry) => entry.owner === uid)
      .map((entry) => structuredClone(entry.course));
  }

  /** The user's own course with that id; null for another user's or none. */
  course(uid: string, id: string): StoredCourse | null {
    const entry = this.courses.get(id);
    return entry?.owner === uid ? structuredClone(entry.course) : null;
  }

  /** Whether some other user holds a course under that id. */
  courseHeldByOther(uid: string, id: string): boolean {
    const entry = this.courses.get(id);
    return entry !== undefined && entry.owner !== uid;
  }

  /**
   * Stores each given course over a fresh empty one. Courses without a time of creation are made
   * a millisecond apart, ending now, so their order by time is the order given.
   */
  addCourses(uid: string, partials: Partial<StoredCourse>[]): StoredCourse[] {
    const start = this.now() - partials.length + 1;
    return partials.map((partial, i) => {
      const course: StoredCourse = {
        id: crypto.randomUUID(),
        name: '',
        fields: {},
        created_at: new Date(start + i).toISOString(),
        item_count: 0,
        new_cards: null,
        ...structuredClone(partial),
      };
      this.courses.set(course.id, { owner: uid, course });
      this.deletedCourses.get(uid)?.delete(course.id);
      return structuredClone(course);
    });
  }

  /** Applies the changes to the user's own course; null when the user has no such course. */
  updateCourse(uid: string, id: string, changes: CourseChanges): StoredCourse | null {
    const entry = this.courses.get(id);
    if (entry?.owner !== uid) return null;
    Object.assign(entry.course, structuredClone(changes));
    return structuredClone(entry.course);
  }

  /**
   * Deletes the user's own course. True also for a course this user already deleted; false for
   * one that was never theirs.
   */
  deleteCourse(uid: string, id: string): boolean {
    const entry = this.courses.get(id);
    if (entry?.owner === uid) {
      this.items.forgetCourse(uid, id);
      this.notes.forgetCourse(uid, id);
      this.cards.forgetCourse(uid, id);
      this.dates.forgetCourse(id);
      this.chat.forgetCourse(uid, id);
      this.practice.forgetCourse(uid, id);
      this.topics.forgetCourse(id);
      this.exams.forgetCourse(id);
      this.courses.delete(id);
      const deleted = this.deletedCourses.get(uid) ?? new Set<string>();
      deleted.add(id);
      this.deletedCourses.set(uid, deleted);
      return true;
    }
    return this.deletedCourses.get(uid)?.has(id) ?? false;
  }
}
