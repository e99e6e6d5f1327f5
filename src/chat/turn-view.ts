// The state of a turn on screen while it is asked or answered, and how each event of its answer
// stream changes it. An event that changes nothing gives back the very same view, so whoever
// follows the stream can tell progress by identity.
import * as v from 'valibot';
import type { StreamEvent } from '../api/event-stream';
import { stepEventReader, turnReader, type StepEvent, type Turn } from './chat-wire';
import { attachedItemIds, isOpenTurn } from './turn-readers';

export interface TurnView {
  turnId: string;
  question: string;
  itemIds: string[];
  /** The id of the last stream event taken into account; null before the first. */
  lastEventId: string | null;
  steps: StepEvent[];
  /** The answer so far, in markdown. */
  text: string;
  /** The writing pass whose text is shown; null before the first text. */
  call: number | null;
  /** The turn as it ended, once the stream has said so. */
  ended: Turn | null;
}

/** The view of a question just asked: nothing of its answer yet. */
export function askedView(turnId: string, question: string, itemIds: string[]): TurnView {
  return {
    turnId,
    question,
    itemIds,
    lastEventId: null,
    steps: [],
    text: '',
    call: null,
    ended: null,
  };
}

/** The view of a stored turn: ended unless the service is still working on it. */
export function viewOfTurn(turn: Turn): TurnView {
  return {
    turnId: turn.id,
    question: turn.question,
    itemIds: attachedItemIds(turn),
    lastEventId: null,
    steps: turn.steps ?? [],
    text: turn.answer ?? '',
    call: null,
    ended: isOpenTurn(turn) ? null : turn,
  };
}

const textEventReader = v.object({ call: v.number(), text: v.string() });

/**
 * An event id as a number. Ids are rising decimal numbers; one that does not read as a finite
 * number counts as no id at all, so that it can neither freeze the view (an id that compares
 * above every later one) nor be sent back to the service as where to resume.
 */
function eventNumber(id: string | null): number | null {
  if (id === null || id.trim() === '') return null;
  const number = Number(id);
  return Number.isFinite(number) ? number : null;
}

function parsedData(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** The view with these changes, or the same view when none of them changes anything. */
function changed(view: TurnView, changes: Partial<TurnView>): TurnView {
  const keys = Object.keys(changes) as (keyof TurnView)[];
  return keys.some((key) => changes[key] !== view[key]) ? { ...view, ...changes } : view;
}

export function applyTurnEvent(view: TurnView, event: StreamEvent): TurnView {
  const id = eventNumber(event.id);
  const last = eventNumber(view.lastEventId);
  // Already taken: a repeat after a reconnection, or a doubled send.
  if (id !== null && last !== null && id <= last) return view;
  const lastEventId = id !== null ? event.id : view.lastEventId;

  switch (event.event) {
    case 'step': {
      const step = v.safeParse(stepEventReader, parsedData(event.data));
      if (!step.success) return view;
      return { ...view, steps: [...view.steps, step.output], lastEventId };
    }
    case 'text': {
      const written = v.safeParse(textEventReader, parsedData(event.data));
      if (!written.success) return view;
      const { call, text } = written.output;
      // A pass the service gave up for a later one: its late text is not shown.
      if (view.call !== null && call < view.call) return changed(view, { lastEventId });
      return changed(view, {
        text: call === view.call ? view.text + text : text,
        call,
        lastEventId,
      });
    }
    case 'restart':
      return changed(view, {
        steps: view.steps.length === 0 ? view.steps : [],
        text: '',
        call: null,
        lastEventId,
      });
    case 'ended': {
      const turn = v.safeParse(turnReader, parsedData(event.data));
      if (!turn.success) return view;
      const ended = turn.output;
      return {
        ...view,
        ended,
        text: typeof ended.answer === 'string' ? ended.answer : view.text,
        steps: ended.steps ?? view.steps,
      };
    }
    default:
      return changed(view, { lastEventId });
  }
}
