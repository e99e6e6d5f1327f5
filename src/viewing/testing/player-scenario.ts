import type { PartsBarChapter, SecondsSpan } from '../parts-bar-geometry';
import type { PlayerSource } from '../player-source';

/** What the player's test page shows; the browser tests hand it to the page. */
export interface HarnessScenario {
  /** The bearer token of the signed-in user. */
  token?: string;
  source: PlayerSource;
  startAt?: number;
  autoStart?: boolean;
  chapters?: PartsBarChapter[];
  duration?: number;
  mark?: SecondsSpan | null;
  /** Seconds of notes rows that seek the player. */
  rows?: number[];
}
