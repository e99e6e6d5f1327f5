export type RecordingMode = 'audio' | 'screen' | 'camera';

/** What the recording engine answers for each chunk a recorder hands it. */
export interface ChunkReceipt {
  /** True once the chunk is stored on the device, false when storing it failed. */
  kept: Promise<boolean>;
  /** Settles once the chunk's sending has settled. */
  sent: Promise<unknown>;
}

/** What the recording engine hands every recorder, in the page or native. */
export interface RecordingCallbacks {
  /** One media chunk. The page's recorder ignores the receipt; the native one waits on it. */
  onChunk(chunk: Blob): ChunkReceipt;
  /** One speech piece as a WAV file, with its start in seconds. */
  onSpeech(wav: Blob, at: number): void;
  /** The recorder ended without being asked. */
  onEnded(): void;
  /** The device took the microphone (true) or gave it back (false). */
  onHeld(held: boolean): void;
  /** Whether sound is heard (native recorder only). */
  onSound(heard: boolean): void;
}

/** Where a recorder takes over a recording that went on without the page. */
export interface ResumeOptions {
  /** The first chunk number the page has not taken yet. */
  from: number;
}

/** A running recorder, in the page or native. */
export interface RecordingHandle {
  readonly mode: RecordingMode;
  /** The recorded type, with parameters. */
  readonly mimeType: string;
  /** True when the recording has a sound track. */
  readonly sound: boolean;
  /** Completes with true once the live transcript's speech tap runs, false when it cannot. */
  readonly speech: Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** The current sound level, 0 to 1. */
  level(): number;
  /** Shows the camera picture in the element; gives back the function that detaches it. */
  show(video: HTMLVideoElement): () => void;
  /** Ends the current media file and goes on into a new one under the new id. */
  restart(id: string): Promise<void>;
  /** Ends recording for good. */
  stop(): Promise<void>;
}
