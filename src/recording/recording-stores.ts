import { createStore } from 'zustand/vanilla';
import type { RecordingSaveStatus } from './save-status';

/** How the sending of each recorded part on this device stands, by recording id. */
export const recordingSends = createStore<{ byId: Readonly<Record<string, RecordingSaveStatus>> }>(
  () => ({ byId: {} }),
);

/**
 * Moves whenever the list of recordings on this device may read differently: a part forgotten or
 * turned, a recording stopped, a part's save state or item changed. Screens key their reads on it.
 */
export const recordingListChanges = createStore<{ changes: number }>(() => ({ changes: 0 }));

export function noteRecordingListChange(): void {
  recordingListChanges.setState(({ changes }) => ({ changes: changes + 1 }));
}
