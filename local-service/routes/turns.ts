/*
 * Takes a question into a thread and prepares its whole answer at once, then lets the client stop
 * or report it. Asking runs in a fixed order: a repeat is answered from the stored turn, the body
 * is checked, the cap on open turns is applied, and only then are items advanced, offers stored
 * and the turn created. The answer comes from a script when one is set up and is otherwise made
 * from the ready items. `chat` holds the turns, and the routes send clones of a held record.
 */
import type { Hono } from 'hono';
import { isBlank } from '../../src/ui/blank-text';
import { shortTextMax } from '../../src/ui/text-limits';
import {
  clientIdPattern,
  invalid,
  jsonObject,
  limitRefused,
  type ServiceEnv,
} from '../http-conventions';
import { madeAnswer } from '../made-answer';
import { madeOffers, storeOffers, type Offers } from '../offers';
import type { Records } from '../records';
import type { ProcessingSimulator } from '../simulator';
import { notFound } from './threads';

const offerKeys = ['notes', 'sheets', 'cards', 'quiz', 'test', 'exam'] as const;

/**
 * Keys left undefined are dropped, so spreading the result cannot blank out an offer that is
 * already there. A `null` is kept.
 */
function offerFields(turn: Partial<Offers> | undefined): Partial<Offers> {
  return Object.fromEntries(
    offerKeys.filter((key) => turn?.[key] !== undefined).map((key) => [key, turn![key]]),
  );
}

/** The most items one question may carry. */
const mostAttached = 20;
const turnFields = ['thread_id', 'question', 'item_ids', 'utc_offset_minutes', 'replaces'];

export function registerTurnRoutes(
  app: Hono<ServiceEnv>,
  records: Records,
  simulator: ProcessingSimulator,
): void {
  const { chat } = records;

  // Asks under the turn id the client made. Sent again (its answer lost), it answers the turn as
  // it stands and starts no second answer.
  app.put('/api/turns/:id', async (c) => {
    const uid = c.get('user').uid;
    const id = c.req.param('id');
    if (!clientIdPattern.test(id)) return invalid(c, 'id');
    const body = await jsonObject(c.req.raw);
    if (!body) return invalid(c, 'body');
    const extra = Object.keys(body).find((key) => !turnFields.includes(key));
    if (extra !== undefined) return invalid(c, extra);

    // Found before the other fields are checked, so a repeat with a changed question still gets
    // the first turn. The cut is asked for here too, so a repeated request can lose its answer as
    // well.
    const existing = chat.heldTurn(uid, id);
    if (existing) {
      chat.cutIfAsked(c.req.raw);
      return c.json(structuredClone(existing.record), 200);
    }
    if (chat.turnHeldByOther(uid, id)) return notFound(c);

    const { thread_id: threadId, question, item_ids: itemIds = [], replaces } = body;
    if (typeof threadId !== 'string') return invalid(c, 'thread_id');
    const thread = chat.heldThread(uid, threadId);
    if (!thread) return notFound(c);
    if (
      typeof question !== 'string' ||
      isBlank(question) ||
      Array.from(question).length > shortTextMax
    ) {
      return invalid(c, 'question');
    }
    const items = records.items.listOf(uid, thread.course_id);
    // Twenty ids pass and 21 are refused, repeats included. Each must be an item of the thread's
    // own course.
    if (
      !Array.isArray(itemIds) ||
      itemIds.length > mostAttached ||
      !itemIds.every((one) => items.some((entry) => entry.item.id === one))
    ) {
      return invalid(c, 'item_ids');
    }
    if (typeof body.utc_offset_minutes !== 'number' || !Number.isFinite(body.utc_offset_minutes)) {
      return invalid(c, 'utc_offset_minutes');
    }
    if (replaces !== undefined && typeof replaces !== 'string') return invalid(c, 'replaces');
    // The turn replaced may be gone already; one of another thread is not this thread's to drop.
    const replaced = replaces === undefined ? null : chat.heldTurn(uid, replaces);
    if (replaced && replaced.threadId !== thread.id) return invalid(c, 'replaces');

    // At a cap of 2 with 2 turns open, the question is refused. The `!` on the account relies on
    // `requireChatAccount` having turned away users without one.
    const cap = chat.settings.openTurnCap;
    const inUse = chat.openTurns(uid);
    if (cap !== null && inUse >= cap) {
      return limitRefused(c, 'open_turns', cap, inUse, records.account(uid)!.plan);
    }

    const attached = itemIds as string[];
    // Must run before the `ready` filter, so that an item whose processing time is up can be read
    // for this very question.
    for (const entry of items) simulator.advance(entry);
    const ready = items.map((entry) => entry.item).filter((item) => item.status === 'ready');
    const chosen = ready.filter((item) => attached.includes(item.id));
    // Reached only after every refusal above, so a rejected or repeated request leaves the script
    // for the next question.
    const script = chat.takeScript();
    // If nothing is attached, or nothing attached is ready, the answer draws on all ready items of
    // the course.
    const read = chosen.length > 0 ? chosen : ready;
    // `made` is null exactly when the script brings its own events, which is what makes
    // `made!.events` below hold.
    const made = script?.events ? null : madeAnswer(question, read);
    // The offers the question's words ask for, unless the script says what the answer carries.
    const cited = read.filter((item) => !item.parent_id && item.kind !== 'sheet').slice(0, 2);
    // A scripted turn, even one without offers, switches off those made from the question's words;
    // its own offers are then the only ones stored.
    const offered = storeOffers(records, simulator, uid, thread.course_id, {
      ...(script?.turn
        ? {}
        : madeOffers(question, cited, records.now(), () => crypto.randomUUID())),
      ...offerFields(script?.turn),
    });
    // Later spreads win: made suggestions give way to the script's turn, and the stored offers
    // replace the script's raw ones.
    const turn = chat.createTurn(
      uid,
      thread,
      { id, question, itemIds: attached, replaces: replaced },
      {
        ...script,
        events: script?.events ?? made!.events,
        turn: {
          ...(made ? { suggestions: made.suggestions } : {}),
          ...script?.turn,
          ...offered,
        },
      },
    );
    // Comes after the turn is stored, so a client that loses this answer finds the turn when it
    // sends the same id again.
    chat.cutIfAsked(c.req.raw);
    return c.json(turn, 201);
  });

  // Ends an open answer `stopped`; an ended one is answered as it is.
  app.post('/api/turns/:id/stop', (c) => {
    const stored = chat.heldTurn(c.get('user').uid, c.req.param('id'));
    if (!stored) return notFound(c);
    chat.stop(stored);
    return c.json(structuredClone(stored.record));
  });

  // A report of an answer is taken in; nothing the client reads changes.
  app.post('/api/turns/:id/report', (c) => {
    const stored = chat.heldTurn(c.get('user').uid, c.req.param('id'));
    return stored ? c.body(null, 204) : notFound(c);
  });
}
