import type { PassageSpan } from './notes-model';

/** A chapter of the bar: one lecture section. */
export interface PartsBarChapter {
  id: string;
  /** Seconds. */
  start: number;
  end: number;
  title: string;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Where the playhead stands on the bar, 0 to 1: against the given duration, or the media's own
 * when none is given; 0 while neither is known.
 */
export function playheadFraction(
  currentTime: number,
  givenDuration: number,
  mediaDuration: number,
): number {
  const duration = givenDuration > 0 ? givenDuration : mediaDuration;
  if (!(duration > 0)) return 0;
  return clamp(currentTime / duration, 0, 1);
}

/** The cited mark's left edge and width as fractions of the bar, never past its end. */
export function markBox(mark: PassageSpan, duration: number): { left: number; width: number } {
  const left = clamp(mark.start / duration, 0, 1);
  const width = clamp((mark.end - mark.start) / duration, 0, 1 - left);
  return { left, width };
}

/** How much of the bar a chapter takes, relative to the others; an empty one still shows. */
export const chapterWeight = (chapter: Pick<PartsBarChapter, 'start' | 'end'>) =>
  Math.max(1, chapter.end - chapter.start);
