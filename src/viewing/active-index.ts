import { useMediaSelector } from './media-provider';

/** The last index whose start is at or before `seconds` in ascending `starts`, else −1. */
export function indexAt(starts: readonly number[], seconds: number): number {
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (starts[middle]! <= seconds) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/**
 * Which of the ascending start seconds playback is in, or −1 before playback has started. The
 * caller redraws only when the index changes, not on every time update.
 */
export function useActiveIndex(starts: readonly number[]): number {
  return useMediaSelector((state) =>
    state.playback.started ? indexAt(starts, state.time.currentTime) : -1,
  );
}
