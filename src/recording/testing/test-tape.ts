// A recorded part held in memory, for the piece sender's tests: the real recorded fixtures cut
// into chunks, photos, and a record of what the sender kept and settled.
import {
  newSendState,
  type RecordingTape,
  type SendState,
  type SenderPhoto,
} from '../piece-sender';
import cameraFile from './camera.mp4?inline';
import soundFile from './sound.mp4?inline';

const fromDataUrl = (url: string) =>
  Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (char) => char.charCodeAt(0));

/** A camera recording (picture and sound) and a sound recording, as the browser made them. */
export const cameraRecording = fromDataUrl(cameraFile);
export const soundRecording = fromDataUrl(soundFile);

/** The bytes cut into `count` chunks of nearly equal size, in order. */
export function cutIntoChunks(bytes: Uint8Array, count: number): Blob[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Blob([
        bytes.slice(
          Math.floor((bytes.length * i) / count),
          Math.floor((bytes.length * (i + 1)) / count),
        ),
      ]),
  );
}

export interface TestTapeOptions {
  id?: string;
  courseId?: string;
  kind?: 'audio' | 'video';
  chunks?: Blob[];
  open?: boolean;
  photos?: SenderPhoto[];
  /** The kept send state to go on from, as after a reload. */
  sent?: SendState;
}

export class TestTape implements RecordingTape {
  readonly id: string;
  readonly courseId: string;
  readonly kind: 'audio' | 'video';
  readonly title = 'Lecture 2025-03-04 09.05';
  chunks: Blob[];
  isOpen: boolean;
  pending: SenderPhoto[];
  sent: SendState;
  /** Photos settled, by id, in order. */
  settled: string[] = [];
  /** The send state as last kept on the device. */
  kept: SendState | null = null;
  cleared = false;

  constructor(options: TestTapeOptions = {}) {
    this.id = options.id ?? crypto.randomUUID();
    this.courseId = options.courseId ?? 'c';
    this.kind = options.kind ?? 'video';
    this.chunks = options.chunks ?? [];
    this.isOpen = options.open ?? false;
    this.pending = options.photos ?? [];
    this.sent = options.sent ? structuredClone(options.sent) : newSendState(this.id);
  }

  count = () => this.chunks.length;
  open = () => this.isOpen;
  read = (from: number, to: number) => new Blob(this.chunks.slice(from, to));
  photos = () => [...this.pending];
  settle = (photo: SenderPhoto) => {
    this.settled.push(photo.id);
    this.pending = this.pending.filter((one) => one.id !== photo.id);
  };
  note = () => {
    this.kept = structuredClone(this.sent);
  };
  clear = () => {
    this.cleared = true;
  };
}
