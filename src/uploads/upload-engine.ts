// The upload engine: turns the files a user adds into items of a course. For each file it checks
// the type and the plan's limits, creates the item, sends the file to storage with a resumable
// session and tells the service it has arrived; at most two at once, each kept in the user's
// record store until its file is stored, so that a reload loses nothing. It lives for the page and
// is reset on every change of user.
import { create } from 'zustand';
import type { UploadLimits } from '../account/account-wire';
import { recordStore } from '../account/record-store';
import { ApiError, isAbort } from '../api/api-error';
import { showLimitDialog } from '../ui/limit-dialog-store';
import { newId } from '../ui/new-id';
import { truncate } from '../ui/text-limits';
import { probeDuration } from './duration-probe';
import { fileFromHandle, type PickedFile } from './file-pickers';
import { titleFromFileName, type FileKind } from './file-types';
import { sourceKeyOf } from './source-key';
import { uploadStopped } from './storage-errors';
import { transferUpload, type TransferRecord } from './transfer-upload';
import { uploadEngineLoaded } from './upload-presence';
import { readUploadRecord, uploadKey, uploadKeyPrefix, type UploadRecord } from './upload-record';
import {
  createUploadItem,
  fetchItem,
  requestUploadTicket,
  type UploadPurpose,
} from './upload-rest';
import {
  entriesToStart,
  failureText,
  familyOfKind,
  familyServes,
  inEngineOrder,
  isBlocked,
  isPictureEntry,
  keepsBusy,
  lengthRefusal,
  LengthRefusal,
  tooManyPicturesText,
  uploadKind,
  uploadRefusal,
  type UploadEntry,
  type UploadFamily,
  type UploadPhase,
  type UploadTarget,
} from './upload-rules';
import { waitFor, waitOnline } from './waits';

export { tooManyPicturesText, uploadKind, uploadRefusal };
export type { UploadEntry, UploadFamily, UploadPhase, UploadTarget };

export interface UploadState {
  /** The entries by their current id. */
  items: Record<string, UploadEntry>;
}

/** The entries, for screens that follow them and for reading them at once. */
export const useUploadStore = create<UploadState>()(() => ({ items: {} }));

const createRetries = 6;
const createWindowMs = 120_000;
const recheckAfterMs = 15_000;
const firstRoomWaitMs = 3_000;
const longestRoomWaitMs = 30_000;
const roomWaitsForMs = 300_000;
const recentCompletionMs = 300_000;
const titleMax = 300;

/** What the engine keeps of an entry that can still run; gone once its file is stored. */
interface UploadTransfer extends TransferRecord {
  file: File | null;
  handle?: FileSystemFileHandle;
  kind: FileKind;
  sourceKey?: string;
  /** When the first create request of this entry went out; kept across runs. */
  createSentAt?: number;
  /** Waiting for room: the first `items_in_flight`, the current wait, and the earliest start. */
  roomSince?: number;
  roomEvery?: number;
  roomAt?: number;
}

/** One run of an entry. A run that is no longer the entry's own touches nothing. */
interface Run {
  controller: AbortController;
}

// By ref, which never changes: a run carries on when its entry takes another id.
const transfers = new Map<string, UploadTransfer>();
// The runs under way; their number is the number of uploads running.
const runs = new Map<string, Run>();
let lastCompletedAt = 0;
let userId: string | null = null;
let limits: UploadLimits | null = null;
// Bumped by every reset, so that work begun before it knows it belongs to an engine now gone.
let generation = 0;

const ignore = () => {};

const items = () => useUploadStore.getState().items;

/** The entries as a list, in the engine's order. */
export function uploadEntries(): UploadEntry[] {
  return inEngineOrder(items());
}

function entryByRef(ref: string): UploadEntry | undefined {
  for (const entry of Object.values(items())) if (entry.ref === ref) return entry;
  return undefined;
}

/** Merges fields into the entry with that ref; nothing for an entry that is gone. */
function change(ref: string, fields: Partial<UploadEntry>): void {
  const entry = entryByRef(ref);
  if (!entry) return;
  useUploadStore.setState((state) => ({
    items: { ...state.items, [entry.id]: { ...entry, ...fields } },
  }));
}

/** Gives the entry another id, keeping its place among the others. */
function rekey(ref: string, id: string): void {
  const entry = entryByRef(ref);
  if (!entry || entry.id === id) return;
  const next: Record<string, UploadEntry> = {};
  for (const [key, value] of Object.entries(items())) {
    if (key === entry.id) next[id] = { ...value, id };
    else next[key] = value;
  }
  useUploadStore.setState({ items: next });
}

