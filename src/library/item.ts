// The item record as it travels, in the one form the client and the local service share (held
// in that form, snake_case, once read), with the pure rules every screen asks of it.
import * as v from 'valibot';
import { readOnce, type Reader, type Wire } from '../api/reader';

export const itemKinds = ['video', 'audio', 'pdf', 'picture', 'sheet'] as const;
/** `pdf` stands for every document: PDF, office, rich-text and text files. */
export type ItemKind = (typeof itemKinds)[number];

export const itemSources = ['upload', 'link', 'recording', 'generated'] as const;
export type ItemSource = (typeof itemSources)[number];

export const itemStatuses = ['uploading', 'processing', 'ready', 'failed'] as const;
export type ItemStatus = (typeof itemStatuses)[number];

export const itemPurposes = ['course_info', 'exam', 'material'] as const;
/** `material` is set by the service for ordinary material; the client never sends it. */
export type ItemPurpose = (typeof itemPurposes)[number];

/** `empty` only for the making of cards: there was nothing to make them from. */
export const jobStates = ['processing', 'failed', 'empty'] as const;
export type JobState = (typeof jobStates)[number];

/** Why something failed: one of the codes below, or one the client has no words for. */
export type ItemFailure =
  | 'file_mismatch'
  | 'unreadable'
  | 'audio_too_long'
  | 'too_many_pages'
  | 'gave_up'
  | 'provider_refused'
  | 'usage_limit'
  | 'too_long'
  | (string & {});

const failureReader = v.nullable(v.custom<ItemFailure>((value) => typeof value === 'string'));

/** `done` of `total` steps of the service's work. */
export const progressReader = v.object({ done: v.number(), total: v.number() });
export type Progress = Wire<typeof progressReader>;

/** A change of an item, or the making of its cards, that the service runs. */
export const itemJobReader = v.object({
  state: v.picklist(jobStates),
  failure: v.optional(failureReader, null),
});
export type ItemJob = Wire<typeof itemJobReader>;

/** One piece of material in a course. */
export const itemReader = v.object({
  /** Made by the client when it creates the item; the same id names the item's upload. */
  id: v.string(),
  course_id: v.string(),
  kind: v.picklist(itemKinds),
  source: v.picklist(itemSources),
  /** At most 300 characters; may be blank. */
  title: v.string(),
  status: v.picklist(itemStatuses),
  failure: failureReader,
  progress: progressReader,
  change: v.optional(itemJobReader),
  cards: v.optional(itemJobReader),
  /** ISO date-time; orders the item lists. */
  created_at: v.string(),
  /** Set once the service holds the item's file. */
  accepted_at: v.nullable(v.string()),
  ready_at: v.nullable(v.string()),
  /** The day the material was held (yyyy-mm-dd); shown in place of `created_at` when present. */
  held_on: v.nullable(v.string()),
  size_bytes: v.nullable(v.number()),
  duration_seconds: v.nullable(v.number()),
  pages: v.nullable(v.number()),
  content_type: v.string(),
  poster_url: v.nullable(v.string()),
  /** For a link item, its canonical watch address. */
  link: v.optional(v.string()),
  tags: v.array(v.string()),
  /** For a picture of a lecture, the lecture's id. */
  parent_id: v.nullable(v.string()),
  /** With `parent_id`: the moment of the lecture the picture belongs to. */
  at_seconds: v.optional(v.number()),
  purpose: v.picklist(itemPurposes),
  /** For a sheet, the items it was made from. */
  made_from: v.optional(v.array(v.string())),
  /** For a sheet, its format. */
  format: v.optional(v.string()),
  /** The service's generated overview of the item. */
  fields: v.optional(v.record(v.string(), v.unknown())),
});
export type Item = Wire<typeof itemReader>;

/**
 * A list of records, each read by `reader` once: of a list that changed since the last answer,
 * the records that did not give the very records they gave before, unchecked again, so a poll
 * that changes one item of a thousand reads one.
 */
