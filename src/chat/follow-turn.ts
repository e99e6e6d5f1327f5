// Follows a turn's answer stream until the turn ends, resuming after every break from the last
// event taken, and giving up after five reconnections in a row that brought nothing new.
import { ApiError, isAbort } from '../api/api-error';
import { readEvents, type StreamEvent } from '../api/event-stream';
import { sleep } from '../api/sleep';
import { applyTurnEvent, type TurnView } from './turn-view';

export const streamLostText = 'The connection was lost.';

export class StreamLostError extends Error {
  override readonly name = 'StreamLostError';

  constructor() {
    super(streamLostText);
  }
}

/** Reconnections in a row without a new event id before the follow gives up. */
const mostFruitlessTries = 5;
const longestBackoffMs = 8_000;
const longestServiceWaitMs = 20_000;

/** The wait before the n-th reconnection in a row: 0.5, 1, 2, 4, then 8 s. */
const backoffMs = (tries: number) => Math.min(250 * 2 ** tries, longestBackoffMs);

export type Wait = (ms: number, signal: AbortSignal) => Promise<void>;

/**
 * Follows the turn from `initial` on, calling `onView` with every view that differs from the one
 * before. Ends with the ended view, or with the view as it stands once `signal` aborts (never as
 * a failure). Fails with a refusal that another try cannot mend, or with `StreamLostError`.
 * `wait` stands in for the waits between tries.
 */
export async function followTurn(
  initial: TurnView,
  signal: AbortSignal,
  onView: (view: TurnView) => void,
  wait: Wait = sleep,
): Promise<TurnView> {
  let view = initial;
  let tries = 0;
  while (!signal.aborted && view.ended === null) {
    const events = readEvents({
      path: `/api/turns/${encodeURIComponent(view.turnId)}/events`,
      signal,
      lastEventId: view.lastEventId,
    });
    try {
      for (;;) {
        let next: IteratorResult<StreamEvent>;
        try {
          next = await events.next();
        } catch (failure) {
          if (isAbort(failure) || signal.aborted) return view;
          if (failure instanceof ApiError) {
            if (!failure.retryable) throw failure;
            if (failure.retryAfter !== undefined) {
              await wait(Math.min(failure.retryAfter * 1_000, longestServiceWaitMs), signal);
              if (signal.aborted) return view;
            }
          }
          // Any other failure is a stream that closed early.
          break;
        }
        if (next.done) break;
        if (signal.aborted) return view;
        const applied = applyTurnEvent(view, next.value);
        if (applied === view) continue;
        if (applied.lastEventId !== view.lastEventId) tries = 0;
        view = applied;
        onView(view);
        if (view.ended !== null) return view;
      }
    } finally {
      await events.return();
    }
    if (signal.aborted) break;
    tries += 1;
    if (tries > mostFruitlessTries) throw new StreamLostError();
    await wait(backoffMs(tries), signal);
  }
  return view;
}
