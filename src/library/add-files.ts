// Handing the files a user gave to the upload engine: a batch with the rule that pairs one
// recording with the pictures given alongside it, and pictures for a lecture that exists.
import type { UploadLimits } from '../account/account-wire';
import type { PickedFile } from '../uploads/file-pickers';
import {
  addUpload,
  getUploadLimits,
  pumpUploads,
  tooManyPicturesText,
  updateUpload,
  uploadEntries,
  uploadKind,
  uploadRefusal,
  type UploadTarget,
} from '../uploads/upload-engine';
import { picturesPerLecture } from '../uploads/upload-rules';
import type { UploadPurpose } from '../uploads/upload-rest';

/** A picture to add, with the moment of the lecture it belongs to when known. */
export interface PickedPicture extends PickedFile {
  atSeconds?: number;
}

export interface AddFilesOptions {
  /** Pictures to attach to the single recording being added. */
  pictures?: readonly PickedPicture[];
  /** False sends every file as an item of its own. */
  together?: boolean;
  /** Given to every item of the batch; a batch with a purpose is never paired. */
  purpose?: UploadPurpose;
}

/** A recording and its pictures, as positions in the files given. */
export interface Pairing {
  recording: number;
  pictures: number[];
}

type FileLike = Parameters<typeof uploadKind>[0];

/**
 * Whether the files are one recording dropped with its pictures: never for documents nor for a
 * single file; exactly one video or audio file the target takes, every other one a picture.
 */
export function pairingOf(
  files: readonly FileLike[],
  target: UploadTarget,
  limits: UploadLimits | null,
): Pairing | null {
  if (target === 'documents' || files.length < 2) return null;
  const kinds = files.map((file) => uploadKind(file, limits));
  const recordings = kinds.flatMap((kind, at) =>
    kind === 'video' || kind === 'audio' ? [at] : [],
  );
  if (recordings.length !== 1) return null;
  const recording = recordings[0]!;
  const pictures = kinds.flatMap((kind, at) => (at === recording ? [] : [at]));
  if (pictures.some((at) => kinds[at] !== 'picture')) return null;
  if (uploadRefusal(files[recording]!, target, limits) !== null) return null;
  return { recording, pictures };
}

/** Where pictures are attached: to a recording of the same batch, or to a lecture that exists. */
type Attachment = { parentRef: string } | { parentId: string };

/** A moment kept to the millisecond, never before the start; none unless it is a number. */
function momentOf(atSeconds: number | undefined): number | undefined {
  if (typeof atSeconds !== 'number' || !Number.isFinite(atSeconds)) return undefined;
  return Math.max(0, Math.round(atSeconds * 1_000) / 1_000);
}

/**
 * Adds pictures one after another, in order. A refusal handed down (that of their recording) goes
 * to every one; otherwise the pictures past the lecture's allowance are refused. The file's own
 * refusal comes before either, in the engine.
 */
async function addPictureFiles(
  courseId: string,
  pictures: readonly PickedPicture[],
  attachment: Attachment,
  handedDown: string | null,
): Promise<string[]> {
  const refs: string[] = [];
  for (const [index, picture] of pictures.entries()) {
    const refusal = handedDown ?? (index >= picturesPerLecture ? tooManyPicturesText : undefined);
    const atSeconds = momentOf(picture.atSeconds);
    refs.push(
      await addUpload(courseId, picture, 'pictures', {
        ...attachment,
        ...(refusal === undefined ? {} : { refusal }),
        ...(atSeconds === undefined ? {} : { atSeconds }),
      }),
    );
  }
  return refs;
}

const entryOf = (ref: string) => uploadEntries().find((entry) => entry.ref === ref);

interface PairedBatch {
  recording: PickedFile;
  pictures: readonly PickedPicture[];
  /** The refs to give back, from the recording's and its pictures'. */
  refs: (recording: string, pictures: string[]) => string[];
}

function pairedBatch(
  files: readonly PickedFile[],
  target: UploadTarget,
  options: AddFilesOptions,
): PairedBatch | null {
  const given = options.pictures;
  if (given && given.length > 0 && files.length === 1) {
    return { recording: files[0]!, pictures: given, refs: (one, pictures) => [one, ...pictures] };
  }
  if (options.together === false || options.purpose !== undefined) return null;
  const pairing = pairingOf(
    files.map((picked) => picked.file),
    target,
    getUploadLimits(),
  );
  if (!pairing) return null;
  const { recording } = pairing;
  return {
    recording: files[recording]!,
    pictures: pairing.pictures.map((at) => files[at]!),
    // Every other file is a picture, in order: the files' own order holds.
    refs: (one, pictures) => [...pictures.slice(0, recording), one, ...pictures.slice(recording)],
  };
}

/**
 * Adds a batch to the engine, one file after another so that the queue keeps their order, pumps
 * it once and gives the entries' refs: one per file in the order given, or, with `pictures`, the
 * recording's followed by those of its pictures. Files the engine refuses become failed entries;
 * this never fails for them.
 */
export async function addFiles(
  courseId: string,
  files: readonly PickedFile[],
  target: UploadTarget,
  options: AddFilesOptions = {},
): Promise<string[]> {
  const paired = pairedBatch(files, target, options);
  const refs: string[] = [];
  if (paired) {
    const recordingRef = await addUpload(courseId, paired.recording, target);
    const entry = entryOf(recordingRef);
    if (entry) updateUpload(entry.id, { pictures: paired.pictures.length });
    // A recording refused at once takes its pictures down with it, for the same reason.
    const handedDown = entry?.phase === 'failed' ? entry.error : null;
    const pictureRefs = await addPictureFiles(
      courseId,
      paired.pictures,
      { parentRef: recordingRef },
      handedDown,
    );
    refs.push(...paired.refs(recordingRef, pictureRefs));
  } else {
    const purpose = options.purpose === undefined ? {} : { purpose: options.purpose };
    for (const picked of files) refs.push(await addUpload(courseId, picked, target, purpose));
  }
  pumpUploads();
  return refs;
}

/**
 * Adds pictures to a lecture that exists, pumps and gives their refs. The allowance is counted in
 * this batch alone; the lecture page keeps the lecture's whole count within it before it calls.
 */
export async function addPictures(
  courseId: string,
  lectureId: string,
  pictures: readonly PickedPicture[],
): Promise<string[]> {
  const refs = await addPictureFiles(courseId, pictures, { parentId: lectureId }, null);
  pumpUploads();
  return refs;
}

/** Why the file cannot be a picture under the plan's present limits, or null when it can. */
export function pictureRefusal(file: FileLike): string | null {
  return uploadRefusal(file, 'pictures', getUploadLimits());
}