/** Merges the fields into the entry if it exists. */
export function updateUpload(id: string, fields: Partial<UploadEntry>): void {
  const entry = items()[id];
  if (entry) change(entry.ref, fields);
}

/** The plan's limits uploads are checked against; null while the account's are not known. */
export function setUploadLimits(next: UploadLimits | null): void {
  limits = next;
}

export function getUploadLimits(): UploadLimits | null {
  return limits;
}

// ---- the record store --------------------------------------------------------------------------

// Writes and deletes of one key, in the order they were asked for: a record deleted right after
// it was written must never come back when the write's packing happens to finish last.
const recordWork = new Map<string, Promise<void>>();

function keepRecord(uid: string, key: string, record: UploadRecord | null): void {
  const queueKey = JSON.stringify([uid, key]);
  const next = (recordWork.get(queueKey) ?? Promise.resolve())
    .then(() => {
      if (record === null) return recordStore.delete(uid, key);
      // A write still waiting when its user left would land after their records were cleared.
      if (userId !== uid) return undefined;
      return recordStore.set(uid, key, record);
    })
    .catch(ignore);
  recordWork.set(queueKey, next);
  void next.then(() => {
    if (recordWork.get(queueKey) === next) recordWork.delete(queueKey);
  });
}

function writeRecord(ref: string, transfer: UploadTransfer): void {
  const entry = entryByRef(ref);
  if (userId === null || !entry?.created || transfer.sourceKey === undefined) return;
  const record: UploadRecord = {
    id: entry.id,
    courseId: entry.courseId,
    name: entry.name,
    size: entry.size,
    createdAt: entry.createdAt,
    kind: transfer.kind,
    sourceKey: transfer.sourceKey,
    session: transfer.session ?? null,
  };
  if (transfer.handle) record.handle = transfer.handle;
  if (entry.parentId !== undefined) record.parentId = entry.parentId;
  if (entry.atSeconds !== undefined) record.atSeconds = entry.atSeconds;
  if (entry.purpose !== undefined) record.purpose = entry.purpose;
  keepRecord(userId, uploadKey(entry.id), record);
}

// ---- adding ------------------------------------------------------------------------------------

export interface AddUploadOptions {
  /** The caller's own refusal, shown when the file itself is taken. */
  refusal?: string;
  parentRef?: string;
  parentId?: string;
  atSeconds?: number;
  purpose?: UploadPurpose;
}

/**
 * Adds one file and gives the entry's ref; starts nothing (the caller pumps). The same file added
 * again to the course and family of an upload waiting for it goes on with that upload, which is
 * found by hashing the file: add a batch one file after another, so its order holds.
 */
export async function addUpload(
  courseId: string,
  picked: PickedFile,
  target: UploadTarget,
  options: AddUploadOptions = {},
): Promise<string> {
  const { file, handle } = picked;
  const waiting = uploadEntries().filter(
    (entry) =>
      entry.courseId === courseId &&
      entry.phase === 'needs-file' &&
      familyServes(entry.family, target),
  );
  if (waiting.length > 0) {
    const key = await sourceKeyOf(file).catch(() => null);
    for (const candidate of waiting) {
      const transfer = transfers.get(candidate.ref);
      if (
        !transfer ||
        transfer.sourceKey !== key ||
        entryByRef(candidate.ref)?.phase !== 'needs-file'
      ) {
        continue;
      }
      transfer.file = file;
      if (handle) transfer.handle = handle;
      transfer.controller = new AbortController();
      change(candidate.ref, { phase: 'queued', error: null, canReopen: Boolean(transfer.handle) });
      return candidate.ref;
    }
  }

  const kind = uploadKind(file, limits);
  const refusal = uploadRefusal(file, target, limits) ?? options.refusal ?? null;
  const family: UploadFamily =
    target === 'pictures'
      ? 'documents'
      : target === 'any'
        ? kind
          ? familyOfKind(kind)
          : 'lectures'
        : target;
  const id = newId();
  const entry: UploadEntry = {
    id,
    ref: id,
    courseId,
    family,
    name: file.name,
    size: file.size,
    sent: 0,
    phase: refusal === null ? 'queued' : 'failed',
    error: refusal,
    createdAt: Date.now(),
    created: false,
    canReopen: handle !== undefined,
    retryable: refusal === null,
  };
  if (options.parentRef !== undefined) entry.parentRef = options.parentRef;
  if (options.parentId !== undefined) entry.parentId = options.parentId;
  if (options.atSeconds !== undefined) entry.atSeconds = options.atSeconds;
  if (options.purpose !== undefined) entry.purpose = options.purpose;
  if (refusal === null && kind) {
    transfers.set(id, { file, handle, controller: new AbortController(), kind });
  }
  useUploadStore.setState((state) => ({ items: { ...state.items, [id]: entry } }));
  return id;
}

