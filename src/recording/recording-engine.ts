// The recording engine: the one live recording of the page, its visible state, and every chunk
// and photo kept on the device as it arrives and handed to the piece sender while recording runs,
// so that a closed tab, a dead battery or a lost connection loses at most the chunk being made.
// A long recording is split into parts the plan accepts without interrupting the user.
import type { UploadLimits } from '../account/account-wire';
import { recordStore } from '../account/record-store';
import { pendingRecordWrites } from '../account/user-stores';
import { ApiError } from '../api/api-error';
import { inPhoneShell } from '../shell/shell';
import type { RunningRecording } from '../shell/shell-plugin';
import { newId } from '../ui/new-id';
import { fetchItem } from '../uploads/upload-rest';
import { picturesPerLecture, uploadRefusal } from '../uploads/upload-rules';
import { startCapture } from './capture';
import { chunksPerPiece, newSendState } from './piece-sender';
import {
  recordingLockName,
  requestPersistentStorage,
  requestRecordingLock,
} from './recording-locks';
import {
  deletePhoto,
  forgetRecording,
  isRegistered,
  noteReset,
  registerPart,
  registry,
  setResumeUser,
  storeMeta,
  storePhoto,
  type RecordingPart,
} from './recording-parts';
import { recordingEngineLoaded, stopUnownedNative } from './recording-engine-slot';
import {
  recorderDefaults,
  recordingElapsedMs,
  useRecorderStore,
  type RecorderState,
  type ShownPhoto,
} from './recorder-store';
import { recordingKeys, removeRecordingRecords, type StoredRecording } from './recording-records';
import { describeRecordedParts, recordingSender } from './recording-sender';
import { recordingServer } from './recording-server';
import { noteRecordingListChange, recordingSends } from './recording-stores';
import type { RecordingCallbacks, RecordingHandle, RecordingMode } from './recording-types';
import { takeWakeLock, type WakeLockHandle } from './wake-lock';

/** The recording being made in the page now. */
export interface LiveRecording {
  recording: RecordingHandle | null;
  part: RecordingPart;
  limits: UploadLimits;
  /** Bytes of the current part's chunks. */
  bytes: number;
  awake: WakeLockHandle;
  /** The live transcript's speech pieces not yet sent, its busy flag and its last words. */
  waiting: { wav: Blob; at: number }[];
  sending: boolean;
  earlier: string;
  /** Raised when the recording stops. */
  ended: AbortController;
  photoCount: number;
  turning: boolean;
  /** The part turn under way, which a stop lets finish before it closes the part. */
  turn: Promise<void> | null;
  /** Abandoned by a reset: sends nothing more. */
  left: boolean;
}

const state = () => useRecorderStore.getState();
const setState = (change: Partial<RecorderState>) => useRecorderStore.setState(change);

let live: LiveRecording | null = null;

/** Whether this live recording still holds the page's live slot. */
export const holdsLiveSlot = (recording: LiveRecording) => live === recording;

export function liveRecording(): LiveRecording | null {
  return live;
}

type SpeechQueue = (recording: LiveRecording, wav: Blob, at: number) => void;
let speechQueue: SpeechQueue = () => {};

/** The live transcript puts its queue here; until then speech pieces are dropped. */
export function setSpeechQueue(queue: SpeechQueue): void {
  speechQueue = queue;
}

const ignore = () => {};
const noWake: WakeLockHandle = { renew: ignore, release: ignore };
const byteMargin = 16_777_216;
const secondsMargin = 60;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The longest part the plan accepts, in seconds; Infinity when the plan sets no bound. */
export function longestPartSeconds(limits: UploadLimits, mode: RecordingMode): number {
  const kind = mode === 'audio' ? 'audio' : 'video';
  const tokens = limits.largest_item_tokens;
  const perHour = (limits.estimate_per_hour as Partial<UploadLimits['estimate_per_hour']> | null)?.[
    kind
  ];
  let longest =
    finite(tokens) && finite(perHour) && perHour > 0
      ? Math.floor((tokens * 3600) / perHour)
      : Infinity;
  if (kind === 'audio' && finite(limits.longest_uploaded_audio_seconds)) {
    longest = Math.min(longest, limits.longest_uploaded_audio_seconds);
  }
  return longest;
}

/**
 * Whether the part has grown as far as the plan allows. A part holds at least one whole data
 * piece first: with tiny limits it would otherwise turn at every chunk, a new item every chunk.
 */
export function needsNewPart(part: {
  bytes: number;
  chunks: number;
  seconds: number;
  limits: UploadLimits;
  mode: RecordingMode;
}): boolean {
  if (part.chunks < chunksPerPiece) return false;
  const largest = part.limits.largest_file_bytes;
  if (finite(largest) && part.bytes > largest - byteMargin) return true;
  return part.seconds > longestPartSeconds(part.limits, part.mode) - secondsMargin;
}

