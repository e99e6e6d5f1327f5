// A capture for the recording engine's tests: it plays a real recorded file cut into chunks, as
// the browser's recorder hands them over, and starts each part's file again from its beginning
// when the engine turns the part, so every part holds a whole file of its own.
import type {
  ChunkReceipt,
  RecordingCallbacks,
  RecordingHandle,
  RecordingMode,
  ResumeOptions,
} from '../recording-types';
import { cutIntoChunks, soundRecording } from './test-tape';

export class FakeCapture implements RecordingHandle {
  readonly mimeType = 'audio/mp4;codecs=mp4a.40.2';
  readonly sound = true;
  readonly speech = Promise.resolve(true);
  /** The chunks of the file each part records. */
  file: Blob[];
  /** Where in the file the next chunk comes from. */
  next = 0;
  /** Every chunk handed over, by recording id. */
  readonly handed = new Map<string, Blob[]>();
  readonly receipts: ChunkReceipt[] = [];
  readonly calls: string[] = [];
  stopFailure: unknown = null;
  restartFailure: unknown = null;
  stopped = false;

  constructor(
    readonly mode: RecordingMode,
    readonly callbacks: RecordingCallbacks,
    public id: string,
    readonly from: ResumeOptions | undefined,
    chunks: number,
  ) {
    this.file = cutIntoChunks(soundRecording, chunks);
  }

  /** Hands over the next chunks of the file. */
  play(count = 1): void {
    for (let i = 0; i < count && this.next < this.file.length; i++) {
      const chunk = this.file[this.next++]!;
      const kept = this.handed.get(this.id) ?? [];
      kept.push(chunk);
      this.handed.set(this.id, kept);
      this.receipts.push(this.callbacks.onChunk(chunk));
    }
  }

  /** Whatever is left of the current file. */
  playAll(): void {
    this.play(this.file.length - this.next);
  }

  level = () => 0.5;
  show = () => () => {};
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async restart(id: string) {
    this.calls.push(`restart ${id}`);
    if (this.stopped) return;
    if (this.restartFailure) throw this.restartFailure;
    // The old file's end arrives before the new one begins.
    this.playAll();
    this.id = id;
    this.next = 0;
  }
  async stop() {
    this.calls.push('stop');
    this.stopped = true;
    if (this.stopFailure) throw this.stopFailure;
  }
}

/** What the next start does, and every capture started so far. */
export const fakeCaptures = {
  started: [] as FakeCapture[],
  /** The next start fails with this, once. */
  refusal: null as unknown,
  /** Chunks of the file each part records. */
  chunks: 8,
  latest(): FakeCapture {
    const capture = this.started.at(-1);
    if (!capture) throw new Error('No capture was started.');
    return capture;
  },
  reset() {
    this.started = [];
    this.refusal = null;
    this.chunks = 8;
  },
};

export async function startFakeCapture(
  mode: RecordingMode,
  callbacks: RecordingCallbacks,
  id: string,
  resume?: ResumeOptions,
): Promise<RecordingHandle> {
  const refusal = fakeCaptures.refusal;
  fakeCaptures.refusal = null;
  if (refusal) throw refusal;
  const capture = new FakeCapture(mode, callbacks, id, resume, fakeCaptures.chunks);
  fakeCaptures.started.push(capture);
  return capture;
}
