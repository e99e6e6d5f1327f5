// Plain HTTP requests to cloud storage. None of them goes through the REST client: storage must
// never see the user's bearer token, and its answers are read by status and headers alone.
import { isAbort } from '../api/api-error';
import { checkStorageAddress } from './storage-address';
import {
  StorageNetworkError,
  StorageRejectedError,
  storageErrorOf,
  uploadPaused,
} from './storage-errors';
import type { UploadTicket } from './upload-wire';

export type { UploadTicket };

export interface SendFromOptions {
  /** The first byte to send; what storage already holds. */
  from: number;
  signal?: AbortSignal;
  /** Bytes stored once the send is through: `from`, then more; the file's size only on success. */
  onProgress?: (sent: number) => void;
}

function abortOf(failure: unknown): unknown {
  return isAbort(failure) ? failure : new DOMException('The request was aborted.', 'AbortError');
}

/** A fetch to storage: a request that never completes is a network failure, unless aborted. */
async function storageFetch(address: string, init: RequestInit): Promise<Response> {
  try {
    return await globalThis.fetch(address, init);
  } catch (failure) {
    if (init.signal?.aborted) throw abortOf(failure);
    throw new StorageNetworkError({ cause: failure });
  }
}

/** Opens a resumable session with the ticket and gives the session's address. */
export async function startUploadSession(
  ticket: UploadTicket,
  signal?: AbortSignal,
): Promise<string> {
  const address = checkStorageAddress(ticket.url);
  const response = await storageFetch(address, {
    method: 'POST',
    headers: ticket.headers,
    signal,
  });
  // Only the status and the headers matter; the body is let go of unread.
  void response.body?.cancel().catch(() => {});
  if (!response.ok) throw storageErrorOf(response.status);
  const location = response.headers.get('Location');
  if (!location) throw new StorageRejectedError(response.status);
  return checkStorageAddress(location);
}

const storedRange = /^bytes=0-(\d+)$/;

/** How many bytes of a file of `size` bytes the session holds. */
export async function queryUploadOffset(
  session: string,
  size: number,
  signal?: AbortSignal,
): Promise<number> {
  const response = await storageFetch(session, {
    method: 'PUT',
    headers: { 'Content-Range': `bytes */${size}` },
    signal,
  });
  void response.body?.cancel().catch(() => {});
  if (response.status === 200 || response.status === 201) return size;
  if (response.status !== 308) throw storageErrorOf(response.status);
  const range = storedRange.exec(response.headers.get('Range')?.trim() ?? '');
  return range ? Number(range[1]) + 1 : 0;
}

/** The end of a send, for both ways of sending: done, or the failure its status means. */
function settleSend(status: number): void {
  if (status === 200 || status === 201) return;
  // Storage holds less than everything: the next attempt asks how much.
  if (status === 308) throw new StorageNetworkError();
  throw storageErrorOf(status);
}

type Send = (
  session: string,
  body: Blob,
  headers: Record<string, string>,
  signal: AbortSignal | undefined,
  onSent: (bytes: number) => void,
) => Promise<number>;

// In a browser: XMLHttpRequest, the one request with upload progress, which streams the slice
// from disk itself.
const sendByXhr: Send = (session, body, headers, signal, onSent) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open('PUT', session);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onSent(event.loaded);
    xhr.onload = () => {
      done();
      resolve(xhr.status);
    };
    xhr.onerror = xhr.ontimeout = () => {
      done();
      reject(signal?.aborted ? uploadPaused() : new StorageNetworkError());
    };
    xhr.onabort = () => {
      done();
      reject(uploadPaused());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(body);
  });

// Without XMLHttpRequest (Node: tests and the benchmark): a streamed body whose chunks are counted
// as the request takes them, so progress still moves and the file is never held in memory.
const sendByFetch: Send = async (session, body, headers, signal, onSent) => {
  let sent = 0;
  const counted = body.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        controller.enqueue(chunk);
        sent += chunk.byteLength;
        onSent(sent);
      },
    }),
  );
  // `duplex` is required for a streamed request body but not yet in the DOM typings. Following
  // redirects would make fetch keep a copy of the body for a resend: the whole file, in memory.
  // Storage never redirects a send (its 308 carries no Location and counts as interrupted), so
  // nothing is lost by refusing them.
  const init = {
    method: 'PUT',
    headers,
    body: counted,
    signal,
    duplex: 'half',
    redirect: 'error',
  } as RequestInit;
  let response: Response;
  try {
    response = await globalThis.fetch(session, init);
  } catch (failure) {
    if (signal?.aborted) throw uploadPaused();
    throw new StorageNetworkError({ cause: failure });
  }
  void response.body?.cancel().catch(() => {});
  return response.status;
};

/** Sends the file from byte `from` to its end in one request. */
export async function sendFileFrom(
  session: string,
  file: Blob,
  { from: offset, signal, onProgress }: SendFromOptions,
): Promise<void> {
  if (signal?.aborted) throw uploadPaused();
  const { size } = file;
  const rest = size - offset;
  let reported = -1;
  const report = (value: number) => {
    if (value <= reported) return;
    reported = value;
    onProgress?.(value);
  };
  const headers: Record<string, string> =
    offset > 0 ? { 'Content-Range': `bytes ${offset}-${size - 1}/${size}` } : {};
  report(offset);
  // The first report may already have stopped the upload.
  if (signal?.aborted) throw uploadPaused();
  const send = typeof XMLHttpRequest === 'function' ? sendByXhr : sendByFetch;
  const status = await send(session, file.slice(offset), headers, signal, (bytes) => {
    const value = offset + Math.min(bytes, rest);
    // The full size means "stored", which only storage's answer can tell.
    if (value < size) report(value);
  });
  settleSend(status);
  report(size);
}

/** Sends one piece in a single request to its ticket (recording pieces, answer photos). */
export async function putPiece(
  ticket: UploadTicket,
  body: BodyInit,
  signal?: AbortSignal,
): Promise<void> {
  const address = checkStorageAddress(ticket.url);
  const response = await storageFetch(address, {
    method: 'PUT',
    headers: ticket.headers,
    body,
    signal,
  });
  void response.body?.cancel().catch(() => {});
  if (!response.ok) throw storageErrorOf(response.status);
}
