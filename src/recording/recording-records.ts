// What the device keeps of each recorded part, under the user's `recording:<id>:` keys: the meta,
// every chunk as it arrived, every photo with its file, and the sending's state. A part is read
// back from these alone after a reload, a crash or a new sign-in.
import { recordStore } from '../account/record-store';
import { newSendState, type SendState } from './piece-sender';
import type { RecordingMode } from './recording-types';

export interface RecordingMeta {
  id: string;
  course: { id: string };
  mode: RecordingMode;
  /** The capture's type with its parameters; empty until the capture has started. */
  mimeType: string;
  /** Wall-clock ms. */
  startedAt: number;
  chunks: number;
}

/** The picture item a photo is sent as. */
export interface RecordingPicture {
  /** The item the photo belongs to. */
  parent: string;
  id: string;
  sent: boolean;
}

export interface RecordingPhoto {
  /** A four-digit running number, a hyphen and a random UUID: stored photos sort as taken. */
  id: string;
  /** Seconds into the part. */
  at: number;
  name: string;
  type: string;
  file: Blob;
  picture?: RecordingPicture;
  /** Removed by the user after its picture may already have gone to the service. */
  removed?: boolean;
}

/** A part as read back from the device. */
export interface StoredRecording {
  meta: RecordingMeta;
  /** In chunk order; a chunk missing from the store is an empty Blob in its place. */
  chunks: Blob[];
  photos: RecordingPhoto[];
  sent: SendState;
}

// The trailing colon of every prefix keeps one id from reaching another that begins with it.
const base = (id: string) => `recording:${id}:`;
export const recordingKeys = {
  all: base,
  meta: (id: string) => `${base(id)}meta`,
  chunks: (id: string) => `${base(id)}chunk:`,
  chunk: (id: string, n: number) => `${base(id)}chunk:${String(n).padStart(6, '0')}`,
  photos: (id: string) => `${base(id)}photo:`,
  photo: (id: string, photo: string) => `${base(id)}photo:${photo}`,
  sent: (id: string) => `${base(id)}sent`,
};

/** The recording id of a key under `recording:`. */
export const recordingIdOf = (key: string): string => key.split(':')[1] ?? '';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const modes: readonly unknown[] = ['audio', 'screen', 'camera'] satisfies RecordingMode[];

export function isRecordingMeta(value: unknown): value is RecordingMeta {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    isRecord(value.course) &&
    typeof value.course.id === 'string' &&
    modes.includes(value.mode) &&
    typeof value.mimeType === 'string' &&
    Number.isFinite(value.startedAt) &&
    Number.isInteger(value.chunks)
  );
}

function isSendState(value: unknown): value is SendState {
  return (
    isRecord(value) &&
    typeof value.item === 'string' &&
    typeof value.created === 'boolean' &&
    Number.isInteger(value.chunks) &&
    Number.isInteger(value.per) &&
    (value.per as number) > 0 &&
    typeof value.ending === 'boolean'
  );
}

function photoFrom(id: string, value: unknown): RecordingPhoto | null {
  if (!isRecord(value) || !(value.file instanceof Blob) || !Number.isFinite(value.at)) return null;
  const picture = value.picture;
  return {
    id,
    at: value.at as number,
    name: typeof value.name === 'string' ? value.name : '',
    type: typeof value.type === 'string' ? value.type : value.file.type,
    file: value.file,
    ...(isRecord(picture) && typeof picture.parent === 'string' && typeof picture.id === 'string'
      ? { picture: { parent: picture.parent, id: picture.id, sent: picture.sent === true } }
      : {}),
    ...(value.removed === true ? { removed: true } : {}),
  };
}

/**
 * Reads a stored part; null when it has no meta. A failed read of the meta, a chunk or the send
 * state fails the whole load; an unreadable photo is left out.
 */
export async function loadRecording(uid: string, id: string): Promise<StoredRecording | null> {
  const meta = await recordStore.get(uid, recordingKeys.meta(id));
  if (!isRecordingMeta(meta) || meta.id !== id) return null;

  const chunks: Blob[] = [];
  for (const key of await recordStore.list(uid, recordingKeys.chunks(id))) {
    const number = key.slice(key.lastIndexOf(':') + 1);
    if (!/^\d+$/.test(number)) continue;
    const chunk = await recordStore.get(uid, key);
    if (chunk instanceof Blob) chunks[Number(number)] = chunk;
  }
  // Chunk numbers stay aligned with piece numbers: a lost chunk leaves an empty place.
  for (let n = 0; n < chunks.length; n++) chunks[n] ??= new Blob([]);

  const photos: RecordingPhoto[] = [];
  const photoKeys = await recordStore.list(uid, recordingKeys.photos(id));
  for (const key of photoKeys.sort()) {
    try {
      const photo = photoFrom(
        key.slice(recordingKeys.photos(id).length),
        await recordStore.get(uid, key),
      );
      if (photo) photos.push(photo);
    } catch {
      // An unreadable photo is lost; the recording still goes.
    }
  }

  const sent = await recordStore.get(uid, recordingKeys.sent(id));
  return { meta, chunks, photos, sent: isSendState(sent) ? sent : newSendState(id) };
}

/** Deletes the meta first, so a half-done removal is never found as a recording. */
export async function removeRecordingRecords(uid: string, id: string): Promise<void> {
  await recordStore.delete(uid, recordingKeys.meta(id)).catch(() => {});
  const keys = await recordStore.list(uid, recordingKeys.all(id)).catch(() => []);
  await Promise.all(keys.map((key) => recordStore.delete(uid, key).catch(() => {})));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Lecture 2025-03-04 09.05": the part's start in local time. */
export function recordingTitle(meta: Pick<RecordingMeta, 'startedAt'>): string {
  const at = new Date(meta.startedAt);
  const day = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `Lecture ${day} ${twoDigits(at.getHours())}.${twoDigits(at.getMinutes())}`;
}
