// The recorder's visible state: what every screen shows of the live recording. Kept apart from
// the engine so that the course shell can read it without loading the engine.
import { create } from 'zustand';
import type { RecordingMode } from './recording-types';

export type RecorderStatus = 'idle' | 'starting' | 'recording' | 'paused' | 'saving';

export interface ShownPhoto {
  id: string;
  at: number;
  name: string;
  /** A preview address, or null when the browser cannot make one. */
  url: string | null;
}

export interface TranscriptLine {
  /** Seconds, as the capture counts them across parts. */
  at: number;
  text: string;
}

export interface RecorderState {
  status: RecorderStatus;
  mode: RecordingMode | null;
  courseId: string | null;
  /** Recorded ms of the current part before the running stretch. */
  banked: number;
  /** Wall-clock ms when the running stretch began; null while not running. */
  runningSince: number | null;
  /** Why the last start failed. */
  error: string | null;
  lines: TranscriptLine[];
  transcript: 'running' | 'unavailable' | 'limit';
  sound: boolean;
  /** Paused because the device took the microphone. */
  held: boolean;
  /** The current part's number, from 1. */
  part: number;
  photos: ShownPhoto[];
  photoError: string | null;
}

export const recorderDefaults: RecorderState = {
  status: 'idle',
  mode: null,
  courseId: null,
  banked: 0,
  runningSince: null,
  error: null,
  lines: [],
  transcript: 'running',
  sound: true,
  held: false,
  part: 1,
  photos: [],
  photoError: null,
};

export const useRecorderStore = create<RecorderState>()(() => recorderDefaults);

/** Elapsed ms of the current part in that state. */
export function recordingElapsedMs(
  { banked, runningSince }: Pick<RecorderState, 'banked' | 'runningSince'>,
  now = Date.now(),
): number {
  return banked + (runningSince === null ? 0 : now - runningSince);
}
