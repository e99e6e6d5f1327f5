// The recorded parts this page knows, each with the tape the piece sender works on. A part writes
// its photos and send state to the device only while it is registered, so a forgotten part never
// writes again.
import { recordStore } from '../account/record-store';
import { newId } from '../ui/new-id';
import type { RecordingTape, SendState, SenderPhoto } from './piece-sender';
import {
  recordingKeys,
  recordingTitle,
  removeRecordingRecords,
  type RecordingMeta,
  type RecordingPhoto,
  type StoredRecording,
} from './recording-records';
import { noteRecordingListChange } from './recording-stores';

export interface RecordingPart {
  /** The user whose records hold the part. */
  uid: string;
  meta: RecordingMeta;
  chunks: Blob[];
  photos: RecordingPhoto[];
  open: boolean;
  sent: SendState;
  /** Gives up the part's Web Lock; does nothing until it is granted. */
  release: () => void;
  tape: RecordingTape;
}

/** Recording id → part. */
export const registry = new Map<string, RecordingPart>();

export const isRegistered = (part: RecordingPart) => registry.get(part.meta.id) === part;

/** The user whose stored parts are sent; null after a reset. */
let resumeUser: string | null = null;
export const getResumeUser = () => resumeUser;
export function setResumeUser(uid: string | null): void {
  resumeUser = uid;
}

/** Moves with every reset, so work begun for the previous user can tell it was overtaken. */
let resets = 0;
export const resetCount = () => resets;
export function noteReset(): void {
  resets += 1;
}

const ignore = () => {};

export function storeMeta(part: RecordingPart): Promise<void> {
  return recordStore
    .set(part.uid, recordingKeys.meta(part.meta.id), { ...part.meta })
    .catch(ignore);
}

export function storePhoto(part: RecordingPart, photo: RecordingPhoto): Promise<void> {
  if (!isRegistered(part)) return Promise.resolve();
  const key = recordingKeys.photo(part.meta.id, photo.id);
  return recordStore.set(part.uid, key, { ...photo }).catch(ignore);
}

export function deletePhoto(part: RecordingPart, photo: RecordingPhoto): Promise<void> {
  return recordStore.delete(part.uid, recordingKeys.photo(part.meta.id, photo.id)).catch(ignore);
}

/** Removes the part from the registry (if it is still this part) and gives up its lock. */
export function forgetRecording(part: RecordingPart): void {
  if (isRegistered(part)) registry.delete(part.meta.id);
  part.release();
  noteRecordingListChange();
}

const asFile = (photo: RecordingPhoto) =>
  photo.file instanceof File && photo.file.name === photo.name && photo.file.type === photo.type
    ? photo.file
    : new File([photo.file], photo.name, { type: photo.type });

function makeTape(part: RecordingPart): RecordingTape {
  const { meta } = part;
  return {
    id: meta.id,
    courseId: meta.course.id,
    kind: meta.mode === 'audio' ? 'audio' : 'video',
    title: recordingTitle(meta),
    count: () => part.chunks.length,
    open: () => part.open,
    read: (from, to) =>
      new Blob(part.chunks.slice(from, to), { type: part.meta.mimeType.split(';')[0] ?? '' }),

    async photos() {
      const item = part.sent.item;
      const due: SenderPhoto[] = [];
      const writes: Promise<void>[] = [];
      for (const photo of part.photos) {
        const current = photo.picture?.parent === item;
        if (current && photo.picture?.sent && !photo.removed) continue;
        if (!current) {
          // Its picture, if any, went with another item of the part: sent again as a new one.
          if (photo.removed) continue;
          photo.picture = { parent: item, id: newId(), sent: false };
          writes.push(storePhoto(part, photo));
        }
        due.push({
          id: photo.id,
          item: photo.picture!.id,
          at: photo.at,
          name: photo.name,
          file: asFile(photo),
          removed: photo.removed === true,
        });
      }
      // A picture id goes to the service only once the device keeps it, or a reload would make
      // a second picture of the same photo.
      await Promise.all(writes);
      return due;
    },

    async settle(done) {
      const photo = part.photos.find((one) => one.id === done.id);
      if (!photo) return;
      if (photo.removed) {
        part.photos = part.photos.filter((one) => one !== photo);
        await deletePhoto(part, photo);
      } else if (photo.picture?.id === done.item) {
        photo.picture.sent = true;
        await storePhoto(part, photo);
      }
    },

    get sent() {
      return part.sent;
    },
    set sent(state: SendState) {
      part.sent = state;
    },

    note() {
      if (!isRegistered(part)) return;
      recordStore.set(part.uid, recordingKeys.sent(meta.id), { ...part.sent }).catch(ignore);
    },

    async clear() {
      await removeRecordingRecords(part.uid, meta.id);
      forgetRecording(part);
    },
  };
}

/** Registers a part; the caller keeps its lock's release in `release` once granted. */
export function registerPart(
  uid: string,
  stored: StoredRecording,
  open: boolean,
  release: () => void = ignore,
): RecordingPart {
  const part = {
    uid,
    ...stored,
    open,
    release,
  } as RecordingPart;
  part.tape = makeTape(part);
  registry.set(stored.meta.id, part);
  return part;
}