// ---- pumping -----------------------------------------------------------------------------------

/** Pictures added with their lecture learn its id once it exists, or that of the item it doubles. */
function resolveParents(): void {
  const all = items();
  const byRef = new Map(Object.values(all).map((entry) => [entry.ref, entry]));
  let next: Record<string, UploadEntry> | null = null;
  for (const entry of Object.values(all)) {
    if (entry.parentRef === undefined || entry.parentId !== undefined) continue;
    const lecture = byRef.get(entry.parentRef);
    const parentId = lecture?.created
      ? lecture.id
      : lecture?.phase === 'failed'
        ? lecture.existingId
        : undefined;
    if (parentId !== undefined) (next ??= { ...all })[entry.id] = { ...entry, parentId };
  }
  if (next) useUploadStore.setState({ items: next });
}

/** Starts queued uploads while fewer than two run. */
export function pumpUploads(): void {
  resolveParents();
  const starts = entriesToStart(
    uploadEntries(),
    runs.size,
    Date.now(),
    (entry) => transfers.get(entry.ref)?.roomAt ?? 0,
    (entry) => !runs.has(entry.ref) && Boolean(transfers.get(entry.ref)?.file),
  );
  for (const entry of starts) void runUpload(entry.ref);
}

// ---- one upload --------------------------------------------------------------------------------

async function runUpload(ref: string): Promise<void> {
  const transfer = transfers.get(ref);
  const file = transfer?.file;
  if (!transfer || !file) return;
  const run: Run = { controller: transfer.controller };
  // Counted before the first wait, so that one pass never starts a third.
  runs.set(ref, run);
  const own = () => runs.get(ref) === run;
  const write = (fields: Partial<UploadEntry>) => {
    if (own()) change(ref, fields);
  };
  write({ phase: 'uploading', error: null });
  try {
    await upload(ref, transfer, file, own, write);
  } catch (failure) {
    if (own() && !isAbort(failure)) fail(ref, transfer, failure, write);
  } finally {
    // A run whose entry was removed, or whose engine was reset, was already let go of.
    if (own()) {
      runs.delete(ref);
      pumpUploads();
    }
  }
}

type Write = (fields: Partial<UploadEntry>) => void;

async function upload(
  ref: string,
  transfer: UploadTransfer,
  file: File,
  own: () => boolean,
  write: Write,
): Promise<void> {
  const { signal } = transfer.controller;
  const current = () => (own() ? entryByRef(ref) : undefined);
  const first = current();
  if (!first) return;
  const media = transfer.kind === 'video' || transfer.kind === 'audio';
  const duration = media && !first.created ? probeDuration(file) : null;

  const key = await sourceKeyOf(file);
  if (transfer.sourceKey !== undefined && key !== transfer.sourceKey) {
    throw new Error('The file changed. Add it again.');
  }
  transfer.sourceKey = key;

  let entry = current();
  if (!entry) return;
  if (!entry.created) {
    const refusal = lengthRefusal(transfer.kind, duration ? await duration : null, limits);
    if (refusal !== null) throw new LengthRefusal(refusal);
    if (!own()) return;
    if (
      transfer.createSentAt !== undefined &&
      Date.now() - transfer.createSentAt > createWindowMs
    ) {
      // The service keeps a create request's id only that long; a later one is a new request.
      rekey(ref, newId());
      transfer.createSentAt = undefined;
    }
    await createItem(ref, transfer, own, write);
    entry = current();
    if (!entry) return;
  }

  writeRecord(ref, transfer);
  if (isBlocked(entry, uploadEntries())) {
    // Its pictures go first; the next run skips straight to the file.
    write({ phase: 'queued' });
    return;
  }

  const { id } = entry;
  await transferUpload(id, transfer, {
    sent: entry.sent,
    setSent: (sent) => write({ sent }),
    writeRecord: () => {
      if (own()) writeRecord(ref, transfer);
    },
  });
  if (!own()) return;
  write({ sent: entry.size });
  transfers.delete(ref);
  if (userId !== null) keepRecord(userId, uploadKey(id), null);

  // The service takes this call as word that the file has arrived. Should it get lost, a later
  // look at the item sends it again while the item still waits.
  await requestUploadTicket(id, signal).catch(ignore);
  const uid = userId;
  const at = generation;
  setTimeout(() => {
    if (userId !== uid || generation !== at) return;
    fetchItem(id)
      .then((item) => (item.status === 'uploading' ? requestUploadTicket(id) : null))
      .catch(ignore);
  }, recheckAfterMs);
  if (!own()) return;
  lastCompletedAt = Date.now();
  write({ phase: 'sent' });
}

