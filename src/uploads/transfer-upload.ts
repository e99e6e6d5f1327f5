// The transfer of one upload's file to storage, resumable across failures and reloads.
import { ApiError, isAbort } from '../api/api-error';
import {
  queryUploadOffset,
  sendFileFrom,
  startUploadSession,
  type UploadTicket,
} from './storage-calls';
import {
  AlreadyStoredError,
  LinkRefusedError,
  SessionGoneError,
  StorageNetworkError,
} from './storage-errors';
import { requestUploadTicket } from './upload-rest';
import { waitFor, waitOnline } from './waits';

/** The part of the engine's transfer record the transfer reads and changes. */
export interface TransferRecord {
  file?: Blob | null;
  /** The abort source of the current attempt; aborting it ends the transfer at once. */
  controller: AbortController;
  /** A ticket not yet used. */
  ticket?: UploadTicket | null;
  /** The storage session's address, kept so that a transfer resumes where it stopped. */
  session?: string | null;
}

export interface TransferHooks {
  /** The entry's bytes stored so far, when the transfer starts. */
  sent: number;
  /** Each progress report: bytes stored. */
  setSent: (sent: number) => void;
  /** Persists the entry's record (its session in particular); not waited for. */
  writeRecord: () => void;
}

// Network failures in a row without progress before the transfer gives up.
const retriesAllowed = 6;
const longestRetryWait = 20_000;

/**
 * Sends the file of item `id` to storage and resolves once storage holds all of it (or the service
 * says it already has it). The engine calls it with the entry's transfer record, which this
 * changes as it goes (ticket used, session started or forgotten), and with hooks for the entry's
 * progress and record. Fails with an abort when the record's controller aborts, else with the
 * failure it gave up on.
 */
export async function transferUpload(
  id: string,
  transfer: TransferRecord,
  hooks: TransferHooks,
): Promise<void> {
  const { file } = transfer;
  if (!file) throw new Error('No file.');
  const { signal } = transfer.controller;

  let retries = 0;
  let linkRefused = false;
  let sessionLost = false;
  let largest = hooks.sent;
  const onProgress = (sent: number) => {
    hooks.setSent(sent);
    if (sent > largest) {
      largest = sent;
      // Failures are counted in a row without progress: a transfer that moves is never given up.
      retries = 0;
    }
  };

  const attempt = async () => {
    if (transfer.session) {
      const stored = await queryUploadOffset(transfer.session, file.size, signal);
      if (stored >= file.size) return;
      await sendFileFrom(transfer.session, file, { from: stored, signal, onProgress });
      return;
    }
    if (!transfer.ticket) {
      const ticket = await requestUploadTicket(id, signal);
      // No ticket: the service holds the file already.
      if (!ticket) return;
      transfer.ticket = ticket;
    }
    const session = await startUploadSession(transfer.ticket, signal);
    transfer.session = session;
    transfer.ticket = null;
    hooks.writeRecord();
    await sendFileFrom(session, file, { from: 0, signal, onProgress });
  };

  for (;;) {
    try {
      await attempt();
      return;
    } catch (failure) {
      if (isAbort(failure)) throw failure;
      if (failure instanceof AlreadyStoredError) return;
      if (failure instanceof LinkRefusedError) {
        if (linkRefused) throw failure;
        linkRefused = true;
        transfer.ticket = null;
        transfer.session = null;
        continue;
      }
      if (failure instanceof SessionGoneError && !sessionLost) {
        sessionLost = true;
        transfer.session = null;
        hooks.writeRecord();
        continue;
      }
      const retryable =
        failure instanceof StorageNetworkError ||
        (failure instanceof ApiError && failure.retryable);
      if (!retryable || retries >= retriesAllowed) throw failure;
      retries += 1;
      await waitOnline(signal);
      await waitFor(Math.min(longestRetryWait, 1000 * 2 ** retries), signal);
    }
  }
}
