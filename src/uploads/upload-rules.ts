// The upload engine's rules, apart from its state: what a file may become, the texts that refuse
// or fail it, and which queued entries may start.
import type { UploadLimits } from '../account/account-wire';
import { ApiError } from '../api/api-error';
import { fileTypeUnderPlan, type FileKind } from './file-types';
import type { UploadPurpose } from './upload-rest';

export type UploadFamily = 'lectures' | 'documents';
export type UploadPhase = 'queued' | 'uploading' | 'failed' | 'needs-file' | 'sent';
/** What a caller adds files for. */
export type UploadTarget = 'any' | 'lectures' | 'documents' | 'pictures';

/** The engine's public record of one upload. */
export interface UploadEntry {
  /** The id of the item the upload creates; it can change while the upload runs. */
  id: string;
  /** The entry's first id, which never changes: callers keep this one. */
  ref: string;
  courseId: string;
  family: UploadFamily;
  name: string;
  size: number;
  /** Bytes stored so far. */
  sent: number;
  phase: UploadPhase;
  error: string | null;
  /** When it was added, in milliseconds; orders the queue. */
  createdAt: number;
  /** The item exists at the service. */
  created: boolean;
  /** A file handle is kept, so the file can be read again without picking it. */
  canReopen: boolean;
  /** False only for an entry refused when it was added: it can only be removed. */
  retryable: boolean;
  /** For a picture added together with its lecture: the lecture entry's ref. */
  parentRef?: string;
  /** For a picture of a lecture: the lecture item's id. */
  parentId?: string;
  atSeconds?: number;
  purpose?: UploadPurpose;
  /** On a lecture entry: how many pictures were added with it. */
  pictures?: number;
  /** After a failure because the same file is already in the course: that item's id. */
  existingId?: string;
}

export const mostRunning = 2;
export const picturesPerLecture = 24;
export const tooManyPicturesText = 'At most 24 pictures.';
export const uploadFailedText = 'Upload failed.';

// Without the plan's limits (not known yet), these caps hold.
const defaultCaps: Record<FileKind, number> = {
  video: 2_146_971_648,
  audio: 2_146_971_648,
  pdf: 50_000_000,
  picture: 25_000_000,
};

const refusalTexts: Record<UploadTarget, string> = {
  any: 'Not a recording, document or picture.',
  documents: 'Not a document or picture.',
  lectures: 'Not a video or audio file.',
  pictures: 'Not a picture.',
};

export function familyOfKind(kind: FileKind): UploadFamily {
  return kind === 'video' || kind === 'audio' ? 'lectures' : 'documents';
}

function fitsTarget(kind: FileKind, target: UploadTarget): boolean {
  if (target === 'any') return true;
  if (target === 'pictures') return kind === 'picture';
  return familyOfKind(kind) === target;
}

/** Whether entries of a family can take a file added for the target. */
export function familyServes(family: UploadFamily, target: UploadTarget): boolean {
  if (target === 'any') return true;
  return family === (target === 'pictures' ? 'documents' : target);
}

type FileLike = { name: string; type?: string; size: number };

/** The item kind a file becomes under the plan's limits, or null when it is not taken. */
export function uploadKind(file: FileLike, limits: UploadLimits | null): FileKind | null {
  return fileTypeUnderPlan(file, limits?.content_types)?.kind ?? null;
}

/** A size cap in words: whole gigabytes from a decimal billion on, else whole megabytes. */
export function capText(bytes: number): string {
  return bytes >= 1_000_000_000
    ? `${Math.round(bytes / 1_073_741_824)} GB`
    : `${Math.round(bytes / 1_000_000)} MB`;
}

function planCap(kind: FileKind, limits: UploadLimits | null): number {
  if (!limits) return defaultCaps[kind];
  if (kind === 'pdf') return limits.largest_pdf_bytes;
  if (kind === 'picture') return limits.largest_picture_bytes;
  return limits.largest_file_bytes;
}

/** The text that refuses a file added for the target, or null when it is taken. */
export function uploadRefusal(
  file: FileLike,
  target: UploadTarget,
  limits: UploadLimits | null,
): string | null {
  const row = fileTypeUnderPlan(file, limits?.content_types);
  if (!row || !fitsTarget(row.kind, target)) return refusalTexts[target];
  if (file.size === 0) return 'The file is empty.';
  const cap = Math.min(planCap(row.kind, limits), row.largestBytes ?? Infinity);
  return file.size > cap ? `Larger than ${capText(cap)}.` : null;
}

