import type { Item } from '../../library/item';
import type { PassageSpan } from '../notes-model';
import type { Place } from '../part';
import type { PartsBarChapter } from '../parts-bar-geometry';
import type { PlayerSource } from '../player-source';

/** A lecture player as a lecture page holds it, with notes rows that seek it. */
export interface LectureScenario {
  view: 'lecture';
  /** The lecture; or, without one, a source of its own. */
  item?: Item;
  source?: PlayerSource;
  startAt?: number;
  autoStart?: boolean;
  chapters?: PartsBarChapter[];
  duration?: number;
  mark?: PassageSpan | null;
  /** Seconds of notes rows that seek the player. */
  rows?: number[];
}

/** The moment card of a chat answer. */
export interface MomentScenario {
  view: 'moment';
  courseId: string;
  item: Item;
  seconds: number;
}

/** The source pane beside a conversation, at a cited place of the item. */
export interface SourceScenario {
  view: 'source';
  courseId: string;
  item: Item;
  place: Place;
}

/** What the player's test page shows; the browser tests hand it to the page. */
export type HarnessScenario = (LectureScenario | MomentScenario | SourceScenario) & {
  /** The bearer token of the signed-in user. */
  token?: string;
};
