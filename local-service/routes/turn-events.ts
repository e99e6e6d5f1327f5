// The answer stream of a turn: server-sent events numbered from 1, each sent once it is written,
// resumed after the `Last-Event-ID` the client names. The faults a test set up for streams are
// played here.
import type { Hono } from 'hono';
import type { StoredTurn, WrittenEvent } from '../chat';
import type { ConnectionFaults } from '../chat-faults';
import { errorResponse, type ServiceEnv } from '../http-conventions';
import type { Records } from '../records';
import { notFound } from './threads';

// A stream waiting for the next event looks again at least this often, so that a clock a test
// moves by hand is noticed too.
const longestLookMs = 250;

const encoder = new TextEncoder();

/** What the Node server hands each request, as far as a cut needs it. */
interface NodeBindings {
  incoming?: { socket?: { destroy(): void } };
}

export function frame({ id, event, data }: WrittenEvent): Uint8Array {
  const lines = data.split(/\r\n|\r|\n/).map((line) => `data: ${line}\n`);
  return encoder.encode(`id: ${id}\nevent: ${event}\n${lines.join('')}\n`);
}

/** The id a resuming client names; anything that is not a whole number resumes from the start. */
function resumedAfter(header: string | undefined): number {
  const id = header === undefined ? NaN : Number(header.trim());
  return Number.isInteger(id) && id > 0 ? id : 0;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stream of one connection, from the event after `after` until the `ended` one. */
function answerStream(
  records: Records,
  stored: StoredTurn,
  after: number,
  faults: ConnectionFaults,
  drop: (() => void) | null,
): ReadableStream<Uint8Array> {
  const { chat } = records;
  const turnId = stored.record.id;
  let closed = false;
  let waiting: (() => void) | null = null;

  return new ReadableStream<Uint8Array>({
    start(controller) {
      const send = async (event: WrittenEvent) => {
        if (faults.delayMs > 0) await pause(faults.delayMs);
        if (closed) return;
        controller.enqueue(frame(event));
        if (faults.double) controller.enqueue(frame(event));
      };
      const cut = async (next: WrittenEvent | undefined) => {
        if (next && faults.cut!.partial > 0) {
          const bytes = frame(next);
          controller.enqueue(bytes.slice(0, Math.floor(bytes.length * faults.cut!.partial)));
        }
        // What was sent before the cut reaches the client: the server takes the queue first,
        // and a socket gets a moment to write it out.
        while (!closed && (controller.desiredSize ?? 1) < 1) await pause(1);
        if (closed) return;
        closed = true;
        if (drop) {
          await pause(5);
          drop();
        } else {
          controller.error(new Error('The connection was cut.'));
        }
      };

      const run = async () => {
        // Let the server send the head first: a body that fails at once is a refused answer.
        await pause(0);
        const ended = stored.events.at(-1)!;
        const replayFrom = Math.max(1, after - faults.replay + 1);
        for (const event of chat.written(stored)) {
          if (event.id >= replayFrom && event.id <= after) await send(event);
        }
        // An answer that has ended needs no more than its end.
        if (chat.isWritten(ended)) {
          await send(ended);
          if (!closed) controller.close();
          return;
        }
        let sent = 0;
        let next = after + 1;
        while (!closed) {
          // A turn replaced or deleted meanwhile has nothing more to say.
          if (chat.anyTurn(turnId) !== stored) break;
          const event = stored.events[next - 1];
          if (event !== undefined && chat.isWritten(event)) {
            if (faults.cut && sent === faults.cut.after) return cut(event);
            await send(event);
            sent += 1;
            next += 1;
            if (event.event === 'ended') break;
            continue;
          }
          if (faults.cut && sent === faults.cut.after) return cut(undefined);
          const soon = event === undefined ? longestLookMs : chat.msUntil(event);
          const { changed, cancel } = chat.whenChanged(
            turnId,
            Math.min(Math.max(soon, 1), longestLookMs),
          );
          waiting = cancel;
          await changed;
          waiting = null;
        }
        if (!closed) {
          closed = true;
          controller.close();
        }
      };
      void run().catch((failure: unknown) => {
        if (!closed) {
          closed = true;
          controller.error(failure);
        }
      });
    },
    cancel() {
      closed = true;
      waiting?.();
    },
  });
}

export function registerTurnEventRoutes(app: Hono<ServiceEnv>, records: Records): void {
  app.get('/api/turns/:id/events', (c) => {
    const stored = records.chat.heldTurn(c.get('user').uid, c.req.param('id'));
    if (!stored) return notFound(c);
    const after = resumedAfter(c.req.header('Last-Event-ID'));
    const faults = records.chat.faults.connect(stored.record.id, after > 0);
    if (faults.status) {
      const { status, code, details, retryAfter } = faults.status;
      const headers: Record<string, string> =
        retryAfter === null ? {} : { 'Retry-After': retryAfter };
      return errorResponse(c, status, code, details, headers);
    }
    // Over a real connection a cut drops the socket, as a network would; in process, where there
    // is none, the body fails.
    const socket = (c.env as NodeBindings | undefined)?.incoming?.socket;
    const drop = socket ? () => void socket.destroy() : null;
    return new Response(answerStream(records, stored, after, faults, drop), {
      headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
    });
  });
}
