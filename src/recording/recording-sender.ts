// The page's one piece sender, and what it tells the screens through `recordingSends`.
import { showLimitDialog } from '../ui/limit-dialog-store';
import { createSender } from './piece-sender';
import { recordingServer } from './recording-server';
import { noteRecordingListChange, recordingSends } from './recording-stores';
import type { RecordingSaveStatus } from './save-status';

/** What the change handler asks of the recording engine about its parts. */
export interface RecordedParts {
  /** A recording is being made in the page now. */
  live(): boolean;
  /** The engine knows the part and it is no longer being recorded. */
  closed(id: string): boolean;
}

const sameStatus = (a: RecordingSaveStatus, b: RecordingSaveStatus) =>
  a.item === b.item &&
  a.recording === b.recording &&
  a.state === b.state &&
  a.sent === b.sent &&
  a.total === b.total;

/** Writes each status into `recordingSends`; a refused closed part opens the plan-limit dialog. */
export function createSaveStatusHandler(parts: RecordedParts) {
  return (id: string, status: RecordingSaveStatus | null): void => {
    const { byId } = recordingSends.getState();
    const current = byId[id];
    if (status === null) {
      if (!current) return;
      const { [id]: _, ...rest } = byId;
      recordingSends.setState({ byId: rest });
      noteRecordingListChange();
      return;
    }
    // A new refusal alone changes nothing the screens show.
    if (current && sameStatus(current, status)) return;
    recordingSends.setState({ byId: { ...byId, [id]: status } });
    if (current?.state === status.state && current.item === status.item) return;
    noteRecordingListChange();
    // While recording, the user is busy and the part retries by itself; only once it rests
    // refused does the user have to act.
    if (
      status.state === 'refused' &&
      status.problem?.isLimit &&
      !parts.live() &&
      parts.closed(id)
    ) {
      showLimitDialog(status.problem);
    }
  };
}

let engineParts: RecordedParts = { live: () => false, closed: () => false };

/** The recording engine describes its parts once it loads. */
export function describeRecordedParts(parts: RecordedParts): void {
  engineParts = parts;
}

export const recordingSender = createSender({
  server: recordingServer,
  onChange: createSaveStatusHandler({
    live: () => engineParts.live(),
    closed: (id) => engineParts.closed(id),
  }),
});