function previewOf(file: Blob): string | null {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
  } catch {
    return null;
  }
}

function revokeShownPhotos(): void {
  for (const photo of state().photos) if (photo.url) URL.revokeObjectURL(photo.url);
}

/** The part's Web Lock is asked for without waiting; its release is kept once granted. */
function lockPart(part: RecordingPart): void {
  void requestRecordingLock(recordingLockName(part.meta.id)).then((release) => {
    if (!release) return;
    if (isRegistered(part)) part.release = release;
    else release();
  });
}

function makePart(uid: string, courseId: string, mode: RecordingMode): RecordingPart {
  const id = newId();
  const part = registerPart(
    uid,
    {
      meta: { id, course: { id: courseId }, mode, mimeType: '', startedAt: Date.now(), chunks: 0 },
      chunks: [],
      photos: [],
      sent: newSendState(id),
    },
    true,
  );
  lockPart(part);
  return part;
}

function startFailure(failure: unknown): string {
  if (failure instanceof Error || failure instanceof DOMException) {
    if (failure.name === 'NotAllowedError') return 'Recording was not allowed.';
    if (failure.message) return failure.message;
  }
  return 'Recording could not start.';
}

function callbacksFor(recording: LiveRecording): RecordingCallbacks {
  return {
    onChunk(chunk) {
      const part = recording.part;
      const number = part.chunks.length;
      part.chunks.push(chunk);
      part.meta.chunks = part.chunks.length;
      recording.bytes += chunk.size;
      const kept = recordStore.set(part.uid, recordingKeys.chunk(part.meta.id, number), chunk).then(
        () => true,
        () => false,
      );
      void storeMeta(part);
      recording.awake.renew();
      const sent = recording.left ? Promise.resolve(false) : recordingSender.send(part.tape);
      if (
        live === recording &&
        needsNewPart({
          bytes: recording.bytes,
          chunks: part.chunks.length,
          seconds: recordingElapsedMs(state()) / 1000,
          limits: recording.limits,
          mode: part.meta.mode,
        })
      ) {
        void turnPart(recording);
      }
      return { kept, sent };
    },
    onSpeech(wav, at) {
      speechQueue(recording, wav, at);
    },
    onEnded() {
      if (live === recording) stopRecording().catch(ignore);
    },
    onHeld(held) {
      if (live !== recording) return;
      const now = state();
      if (held && now.status === 'recording') {
        setState({
          status: 'paused',
          held: true,
          banked: recordingElapsedMs(now),
          runningSince: null,
        });
      } else if (!held && now.held) {
        setState({ status: 'recording', held: false, runningSince: Date.now() });
      }
    },
    onSound(heard) {
      if (live === recording) setState({ sound: heard });
    },
  };
}

/** How a native recording that ran on while the page was away stands. */
export type ResumedRecording = Pick<RunningRecording, 'seconds' | 'paused' | 'held'>;

async function captureStart(
  part: RecordingPart,
  limits: UploadLimits,
  resumed: ResumedRecording | null,
): Promise<void> {
  const recording: LiveRecording = {
    recording: null,
    part,
    limits,
    bytes: part.chunks.reduce((sum, chunk) => sum + chunk.size, 0),
    awake: noWake,
    waiting: [],
    sending: false,
    earlier: '',
    ended: new AbortController(),
    photoCount: part.photos.length,
    turning: false,
    turn: null,
    left: false,
  };
  if (resumed) live = recording;
  await storeMeta(part);
  const { mode } = part.meta;
  let handle: RecordingHandle;
  try {
    handle = await startCapture(
      mode,
      callbacksFor(recording),
      part.meta.id,
      resumed ? { from: part.chunks.length } : undefined,
    );
  } catch (failure) {
    const current = isRegistered(part) && !recording.left;
    if (live === recording) live = null;
    if (!resumed) await removeRecordingRecords(part.uid, part.meta.id);
    forgetRecording(part);
    if (current) setState({ ...recorderDefaults, error: startFailure(failure) });
    return;
  }
  // Reset or stopped while the capture was starting: nobody records into this part any more.
  if (!isRegistered(part) || recording.left || recording.ended.signal.aborted) {
    // A forgotten part's last chunks are kept on the device, never sent.
    if (!isRegistered(part)) recording.left = true;
    await handle.stop().catch(ignore);
    return;
  }
  recording.recording = handle;
  part.meta.mimeType = handle.mimeType;
  void storeMeta(part);
  live = recording;
  recording.awake = takeWakeLock(mode);
  requestPersistentStorage();
  void handle.speech.then((runs) => {
    if (!runs && live === recording) setState({ transcript: 'unavailable' });
  }, ignore);
  const paused = resumed !== null && (resumed.paused || resumed.held);
  setState({
    status: paused ? 'paused' : 'recording',
    banked: resumed ? resumed.seconds * 1000 : 0,
    runningSince: paused ? null : Date.now(),
    held: resumed?.held ?? false,
    error: null,
    sound: handle.sound,
  });
}