/** The id of an item that is taking the same file right now, when the service names one. */
function uploadingTwin(failure: unknown): string | null {
  if (!(failure instanceof ApiError) || failure.code !== 'duplicate_item') return null;
  const { status, item_id } = failure.details;
  if (status !== 'uploading' || typeof item_id !== 'string' || item_id === '') return null;
  return items()[item_id] ? null : item_id;
}

/** Creates the entry's item, retrying what may be retried within the create window. */
async function createItem(
  ref: string,
  transfer: UploadTransfer,
  own: () => boolean,
  write: Write,
): Promise<void> {
  const { signal } = transfer.controller;
  transfer.createSentAt ??= Date.now();
  const since = transfer.createSentAt;
  for (let failures = 0; ;) {
    const entry = own() ? entryByRef(ref) : undefined;
    if (!entry || transfer.sourceKey === undefined) throw uploadStopped();
    try {
      const created = await createUploadItem(
        entry.id,
        {
          courseId: entry.courseId,
          kind: transfer.kind,
          title: truncate(titleFromFileName(entry.name), titleMax),
          size: entry.size,
          sourceKey: transfer.sourceKey,
          parentId: entry.parentId,
          atSeconds: entry.atSeconds,
          purpose: entry.purpose,
        },
        signal,
      );
      transfer.ticket = created.upload;
      write({ created: true });
      return;
    } catch (failure) {
      const twin = uploadingTwin(failure);
      if (twin !== null && own()) {
        // The same file is going up to that item already: this upload becomes that one.
        rekey(ref, twin);
        transfer.ticket = null;
        write({ created: true });
        return;
      }
      failures += 1;
      if (!(failure instanceof ApiError) || !failure.retryable || failures > createRetries) {
        throw failure;
      }
      const wait =
        failure.retryAfter !== undefined
          ? Math.min(failure.retryAfter * 1000, 30_000)
          : Math.min(20_000, 1000 * 2 ** failures);
      if (Date.now() + wait > since + createWindowMs) throw failure;
      await waitOnline(signal);
      await waitFor(wait, signal);
      if (Date.now() - since > createWindowMs) throw failure;
    }
  }
}

/**
 * Whether an `items_in_flight` refusal may wait for room: only while room can be expected (another
 * upload runs, or one finished lately) and for five minutes at most. Sets the next start.
 */
function waitsForRoom(transfer: UploadTransfer): boolean {
  const now = Date.now();
  transfer.roomSince ??= now;
  const othersRun = runs.size > 1;
  const finishedLately = lastCompletedAt > 0 && now - lastCompletedAt < recentCompletionMs;
  if (!(othersRun || finishedLately) || now - transfer.roomSince >= roomWaitsForMs) return false;
  transfer.roomEvery =
    transfer.roomEvery === undefined
      ? firstRoomWaitMs
      : Math.min(transfer.roomEvery * 2, longestRoomWaitMs);
  transfer.roomAt = now + transfer.roomEvery;
  return true;
}

function fail(ref: string, transfer: UploadTransfer, failure: unknown, write: Write): void {
  if (failure instanceof ApiError && failure.code === 'items_in_flight' && waitsForRoom(transfer)) {
    write({ phase: 'queued', error: null });
    setTimeout(pumpUploads, (transfer.roomEvery ?? 0) + 10);
    return;
  }
  if (failure instanceof ApiError && failure.isLimit) showLimitDialog(failure);
  const entry = entryByRef(ref);
  if (!entry) return;
  const fields: Partial<UploadEntry> = {
    phase: 'failed',
    error: failureText(failure, isPictureEntry(entry)),
  };
  if (failure instanceof ApiError && failure.code === 'duplicate_item') {
    const existing = failure.details.item_id;
    if (typeof existing === 'string') fields.existingId = existing;
  }
  write(fields);
}

// ---- resuming, removing, restoring, resetting --------------------------------------------------

/**
 * The "Resume" and "Retry" of a tile: queues a failed or waiting entry again, reading its file
 * through the kept handle when it has none (the browser may ask the user for permission). Answers
 * whether it could.
 */
