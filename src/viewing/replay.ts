import { formatTimecode } from '../ui/format';
import type { PassageSpan } from './notes-model';

export interface Replay {
  /** The second the replay jumps to. */
  start: number;
  label: string;
  /** The button's accessible name. */
  name: string;
}

/** A replay of the passage that holds a second, or of the second alone when none holds it. */
export function replayOf(span: PassageSpan | null, seconds: number): Replay {
  const start = span ? span.start : seconds;
  const end = span && span.end > span.start ? span.end : null;
  const label =
    end === null ? formatTimecode(start) : `${formatTimecode(start)}–${formatTimecode(end)}`;
  return { start, label, name: end === null ? `Replay from ${label}` : `Replay ${label}` };
}
