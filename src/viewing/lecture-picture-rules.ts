// Which pictures a lecture's strip shows, in what order, how many count towards the lecture's
// allowance, and what each tile says over its picture.
import type { Item } from '../library/item';
import { picturesPerLecture, type UploadEntry } from '../uploads/upload-rules';

const hasMoment = (item: Item): item is Item & { at_seconds: number } =>
  typeof item.at_seconds === 'number';

const byCreation = (a: Item, b: Item) =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

export interface PictureStrip {
  /** Pictures at a moment of the lecture, by moment, ties by creation. */
  timed: Item[];
  /** Pictures at no moment, by creation. */
  untimed: Item[];
  /** Uploads not listed yet that are queued or sending. */
  inFlight: UploadEntry[];
  /** Uploads not listed yet that failed or lost their file. */
  stuck: UploadEntry[];
  /** What counts towards the allowance: listed pictures and uploads under way. */
  count: number;
  full: boolean;
  /** How many more pictures may be added now; never below 0. */
  room: number;
}

/** The strip of a lecture from its listed pictures and the uploads of pictures for it. */
export function pictureStrip(
  pictures: readonly Item[],
  entries: readonly UploadEntry[],
): PictureStrip {
  const timed = pictures
    .filter(hasMoment)
    .sort((a, b) => a.at_seconds - b.at_seconds || byCreation(a, b));
  const untimed = pictures.filter((item) => !hasMoment(item)).sort(byCreation);
  const listed = new Set(pictures.map((item) => item.id));
  const unlisted = entries.filter((entry) => !listed.has(entry.id));
  const inFlight = unlisted.filter(
    (entry) => entry.phase === 'queued' || entry.phase === 'uploading',
  );
  const stuck = unlisted.filter(
    (entry) => entry.phase === 'failed' || entry.phase === 'needs-file',
  );
  const count = pictures.length + inFlight.length;
  return {
    timed,
    untimed,
    inFlight,
    stuck,
    count,
    full: count >= picturesPerLecture,
    room: Math.max(0, picturesPerLecture - count),
  };
}

/** The share of an upload stored so far as a whole percentage; 0 for an empty file. */
export const uploadPercent = (entry: Pick<UploadEntry, 'sent' | 'size'>): number =>
  entry.size > 0 ? Math.round((entry.sent / entry.size) * 100) : 0;

/** What a picture's tile says over its image: nothing once it is ready. */
export function pictureTileStatus(item: Item, entry: UploadEntry | undefined): string | null {
  if (item.status === 'failed') return 'Failed';
  if (item.status === 'processing') return 'Processing';
  if (item.status !== 'uploading') return null;
  if (entry?.phase === 'uploading' && entry.size > 0) return `${uploadPercent(entry)}%`;
  if (entry?.phase === 'queued') return 'Waiting';
  return 'Uploading';
}

/** The first address worth trying: given, and not one that already failed to load. */
export function nextImageAddress(
  addresses: readonly (string | null | undefined)[],
  failed: ReadonlySet<string>,
): string | null {
  for (const address of addresses) if (address && !failed.has(address)) return address;
  return null;
}

/** Whether a paste is aimed at a field that takes text, where it is that field's own. */
export function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select')) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}