export async function resumeUpload(id: string): Promise<boolean> {
  const entry = items()[id];
  const transfer = entry && transfers.get(entry.ref);
  if (!entry || !transfer) return false;
  const waiting = () => {
    const phase = entryByRef(entry.ref)?.phase;
    return transfers.get(entry.ref) === transfer && (phase === 'failed' || phase === 'needs-file');
  };
  if (!waiting()) return false;
  if (!transfer.file && transfer.handle) {
    const file = await fileFromHandle(transfer.handle);
    const key = file ? await sourceKeyOf(file).catch(() => null) : null;
    // Only the very file the upload began with; the handle may now lead to another.
    if (file && key !== null && key === transfer.sourceKey && waiting()) transfer.file = file;
  }
  if (!transfer.file || !waiting()) return false;
  transfer.controller = new AbortController();
  change(entry.ref, { phase: 'queued', error: null });
  pumpUploads();
  return true;
}

/** Stops an entry's run and forgets its transfer and record; the store is left to the caller. */
function letGo(entry: UploadEntry): void {
  runs.get(entry.ref)?.controller.abort();
  runs.delete(entry.ref);
  transfers.get(entry.ref)?.controller.abort();
  transfers.delete(entry.ref);
  if (userId !== null) keepRecord(userId, uploadKey(entry.id), null);
}

/**
 * Stops and forgets an entry with the pictures that belong to it, and deletes their records. Also
 * for an id the engine holds no entry of: pictures going up to that item are dropped.
 */
export function removeUpload(id: string): void {
  const entry = items()[id];
  const sent = entry?.phase === 'sent';
  const doomed = uploadEntries().filter(
    (other) =>
      other === entry ||
      (entry !== undefined && other.parentRef === entry.ref && other.parentId === undefined) ||
      // Pictures still going up to a finished lecture go on.
      (other.parentId === id && !(sent && other.phase !== 'sent')),
  );
  if (doomed.length === 0) return;
  for (const gone of doomed) letGo(gone);
  const next = { ...items() };
  for (const gone of doomed) delete next[gone.id];
  useUploadStore.setState({ items: next });
  pumpUploads();
}

/**
 * After sign-in: lists the user's unfinished uploads kept on this device. Each comes back waiting
 * for its file, to be resumed through its handle or by adding the same file again.
 */
export async function restoreUploads(uid: string): Promise<void> {
  userId = uid;
  const at = generation;
  let keys: string[];
  try {
    keys = await recordStore.list(uid, uploadKeyPrefix);
  } catch {
    return;
  }
  for (const key of keys) {
    let record: UploadRecord | null;
    try {
      record = readUploadRecord(await recordStore.get(uid, key));
    } catch {
      record = null;
    }
    if (at !== generation) return;
    // A record kept under another id's key would never be deleted by its upload.
    if (!record || uploadKey(record.id) !== key) {
      keepRecord(uid, key, null);
      continue;
    }
    if (items()[record.id]) continue;
    transfers.set(record.id, {
      file: null,
      handle: record.handle,
      controller: new AbortController(),
      kind: record.kind,
      sourceKey: record.sourceKey,
      session: record.session,
    });
    const entry: UploadEntry = {
      id: record.id,
      ref: record.id,
      courseId: record.courseId,
      family: familyOfKind(record.kind),
      name: record.name,
      size: record.size,
      sent: 0,
      phase: 'needs-file',
      error: null,
      createdAt: record.createdAt,
      created: true,
      canReopen: record.handle !== undefined,
      retryable: true,
    };
    if (record.parentId !== undefined) entry.parentId = record.parentId;
    if (record.atSeconds !== undefined) entry.atSeconds = record.atSeconds;
    if (record.purpose !== undefined) entry.purpose = record.purpose;
    useUploadStore.setState((state) => ({ items: { ...state.items, [entry.id]: entry } }));
  }
}

/** On every change of user: stops and forgets everything. The records stay with their user. */
export function resetUploads(): void {
  generation += 1;
  for (const run of runs.values()) run.controller.abort();
  for (const transfer of transfers.values()) transfer.controller.abort();
  runs.clear();
  transfers.clear();
  userId = null;
  lastCompletedAt = 0;
  limits = null;
  useUploadStore.setState({ items: {} });
}

/** Whether any entry is queued or uploading, leaving out pictures that can never start. */
export function hasActiveUploads(): boolean {
  const all = Object.values(items());
  const byRef = new Map(all.map((entry) => [entry.ref, entry]));
  return all.some((entry) => keepsBusy(entry, (ref) => byRef.get(ref)));
}

uploadEngineLoaded({ reset: resetUploads, hasActive: hasActiveUploads });

// Leaving or reloading the page would stop an upload under way: the browser asks first.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', (event) => {
    if (!hasActiveUploads()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  });
}
