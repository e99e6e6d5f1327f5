/**
 * Test controls of the chat, served under /__test/ only when the service runs in test mode.
 * Reset (see test-controls.ts) forgets every thread, turn, script, fault and setting below.
 *
 * POST /__test/chat/script
 *   { "events"?: [{ "event": "step" | "text" | "restart" | <any name>,
 *                   "data"?: <any JSON, sent as one line>, "raw"?: "<data exactly as written>" }, …],
 *     "paceMs"?: <milliseconds between two events; the settings' pace by default>,
 *     "ending"?: "answered" | "failed", "failure"?: "<failure code; provider_failed>",
 *     "hold"?: true,
 *     "turn"?: { "notes"?, "sheets"?, "cards"?, "quiz"?, "test"?, "exam"?, "suggestions"?,
 *                "choices"? } }
 *   Queues the answer of a turn made later: each new turn takes the first script waiting, else
 *   gets the made-up answer. `events` replace the made-up steps and text (a second writing pass
 *   is a `text` event with a higher `call`); the service adds the `ended` event, whose turn
 *   carries the text and steps the events leave, its status and `turn`'s fields. With `hold`
 *   the answer is written up to its end and stays open until released. Answers 204.
 *
 * POST /__test/chat/release
 *   { "turnId"?: "<turn id>" } Ends that answer held open, or every one, now. Answers 200 with
 *   { "released": <number of turns> }.
 *
 * GET /__test/chat/turns/<id>
 *   Answers { "turn": <the turn as it stands>, "final": <the turn as it ends>,
 *   "events": [{ "id", "event", "data" }, …] (those written so far) }, or 404.
 *
 * POST /__test/chat/settings
 *   { "paceMs"?: <milliseconds between events of made-up answers; 80 at start>,
 *     "openTurnCap"?: <most open turns a user may have> | null }
 *   Past the cap, `PUT /api/turns/{id}` answers 402 `open_turns` with { limit, value, in_use,
 *   plan }. Answers 204.
 *
 * POST /__test/chat/stream-faults, one fault per call, each waiting for the next connections to
 * an answer stream, of the turn `turnId` when given, of any turn otherwise; "times" (1 by
 * default) is how many connections it applies to.
 *   { "status": 503, "code"?: "…", "retryAfter"?: "30" }
 *       the connection is answered with that status and error body, and `Retry-After`.
 *   { "cutAfter": N }
 *       the connection drops after N new events (those after its `Last-Event-ID`).
 *   { "randomCuts": N, "seed": S, "most"?: 12 }
 *       the next N connections each drop after 1 to `most` new events and part of the next one,
 *       as the generator seeded with S picks them.
 *   { "replay": K }
 *       a connection that names a `Last-Event-ID` first gets the last K events up to it again.
 *   { "double": true }
 *       every event of the connection is sent twice.
 *   { "delayMs": 50 }
 *       every event of the connection waits that long before it is sent.
 *   A connection meets at most one fault of each of these five kinds. Answers 204; a body that
 *   is none of these answers 422 `invalid_request`.
 *
 * POST /__test/chat/cut-turn-puts
 *   { "times"?: 1 } The next `PUT /api/turns/{id}` requests are carried out (a new turn is made,
 *   a resent one answered) and their connections then dropped. Answers 204.
 */
import type { Hono } from 'hono';
import type { AnswerScript } from './chat';
import { parseStreamFault } from './chat-faults';
import { errorResponse, invalid, isRecord, type ServiceEnv } from './http-conventions';
import type { AnswerEvent } from './made-answer';
import type { Records } from './records';

const isCount = (value: unknown, least = 1): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

function isAnswerEvent(value: unknown): value is AnswerEvent {
  return (
    isRecord(value) &&
    typeof value.event === 'string' &&
    /^[\w-]+$/.test(value.event) &&
    (value.raw === undefined || typeof value.raw === 'string')
  );
}

/** The script a body asks for, or the name of the field that is wrong. */
function scriptOf(body: Record<string, unknown>): AnswerScript | string {
  const { events, paceMs, ending, failure, hold, turn } = body;
  if (events !== undefined && !(Array.isArray(events) && events.every(isAnswerEvent))) {
    return 'events';
  }
  if (paceMs !== undefined && !isCount(paceMs, 0)) return 'paceMs';
  if (ending !== undefined && ending !== 'answered' && ending !== 'failed') return 'ending';
  if (failure !== undefined && typeof failure !== 'string') return 'failure';
  if (hold !== undefined && typeof hold !== 'boolean') return 'hold';
  if (turn !== undefined && !isRecord(turn)) return 'turn';
  return { events, paceMs, ending, failure, hold, turn } as AnswerScript;
}

export function registerChatControls(app: Hono<ServiceEnv>, records: Records): void {
  const { chat } = records;

  app.post('/__test/chat/script', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return invalid(c, 'body');
    const script = scriptOf(body);
    if (typeof script === 'string') return invalid(c, script);
    chat.addScript(script);
    return c.body(null, 204);
  });

  app.post('/__test/chat/release', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const turnId = isRecord(body) && typeof body.turnId === 'string' ? body.turnId : undefined;
    return c.json({ released: chat.release(turnId) });
  });

  app.get('/__test/chat/turns/:id', (c) => {
    const stored = chat.anyTurn(c.req.param('id'));
    if (!stored) return errorResponse(c, 404, 'not_found');
    return c.json({
      turn: stored.record,
      final: stored.final,
      events: chat.written(stored).map(({ id, event, data }) => ({ id, event, data })),
    });
  });

  app.post('/__test/chat/settings', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return invalid(c, 'body');
    const { paceMs, openTurnCap } = body;
    if (paceMs !== undefined && !isCount(paceMs, 0)) return invalid(c, 'paceMs');
    if (openTurnCap !== undefined && openTurnCap !== null && !isCount(openTurnCap, 0)) {
      return invalid(c, 'openTurnCap');
    }
    if (paceMs !== undefined) chat.settings.paceMs = paceMs;
    if (openTurnCap !== undefined) chat.settings.openTurnCap = openTurnCap;
    return c.body(null, 204);
  });

  app.post('/__test/chat/stream-faults', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const fault = isRecord(body) ? parseStreamFault(body) : null;
    if (!fault) return invalid(c, 'fault');
    chat.faults.add(fault);
    return c.body(null, 204);
  });

  app.post('/__test/chat/cut-turn-puts', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    const times = isRecord(body) && body.times !== undefined ? body.times : 1;
    if (!isCount(times)) return invalid(c, 'times');
    chat.cutNextTurnPuts(times);
    return c.body(null, 204);
  });
}
