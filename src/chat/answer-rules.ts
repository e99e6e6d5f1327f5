// What the answer view makes of a turn's steps and of the place the panel shows.
import type { Evidence } from '../viewing/citations';
import type { Place } from '../viewing/part';
import type { StepEvent } from './chat-wire';
import { stepLabels } from './turn-readers';

/** One line of the steps an answer took. */
export interface StepLine {
  step: string;
  label: string;
  detail: string | null;
  done: boolean;
}

/** The step events as lines: a `began` opens one, a `finished` closes the one it belongs to. */
export function foldSteps(events: readonly StepEvent[]): StepLine[] {
  const lines: StepLine[] = [];
  for (const event of events) {
    const label = Object.hasOwn(stepLabels, event.step) ? stepLabels[event.step] : undefined;
    if (label === undefined) continue;
    if (event.phase === 'began') {
      lines.push({ step: event.step, label, detail: event.detail ?? null, done: false });
      continue;
    }
    const open = lines.filter((line) => line.step === event.step && !line.done);
    const line =
      open.findLast((candidate) => candidate.detail === (event.detail ?? null)) ?? open.at(-1);
    if (!line) continue;
    line.done = true;
    if (event.detail !== undefined) line.detail = event.detail;
  }
  return lines;
}

export type PlaceWhere = 'inline' | 'beside';

/** The place the panel shows: under a turn's sources, or in the side panel. */
export interface ShownPlace {
  /** Empty for a place opened from the side panel. */
  turnId: string;
  place: Place;
  where: PlaceWhere;
}

/** Whether the card is the place shown: the same page, or a second the card's moment holds. */
export function isShownCard(card: Evidence, shown: Place | null | undefined): boolean {
  if (!shown || shown.itemId !== card.itemId) return false;
  if (card.kind === 'page') return 'page' in shown && shown.page === card.page;
  if (!('seconds' in shown)) return false;
  if (shown.seconds === card.seconds) return true;
  return card.span !== null && shown.seconds >= card.span.start && shown.seconds < card.span.end;
}
