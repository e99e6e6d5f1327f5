export interface TermsVersions {
  terms_version: string;
  privacy_version: string;
}

export interface UploadLimits {
  content_types: string[];
  largest_file_bytes: number;
  largest_pdf_bytes: number;
  largest_picture_bytes: number;
  longest_uploaded_audio_seconds: number;
  estimate_per_hour: { audio: number; video: number };
  largest_item_tokens: number;
}

export interface Reminder {
  kind: 'review';
  hour: number;
  zone: string;
}

export interface Account extends TermsVersions {
  id: string;
  name: string;
  email: string;
  created_at: string;
  plan: string;
  used_share: number;
  period_end: string | null;
  may_add: UploadLimits;
  terms_in_force: TermsVersions;
  reminders: Reminder[];
  calendar_key: string | null;
  fields?: Record<string, unknown>;
}

export const initialTerms: TermsVersions = {
  terms_version: '2026-01-15',
  privacy_version: '2026-01-15',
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

/** What is stored for a user: the account as it stands, minus what the read derives. */
export type StoredAccount = Omit<Account, 'terms_in_force'>;

/** What a user may change of their own account. */
export type AccountChanges = Partial<
  Pick<StoredAccount, 'name' | 'terms_version' | 'privacy_version' | 'fields'>
>;

/** The in-memory state of the service. One instance per service, so tests never share records. */
export class Records {
  terms: TermsVersions = { ...initialTerms };
  private accounts = new Map<string, StoredAccount>();
  // Stop keys of reminder e-mails, each naming the user whose review reminder it ends.
  private reminderKeys = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.terms = { ...initialTerms };
    this.accounts.clear();
    this.reminderKeys.clear();
  }

  /** Stores exactly the given fields over a fresh account that has accepted the terms in force. */
  seedAccount(uid: string, partial: Partial<Account>): StoredAccount {
    const account: StoredAccount = {
      id: uid,
      name: '',
      email: `${uid}@example.test`,
      created_at: new Date(this.now()).toISOString(),
      plan: 'free',
      used_share: 0,
      period_end: null,
      may_add: defaultUploadLimits(),
      ...this.terms,
      reminders: [],
      calendar_key: null,
      ...withoutDerived(structuredClone(partial)),
    };
    this.accounts.set(uid, account);
    return account;
  }

  /** A new account on the free plan that has accepted the terms in force. */
  createAccount(uid: string, email: string, name: string): Account {
    this.seedAccount(uid, { email, name });
    return this.account(uid)!;
  }

  /** Applies the changes to an existing account; null when the user has none. */
  updateAccount(uid: string, changes: AccountChanges): Account | null {
    const stored = this.accounts.get(uid);
    if (!stored) return null;
    Object.assign(stored, structuredClone(changes));
    return this.account(uid);
  }

  /** Forgets the user's account and the stop keys of their reminder e-mails. */
  forget(uid: string): void {
    this.accounts.delete(uid);
    for (const [key, owner] of this.reminderKeys) {
      if (owner === uid) this.reminderKeys.delete(key);
    }
  }

  account(uid: string): Account | null {
    const stored = this.accounts.get(uid);
    return stored ? { ...structuredClone(stored), terms_in_force: { ...this.terms } } : null;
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
}

function withoutDerived(partial: Partial<Account>): Partial<StoredAccount> {
  const { terms_in_force: _inForce, ...rest } = partial;
  return rest;
}
