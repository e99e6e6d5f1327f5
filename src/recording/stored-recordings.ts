// Brings recordings kept on the device back into the page after a reload, a crash, a closed app
// or a new sign-in: stored parts are registered and sent again, chunks the phone shell kept in its
// own folder are collected, and a native recording that ran on while the page was away becomes
// the live recording again. Every failure here counts as nothing stored for that recording: it
// is tried again at the next scan and never reaches the user.
import type { UploadLimits } from '../account/account-wire';
import { recordStore } from '../account/record-store';
import { inPhoneShell, loadShellBridge } from '../shell/shell';
import type { NativeSpool } from '../shell/native-recording';
import { continueNativeRecording, recorderIdle } from './recording-engine';
import { recorderDefaults, useRecorderStore } from './recorder-store';
import { recordingLockName, requestRecordingLock } from './recording-locks';
import {
  getResumeUser,
  registerPart,
  registry,
  resetCount,
  setResumeUser,
} from './recording-parts';
import {
  isRecordingMeta,
  loadRecording,
  recordingIdOf,
  recordingKeys,
  removeRecordingRecords,
} from './recording-records';
import { recordingSender } from './recording-sender';
// A native recording taken over here sends its speech to the live transcript as well.
import './speech-queue';

/** A recording that a user can still send from this device. */
export interface UnsentRecording {
  id: string;
  /** The item it goes to. */
  item: string;
  courseId: string;
  /** Wall-clock milliseconds. */
  startedAt: number;
  /** Photos not removed. */
  photos: number;
}

const ignore = () => {};

async function readSpool(): Promise<NativeSpool | null> {
  if (!inPhoneShell()) return null;
  return (await loadShellBridge()).nativeSpool();
}

/** Copies the chunks into the record store, dropping each from the spool once it is kept. */
async function copyChunks(
  uid: string,
  spool: NativeSpool,
  id: string,
  chunks: readonly number[],
): Promise<void> {
  for (const chunk of chunks) {
    const file = await spool.read(id, chunk);
    await recordStore.set(uid, recordingKeys.chunk(id, chunk), file);
    await spool.drop(id, chunk);
  }
}

/**
 * Collects what the shell kept of recordings the page never took, for this user: copied when the
 * user has the recording's meta, else deleted. Gives the ids the scan must leave alone: the
 * running recording, and any whose collecting failed.
 */
export async function adoptNativeLeftovers(uid: string): Promise<Set<string>> {
  const leave = new Set<string>();
  const spool = await readSpool();
  if (!spool) return leave;
  if (spool.running) leave.add(spool.running.id);
  for (const left of spool.left) {
    if (registry.has(left.id)) continue;
    try {
      const meta = await recordStore.get(uid, recordingKeys.meta(left.id));
      if (isRecordingMeta(meta)) await copyChunks(uid, spool, left.id, left.chunks);
      await spool.drop(left.id);
    } catch {
      leave.add(left.id);
    }
  }
  return leave;
}

async function scan(uid: string): Promise<void> {
  const since = resetCount();
  const leave = await adoptNativeLeftovers(uid).catch(() => new Set<string>());
  const keys = await recordStore.list(uid, 'recording:').catch(() => []);
  for (const id of new Set(keys.map(recordingIdOf))) {
    // A reset meanwhile belongs to another user's time: nothing more is registered for this one.
    if (resetCount() !== since) return;
    if (id === '' || registry.has(id) || leave.has(id)) continue;
    const release = await requestRecordingLock(recordingLockName(id));
    // Another tab owns it.
    if (!release) continue;
    let stored;
    try {
      stored = await loadRecording(uid, id);
    } catch {
      release();
      continue;
    }
    if (!stored || stored.chunks.length === 0) {
      await removeRecordingRecords(uid, id);
      release();
      continue;
    }
    if (resetCount() !== since || registry.has(id)) {
      release();
      continue;
    }
    const part = registerPart(uid, stored, false, release);
    // A part asked to finish before the reload still says so in its send state.
    if (uid === getResumeUser()) void recordingSender.send(part.tape);
  }
}

let chain: Promise<void> = Promise.resolve();

/** Registers the user's stored parts; scans run one after another, whoever asks. */
export function scanRecordings(uid: string): Promise<void> {
  const run = chain.then(() => scan(uid)).catch(ignore);
  chain = run;
  return run;
}

/** Makes a native recording that ran on while the page was away the live recording again. */
export async function resumeNativeRecording(uid: string, limits: UploadLimits): Promise<void> {
  const spool = await readSpool().catch(() => null);
  const running = spool?.running;
  if (!spool || !running || !recorderIdle()) return;
  useRecorderStore.setState({ ...recorderDefaults, status: 'starting', mode: running.mode });
  let stored;
  try {
    await copyChunks(uid, spool, running.id, running.chunks);
    stored = await loadRecording(uid, running.id);
  } catch {
    useRecorderStore.setState(recorderDefaults);
    return;
  }
  if (!stored) {
    // The page never knew this recording: nobody can own it.
    useRecorderStore.setState(recorderDefaults);
    await spool.stop().catch(ignore);
    return;
  }
  await continueNativeRecording(uid, stored, limits, running);
}

/** Sends again everything this user left unsent on this device, once their limits are known. */
export async function resumeRecordings(uid: string, limits: UploadLimits): Promise<void> {
  setResumeUser(uid);
  await resumeNativeRecording(uid, limits).catch(ignore);
  await scanRecordings(uid);
  if (getResumeUser() !== uid) return;
  for (const part of registry.values()) {
    if (!part.open && part.uid === uid) void recordingSender.send(part.tape);
  }
}

/** The user's parts on this device that are recorded and not yet sent whole, newest first. */
export async function unsentRecordings(uid: string): Promise<UnsentRecording[]> {
  await scanRecordings(uid);
  return [...registry.values()]
    .filter((part) => part.uid === uid && !part.open && part.chunks.length > 0)
    .sort((a, b) => b.meta.startedAt - a.meta.startedAt)
    .map((part) => ({
      id: part.meta.id,
      item: part.sent.item,
      courseId: part.meta.course.id,
      startedAt: part.meta.startedAt,
      photos: part.photos.filter((photo) => !photo.removed).length,
    }));
}