function recordsOnce<T>(reader: Reader<T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.rawTransform<unknown[], T[]>(({ dataset, addIssue, NEVER }) => {
      const records: T[] = [];
      for (const value of dataset.value) {
        const read = readOnce(reader, value);
        if (!read) {
          addIssue({ message: 'A record of the list does not read' });
          return NEVER;
        }
        records.push(read.value);
      }
      return records;
    }),
  );
}

/** `GET /api/courses/{id}/items`. */
export const itemListReader = v.object({ items: recordsOnce(itemReader) });

/** The answer of the writes that make or end an item. */
export const itemAnswerReader = v.object({ item: itemReader });

/** One file of an item to download. */
export const mediaFileReader = v.object({
  url: v.string(),
  name: v.string(),
  content_type: v.string(),
});
export type MediaFile = Wire<typeof mediaFileReader>;

/**
 * Where an item's file can be read. The addresses are signed and expire, so a record is never
 * reused once the screen that read it is gone.
 */
export const itemMediaReader = v.object({
  url: v.string(),
  /** A form the browser can show (the PDF of an office document, a displayable picture). */
  view_url: v.optional(v.string()),
  content_type: v.string(),
  files: v.array(mediaFileReader),
});
export type ItemMedia = Wire<typeof itemMediaReader>;

export const processingFailedText = 'Processing failed.';

/** The words for each failure code; any other code, and none, read `processingFailedText`. */
export const itemFailureTexts: Readonly<Record<string, string>> = {
  file_mismatch: 'The file did not arrive whole. Delete it and add it again.',
  unreadable: 'This file could not be read.',
  audio_too_long: 'Audio over three hours.',
  too_many_pages: 'Too many pages.',
  gave_up: 'Processing did not finish.',
  provider_refused: 'This could not be processed.',
  usage_limit: 'Your plan’s allowance is used up.',
  too_long: 'Too long for your plan.',
};

/** Failures a second try cannot mend: the file itself is the problem. */
export const neverRetriedFailures: ReadonlySet<string> = new Set([
  'file_mismatch',
  'unreadable',
  'audio_too_long',
  'too_many_pages',
]);

export function failureText(code: string | null | undefined): string {
  return code && Object.hasOwn(itemFailureTexts, code)
    ? itemFailureTexts[code]!
    : processingFailedText;
}

/** How far the service's work has come, from 0 to 1. */
export function progressShare({ done, total }: Progress): number {
  return total > 0 ? done / total : 0;
}

export const isMediaItem = (item: Item): boolean => item.kind === 'video' || item.kind === 'audio';

export const isSheetItem = (item: Item): boolean => item.kind === 'sheet';

export const isChangingItem = (item: Item): boolean => item.change?.state === 'processing';

/** The service is still at work on the item, or the upload of its file is not done. */
export function isBusyItem(item: Item): boolean {
  return (
    item.status === 'uploading' ||
    item.status === 'processing' ||
    item.change?.state === 'processing' ||
    item.cards?.state === 'processing'
  );
}

/** A picture of a lecture. */
export const isChildItem = (item: Item): boolean => !!item.parent_id;

export const isCourseInfo = (item: Item): boolean => item.purpose === 'course_info';

export const isTopLevelItem = (item: Item): boolean => !isChildItem(item) && !isCourseInfo(item);

export function childItemsOf(items: readonly Item[], id: string): Item[] {
  return items.filter((item) => item.parent_id === id);
}

export function sheetsMadeFrom(items: readonly Item[], id: string): Item[] {
  return items.filter((item) => isSheetItem(item) && (item.made_from ?? []).includes(id));
}

export function canDownloadItem(item: Item): boolean {
  return item.source !== 'link' && !!item.accepted_at && typeof item.size_bytes === 'number';
}

export function canRetryItem(item: Item): boolean {
  return item.status === 'failed' && !(item.failure && neverRetriedFailures.has(item.failure));
}

/** Such an item offers deleting instead of retrying. */
export function isFileMismatch(item: Item): boolean {
  return item.status === 'failed' && item.failure === 'file_mismatch';
}
