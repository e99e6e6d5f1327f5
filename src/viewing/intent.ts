/** Where the player is asked to go once its media can be moved, and whether to play there. */
export interface Intent {
  time: number;
  play: boolean;
}

/** A mutable holder: setting it neither redraws nor races with the applier that consumes it. */
export interface Holder<T> {
  current: T;
}

// A media element that starts this close to the wanted second is left where it is: seeking
// again would only stall it for nothing.
const closeEnoughSeconds = 0.5;

export interface IntentStep {
  /** The second to seek to, or null to stay where the media is. */
  seekTo: number | null;
  play: boolean;
}

/**
 * What a pending intent asks of media at `currentTime` that knows its `duration`; null while
 * there is nothing to do yet (no intent, or a duration not known). The caller clears the intent
 * once it has a step.
 */
export function intentStep(
  intent: Intent | null,
  currentTime: number,
  duration: number,
): IntentStep | null {
  if (!intent || !(duration > 0)) return null;
  const far = Math.abs(currentTime - intent.time) > closeEnoughSeconds;
  return { seekTo: far ? intent.time : null, play: intent.play };
}

/**
 * The file address that starts playback at `seconds` by itself: a media fragment of whole
 * seconds, unless the address already carries a fragment (the intent then seeks instead).
 */
export function withStartFragment(address: string, seconds: number): string {
  if (!(seconds > 0) || address.includes('#')) return address;
  return `${address}#t=${Math.floor(seconds)}`;
}
