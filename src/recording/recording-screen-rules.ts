// The recording screen's rules, apart from its components: the modes offered, which note shows,
// when the record button works, and how an unsaved recording reads.
import type { RecorderState } from './recorder-store';
import type { RecordingMode } from './recording-types';
import type { RecordingSaveStatus } from './save-status';

export const modeOptions: readonly { value: RecordingMode; label: string }[] = [
  { value: 'audio', label: 'Sound only' },
  { value: 'screen', label: 'Screen' },
  { value: 'camera', label: 'Camera' },
];

/** The first mode the device can record, in the order offered; sound when it can record none. */
export function firstMode(capabilities: Record<RecordingMode, boolean>): RecordingMode {
  return modeOptions.find(({ value }) => capabilities[value])?.value ?? 'audio';
}

export const heldNote = 'Paused: the microphone is in use';
export const silentNote = 'Recording without sound';
export const offlineNote = 'No connection. Recording goes on.';
export const limitNote = 'Your plan’s allowance is used up.';
export const unavailableNote = 'No live transcript for this recording.';
export const listeningNote = 'Listening';
export const recordHint =
  'Saved as you record, even if this device stops. No internet needed while recording.';
export const noModeText = "This browser can't record in a supported format.";

export interface NoteInputs {
  here: boolean;
  live: boolean;
  online: boolean;
  state: Pick<RecorderState, 'held' | 'sound' | 'transcript' | 'lines'>;
}

/** The one note the screen shows, the most pressing first; null for none. */
export function recordingNote({ here, live, online, state }: NoteInputs): string | null {
  if (here && state.held) return heldNote;
  if (live && !state.sound) return silentNote;
  if (live && !online) return offlineNote;
  if (here && state.transcript === 'limit') return limitNote;
  if (here && state.transcript === 'unavailable') return unavailableNote;
  if (live && state.lines.length === 0) return listeningNote;
  return null;
}

export interface RecordButtonInputs {
  noneAvailable: boolean;
  /** The recorder works for another course. */
  elsewhere: boolean;
  status: RecorderState['status'];
  limitsKnown: boolean;
}

export function recordDisabled({
  noneAvailable,
  elsewhere,
  status,
  limitsKnown,
}: RecordButtonInputs): boolean {
  return noneAvailable || elsewhere || status !== 'idle' || !limitsKnown;
}

/** What an unsaved recording's row says of its sending. */
export function saveLabel(status: RecordingSaveStatus | undefined): string {
  if (status?.state === 'sending') {
    const share = status.total === 0 ? 0 : Math.floor((status.sent / status.total) * 100);
    return `Saving ${share}%`;
  }
  if (status?.state === 'waiting') return 'Waiting for a connection';
  return 'Unsaved recording';
}

const wordPaceMs = 70;
const longestWordDelayMs = 2_400;

/** How long the word at this place in the newest line waits before it fades in. */
export const wordDelayMs = (index: number) => Math.min(index * wordPaceMs, longestWordDelayMs);