/** A refusal by the recording's length, which fails the upload with its own text. */
export class LengthRefusal extends Error {
  override readonly name = 'LengthRefusal';
}

function hoursText(seconds: number): string {
  const hours = Math.round((seconds / 3600) * 10) / 10;
  return hours === 3 ? 'three hours' : `${hours} hours`;
}

/** The text that refuses a recording of that length under the plan, or null. */
export function lengthRefusal(
  kind: FileKind,
  durationSeconds: number | null,
  limits: UploadLimits | null,
): string | null {
  if (durationSeconds === null || !limits || (kind !== 'video' && kind !== 'audio')) return null;
  if (kind === 'audio' && durationSeconds > limits.longest_uploaded_audio_seconds) {
    return `Audio over ${hoursText(limits.longest_uploaded_audio_seconds)}.`;
  }
  const tokens = Math.round((durationSeconds * limits.estimate_per_hour[kind]) / 3600);
  return tokens > limits.largest_item_tokens ? 'Too long for your plan.' : null;
}

export const isPictureEntry = (entry: UploadEntry) =>
  entry.parentRef !== undefined || entry.parentId !== undefined;

/** The entries in the engine's order: oldest first, those added together in the order given. */
export function inEngineOrder(items: Record<string, UploadEntry>): UploadEntry[] {
  return Object.values(items).sort((a, b) => a.createdAt - b.createdAt);
}

/** The text a failed upload shows. */
export function failureText(failure: unknown, picture: boolean): string {
  if (failure instanceof ApiError) {
    // The service refuses a 25th picture of a lecture as an invalid request.
    return picture && failure.code === 'invalid_request' ? tooManyPicturesText : failure.message;
  }
  if (failure instanceof LengthRefusal) return failure.message;
  if (failure instanceof Error && failure.message.startsWith('The file')) return failure.message;
  return uploadFailedText;
}

const isBusy = (entry: UploadEntry) => entry.phase === 'queued' || entry.phase === 'uploading';

/**
 * The refs and ids that busy pictures are attached to: a created top-level entry named here
 * waits for its pictures to go up before its own file does.
 */
function busyParents(entries: readonly UploadEntry[]): Set<string> {
  const parents = new Set<string>();
  for (const entry of entries) {
    if (!isBusy(entry)) continue;
    if (entry.parentRef !== undefined) parents.add(entry.parentRef);
    if (entry.parentId !== undefined) parents.add(entry.parentId);
  }
  return parents;
}

function blockedAmong(parents: Set<string>) {
  return (entry: UploadEntry) =>
    isPictureEntry(entry)
      ? entry.parentId === undefined
      : entry.created && (parents.has(entry.ref) || parents.has(entry.id));
}

/** A queued entry that may not start yet: a picture without its lecture, a lecture before them. */
export function isBlocked(entry: UploadEntry, entries: readonly UploadEntry[]): boolean {
  return blockedAmong(busyParents(entries))(entry);
}

/**
 * The queued entries to start now, in order, with `running` uploads under way: oldest first,
 * never past two at once. An entry told to wait for room (`roomAt` in the future) is passed over,
 * and while a top-level one waits no later top-level entry may overtake it; pictures still may.
 * `entries` are in the engine's order; `startable` says which hold a file to send.
 */
export function entriesToStart(
  entries: readonly UploadEntry[],
  running: number,
  now: number,
  roomAt: (entry: UploadEntry) => number,
  startable: (entry: UploadEntry) => boolean,
): UploadEntry[] {
  const blocked = blockedAmong(busyParents(entries));
  const candidates = entries
    .filter((entry) => entry.phase === 'queued' && startable(entry) && !blocked(entry))
    .sort((a, b) => a.createdAt - b.createdAt);
  const chosen: UploadEntry[] = [];
  let topLevelHeld = false;
  for (const entry of candidates) {
    if (running + chosen.length >= mostRunning) break;
    const picture = isPictureEntry(entry);
    if (roomAt(entry) > now) {
      if (!picture) topLevelHeld = true;
      continue;
    }
    if (!picture && topLevelHeld) continue;
    chosen.push(entry);
  }
  return chosen;
}

/**
 * Whether an entry keeps the page busy: queued or uploading, except a picture that waits for a
 * lecture entry that is gone or will never run, since it can never start.
 */
export function keepsBusy(entry: UploadEntry, byRef: (ref: string) => UploadEntry | undefined) {
  if (!isBusy(entry)) return false;
  if (entry.parentRef === undefined || entry.parentId !== undefined) return true;
  const lecture = byRef(entry.parentRef);
  return lecture !== undefined && isBusy(lecture);
}