/** Starts a live recording of a new part; does nothing while one is live or starting. */
export async function startRecording(
  uid: string,
  course: { id: string },
  mode: RecordingMode,
  limits: UploadLimits,
): Promise<void> {
  if (live || state().status === 'starting') return;
  setState({ ...recorderDefaults, status: 'starting', mode, courseId: course.id });
  await captureStart(makePart(uid, course.id, mode), limits, null);
}

/**
 * Takes over, as the live recording, a native recording that ran on while the page was away.
 * Its part is registered open without a lock: the shell records it for this page alone.
 */
export async function continueNativeRecording(
  uid: string,
  stored: StoredRecording,
  limits: UploadLimits,
  resumed: ResumedRecording,
): Promise<void> {
  const part = registerPart(uid, stored, true);
  setState({
    courseId: stored.meta.course.id,
    photos: stored.photos
      .filter((photo) => !photo.removed)
      .map((photo) => ({
        id: photo.id,
        at: photo.at,
        name: photo.name,
        url: previewOf(photo.file),
      })),
  });
  await captureStart(part, limits, resumed);
}

/** Whether the recorder can take over a native recording now. */
export const recorderIdle = () => live === null && state().status === 'idle';

function turnPart(recording: LiveRecording): Promise<void> {
  const handle = recording.recording;
  if (recording.turning || !handle) return Promise.resolve();
  recording.turning = true;
  recording.turn = turnInto(recording, handle).finally(() => {
    recording.turning = false;
    recording.turn = null;
  });
  return recording.turn;
}

async function turnInto(recording: LiveRecording, handle: RecordingHandle): Promise<void> {
  const old = recording.part;
  const next = makePart(old.uid, old.meta.course.id, old.meta.mode);
  try {
    await storeMeta(next);
    // Stopped meanwhile: the recording ends in the old part.
    if (recording.ended.signal.aborted) throw new Error('The recording ended.');
    // Chunks that arrive before the capture has turned still belong to the old part.
    await handle.restart(next.meta.id);
    old.open = false;
    recording.part = next;
    next.meta.mimeType = old.meta.mimeType;
    void storeMeta(next);
    recording.bytes = 0;
    recording.photoCount = 0;
    if (live === recording) {
      revokeShownPhotos();
      const now = state();
      setState({
        banked: 0,
        runningSince: now.status === 'recording' ? Date.now() : null,
        photos: [],
        photoError: null,
        part: now.part + 1,
      });
    }
    if (!recording.left) void recordingSender.send(old.tape, { asked: true });
    noteRecordingListChange();
  } catch {
    await removeRecordingRecords(next.uid, next.meta.id);
    forgetRecording(next);
  }
}

export async function pauseRecording(): Promise<void> {
  const recording = live;
  if (!recording?.recording || state().status !== 'recording') return;
  await recording.recording.pause();
  if (live !== recording) return;
  setState({ status: 'paused', banked: recordingElapsedMs(state()), runningSince: null });
}

export async function resumeRecording(): Promise<void> {
  const recording = live;
  if (!recording?.recording || state().status !== 'paused') return;
  await recording.recording.resume();
  if (live !== recording) return;
  setState({ status: 'recording', runningSince: Date.now(), held: false });
}

/**
 * Ends the live recording and asks the sender to finish its part. When the capture cannot stop,
 * the failure comes back here and the part stays on the device, unsent, for a later finish.
 */
export async function stopRecording(): Promise<void> {
  const recording = live;
  if (!recording) return;
  live = null;
  recording.ended.abort();
  setState({ status: 'saving', banked: recordingElapsedMs(state()), runningSince: null });
  let failure: { reason: unknown } | null = null;
  try {
    await recording.recording?.stop();
  } catch (reason) {
    failure = { reason };
  }
  recording.awake.release();
  // A turn under way decides which part the recording ends in.
  await recording.turn;
  const part = recording.part;
  part.open = false;
  if (!failure && isRegistered(part)) {
    if (part.chunks.length === 0) await discardPart(part).catch(() => forgetRecording(part));
    else void recordingSender.send(part.tape, { asked: true });
  }
  // The last chunk and the finish are on the device before the screen moves on, so a reload
  // right after it still ends the part.
  await Promise.allSettled([...pendingRecordWrites]);
  revokeShownPhotos();
  setState(recorderDefaults);
  noteRecordingListChange();
  if (failure) throw failure.reason;
}

