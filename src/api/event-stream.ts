// Server-sent events read through the REST client, so that they carry the bearer token like any
// other request. The platform's EventSource cannot send that header, and the token never goes
// into an address.
import { createParser } from 'eventsource-parser';
import { ApiError, isAbort, networkError } from './api-error';
import { apiFetch } from './client';

/** One event of a stream, as it was framed. */
export interface StreamEvent {
  /** The event's own `id:` field; null when it carried none. */
  id: string | null;
  /** Its `event:` field; `message` when it named none. */
  event: string;
  /** Its data lines, joined by line breaks. */
  data: string;
}

export interface ReadEventsOptions {
  /** Appended to the API origin. */
  path: string;
  signal: AbortSignal;
  /** The id of the last event already taken; the service then sends only later ones. */
  lastEventId: string | null;
}

function abortError(signal: AbortSignal): unknown {
  return isAbort(signal.reason)
    ? signal.reason
    : new DOMException('The stream was stopped.', 'AbortError');
}

/**
 * Opens the stream and yields its events one at a time, each as soon as its closing blank line
 * has arrived. Ends when the service closes the stream. A refused request fails with its
 * `ApiError`; a broken connection with the network `ApiError`; the signal with an abort.
 */
export async function* readEvents({
  path,
  signal,
  lastEventId,
}: ReadEventsOptions): AsyncGenerator<StreamEvent, void, undefined> {
  const headers: Record<string, string> = { Accept: 'text/event-stream' };
  if (lastEventId !== null) headers['Last-Event-ID'] = lastEventId;
  const response = await apiFetch(path, { method: 'GET', headers, signal });
  if (!response.body) return;

  const parsed: StreamEvent[] = [];
  const parser = createParser({
    onEvent: ({ id, event, data }) =>
      parsed.push({ id: id ?? null, event: event ?? 'message', data }),
  });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  // Not every platform ends a body's read when the request's signal fires; this one always does.
  const onAbort = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', onAbort, { once: true });
  let finished = false;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (failure) {
        if (signal.aborted) throw abortError(signal);
        if (isAbort(failure) || failure instanceof ApiError) throw failure;
        throw networkError(failure);
      }
      if (signal.aborted) throw abortError(signal);
      if (chunk.done) {
        finished = true;
        // An event the stream did not close with a blank line was cut short: it is dropped.
        return;
      }
      parser.feed(decoder.decode(chunk.value, { stream: true }));
      while (parsed.length > 0) {
        yield parsed.shift()!;
        if (signal.aborted) throw abortError(signal);
      }
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
    // Left early (a consumer that stopped, or a failure): the connection is not kept open.
    if (!finished) void reader.cancel().catch(() => {});
  }
}
