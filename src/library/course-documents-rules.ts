// What the course page shows of the course's documents and of what the service read from them,
// apart from the screen so that each rule reads as a table.
import type { BriefEntry } from '../courses/course';
import { isBlank } from '../ui/blank-text';
import { formatDayOrDate } from '../ui/format';
import { percentOf } from '../ui/progress-bar';
import type { UploadEntry } from '../uploads/upload-engine';
import { failureText, type Item } from './item';

/** The course's documents in the list's order: course material that is not a lecture's picture. */
export function courseDocuments(items: readonly Item[] | undefined): Item[] {
  return (items ?? []).filter((item) => item.purpose === 'course_info' && !item.parent_id);
}

/**
 * The uploads whose items the list does not hold yet, latest added first: the engine keeps them
 * oldest first, and the newest is what the user just did.
 */
export function pendingDocumentUploads(
  entries: readonly UploadEntry[],
  documentIds: ReadonlySet<string>,
): UploadEntry[] {
  return entries.filter((entry) => !documentIds.has(entry.id)).reverse();
}

const pageCount = (pages: number) => `${pages} ${pages === 1 ? 'page' : 'pages'}`;

/** The line under a document's title: where the upload or the service's work is, or what it is. */
export function documentStatus(item: Item, entry?: UploadEntry | null): string {
  switch (item.status) {
    case 'failed':
      return failureText(item.failure);
    case 'processing':
      return 'Processing';
    case 'uploading':
      if (entry?.phase === 'uploading' && entry.size > 0) {
        return `Uploading ${percentOf(entry.sent / entry.size)}%`;
      }
      return entry?.phase === 'needs-file' ? 'Add the file again' : 'Uploading';
    default: {
      const isPdf = item.kind === 'pdf';
      const pages = isPdf && typeof item.pages === 'number' && item.pages > 0 ? item.pages : null;
      return [
        isPdf ? 'PDF' : 'Picture',
        pages === null ? '' : pageCount(pages),
        formatDayOrDate(null, item.created_at),
      ]
        .filter((part) => part !== '')
        .join(' · ');
    }
  }
}

/**
 * Which documents are ready: when this changes, the service has read another document (or lost
 * one), and what the course says about itself is read again.
 */
export function readyDocumentsSignature(documents: readonly Item[]): string {
  return documents
    .filter((item) => item.status === 'ready')
    .map((item) => item.id)
    .join(',');
}

const says = (text: string) => !isBlank(text);

/** The entries with something to show; a single one needs no title, as it speaks for the course. */
export function shownBrief(brief: readonly BriefEntry[] | undefined): {
  entries: BriefEntry[];
  named: boolean;
} {
  const entries = (brief ?? []).filter(
    (entry) =>
      says(entry.about) || says(entry.level) || entry.topics.length > 0 || entry.rules.length > 0,
  );
  return { entries, named: entries.length >= 2 };
}