/** Adds photos to the current part, at `at` seconds into it. */
export function addRecordingPhotos(
  files: readonly { file: File }[],
  at: number = recordingSeconds(),
): void {
  const recording = live;
  if (!recording) return;
  const part = recording.part;
  const shown: ShownPhoto[] = [];
  let refusal: string | null = null;
  for (const { file } of files) {
    if (part.photos.filter((photo) => !photo.removed).length >= picturesPerLecture) break;
    const refused = uploadRefusal(file, 'pictures', recording.limits);
    if (refused !== null) {
      refusal = refused;
      continue;
    }
    recording.photoCount += 1;
    const id = `${String(recording.photoCount).padStart(4, '0')}-${newId()}`;
    const photo = { id, at, name: file.name, type: file.type, file };
    part.photos.push(photo);
    void storePhoto(part, photo);
    shown.push({ id, at, name: file.name, url: previewOf(file) });
  }
  setState({ photos: [...state().photos, ...shown], photoError: refusal });
  if (shown.length > 0) void recordingSender.send(part.tape);
}

/** Removes a photo of the current part; one that may be on the service already is deleted there. */
export function removeRecordingPhoto(id: string): void {
  const recording = live;
  if (!recording) return;
  const part = recording.part;
  const photo = part.photos.find((one) => one.id === id);
  if (photo?.picture) {
    photo.removed = true;
    void storePhoto(part, photo);
    void recordingSender.send(part.tape);
  } else if (photo) {
    part.photos = part.photos.filter((one) => one !== photo);
    void deletePhoto(part, photo);
  }
  const shown = state().photos;
  for (const one of shown) if (one.id === id && one.url) URL.revokeObjectURL(one.url);
  setState({ photos: shown.filter((one) => one.id !== id), photoError: null });
}

/** Elapsed seconds of the current part, to the millisecond. */
export function recordingSeconds(): number {
  return Math.round(recordingElapsedMs(state())) / 1000;
}

/** The live capture's sound level, 0 to 1. */
export function recordingLevel(): number {
  return live?.recording?.level() ?? 0;
}

/** Shows the live camera picture in the element; gives back the function that detaches it. */
export function showRecordingCamera(video: HTMLVideoElement): () => void {
  return live?.recording?.show(video) ?? ignore;
}

export function isRecordingBusy(): boolean {
  return live !== null || state().status !== 'idle';
}

/** Asks the sender to finish a closed part; an open or unknown one is left alone. */
export function finishRecording(id: string): void {
  const part = registry.get(id);
  if (part && !part.open) void recordingSender.send(part.tape, { asked: true });
}

async function discardPart(part: RecordingPart): Promise<void> {
  recordingSender.stop(part.meta.id);
  const sent = part.sent;
  if (!sent.gone && !sent.ended && (sent.created || sent.asked !== null)) {
    let item = null;
    try {
      item = await fetchItem(sent.item);
    } catch (failure) {
      if (!(failure instanceof ApiError && failure.status === 404)) throw failure;
    }
    if (item?.status === 'uploading' && item.source === 'recording') {
      await recordingServer.remove(sent.item);
    }
  }
  await removeRecordingRecords(part.uid, part.meta.id);
  forgetRecording(part);
}

/**
 * Stops sending a closed part, deletes its unfinished item and removes it from the device.
 * Fails, leaving the part as it was, when the service cannot be asked about its item.
 */
export async function discardRecording(id: string): Promise<void> {
  const part = registry.get(id);
  if (part && !part.open) await discardPart(part);
}

/** Stops everything and forgets every part in memory; the records stay on the device. */
export async function resetRecordings(): Promise<void> {
  const recording = live;
  live = null;
  if (recording) recording.left = true;
  noteReset();
  setResumeUser(null);
  recordingSender.stopAll();
  for (const part of registry.values()) part.release();
  registry.clear();
  recordingSends.setState({ byId: {} });
  revokeShownPhotos();
  setState(recorderDefaults);
  if (!recording) {
    if (inPhoneShell()) await stopUnownedNative();
    return;
  }
  // Chunks that still arrive are kept for the user who recorded them, not sent.
  recording.ended.abort();
  recording.awake.release();
  await recording.recording?.stop().catch(ignore);
}

describeRecordedParts({
  live: () => live !== null,
  closed: (id) => registry.get(id)?.open === false,
});
recordingEngineLoaded({ busy: isRecordingBusy, reset: resetRecordings, finish: finishRecording });

// Leaving or reloading the page would cut the recording short: the browser asks first.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', (event) => {
    if (live === null) return;
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  });
}
