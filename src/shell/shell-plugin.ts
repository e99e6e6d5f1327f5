import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the shell can record natively; camera recordings always stay in the page. */
export type NativeRecordingMode = 'audio' | 'screen';

export interface SpoolRecording {
  id: string;
  /** Numbers of the chunks still on the device. */
  chunks: number[];
}

/** The native recording being made now, as the shell reports it. */
export interface RunningRecording {
  id: string;
  mode: NativeRecordingMode;
  /** Recorded time of the current part, in seconds. */
  seconds: number;
  /** Paused by the user. */
  paused: boolean;
  /** Held up by the system (a call took the microphone). */
  held: boolean;
}

export interface ShellSpool {
  /** The recording being made now, or none. */
  running: RunningRecording | null;
  /** An address the web view can read the chunk files from. */
  folder: string;
  /** Every kept recording, the running one included. */
  recordings: SpoolRecording[];
}

/** One block of the native recorder's sound. */
export interface SoundEvent {
  /** Base64 of 16-bit signed little-endian mono PCM at 16,000 samples a second. */
  samples: string;
  /** The recording's time, in seconds, at the end of the block. */
  at: number;
}

export type SaveRequest =
  { name: string; text: string; type: string } | { name: string; url: string };

/** The shell's own native plugin. */
export interface ShellPlugin {
  /** Fails with the code `DENIED` when recording is not allowed. */
  record(options: { id: string; mode: NativeRecordingMode }): Promise<void>;
  pauseRecord(options: { on: boolean }): Promise<void>;
  /** From now on chunks go under the new id. */
  cutRecord(options: { id: string }): Promise<void>;
  stopRecord(): Promise<void>;
  spool(): Promise<ShellSpool>;
  /** Deletes one chunk, or without `chunk` the recording's whole folder. */
  drop(options: { id: string; chunk?: number }): Promise<void>;
  stayOn(options: { on: boolean }): Promise<void>;
  /** Android only. */
  save(options: SaveRequest): Promise<void>;
  store(): Promise<{ country: string }>;
  visit(options: { url: string }): Promise<void>;
  addListener(event: 'sound', listener: (event: SoundEvent) => void): Promise<PluginListenerHandle>;
}

export const Shell = registerPlugin<ShellPlugin>('Shell');
