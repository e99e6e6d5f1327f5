// The one turn of a chat panel that is being asked or answered right now, and what the panel
// makes of it. Pure, so the chat state's rules can be read (and tested) on their own.
import type { Turn } from './chat-wire';
import { isOpenTurn } from './turn-readers';
import type { TurnView } from './turn-view';

export interface LiveTurn {
  threadId: string;
  view: TurnView;
  /** The message of the last failure. */
  error: string | null;
  /** The service has accepted the turn. */
  created: boolean;
  /** The user stopped it. */
  stopped: boolean;
}

export type LiveState = 'stopped' | 'lost' | 'unsent' | 'running' | 'sending';

/** What the panel shows for the live turn; the first rule that holds wins. */
export function liveState(live: LiveTurn): LiveState {
  if (live.stopped) return 'stopped';
  if (live.error !== null) return live.created ? 'lost' : 'unsent';
  return live.created ? 'running' : 'sending';
}

/** An answer stream is being followed, or is about to be. */
export function isFollowing(live: LiveTurn | null): boolean {
  return live !== null && live.error === null && live.view.ended === null && !live.stopped;
}

/** The turn still asks for Stop rather than Send: it has neither ended nor failed unsent. */
export function isOpenLive(live: LiveTurn | null): boolean {
  return (
    live !== null &&
    live.view.ended === null &&
    !live.stopped &&
    (live.error === null || live.created)
  );
}

/** The thread's open turn: the last one in rising ordinal whose answer is still being written. */
export function openTurnOf(turns: readonly Turn[]): Turn | undefined {
  return turns.findLast(isOpenTurn);
}

/** The most items one question carries. */
export const mostAttachedItems = 20;

/** The items of an edited question: the turn's own, then the new ones, each once, at most 20. */
export function editedItemIds(kept: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...kept, ...added])].slice(0, mostAttachedItems);
}
