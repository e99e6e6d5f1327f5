export const speechSampleRate = 16_000;

const frameLength = 320;
const bufferFrames = 600;
const firstWarmUp = 150;
const laterWarmUp = 300;
const quietFactor = 0.2;
const quietRun = 10;
const cutBack = 5 * frameLength;
const shortestFlush = speechSampleRate;

export interface SpeechPiece {
  samples: Int16Array;
  /** Seconds of the piece's first sample, counted over the samples pushed. */
  at: number;
}

/**
 * Cuts 16 kHz sound into speech pieces at pauses, at most 12 s long. A frame is quiet against the
 * mean level of the frames measured first (the warm-up), so the threshold follows the room and
 * the microphone rather than a fixed loudness.
 */
export class SpeechSegmenter {
  private readonly buffer = new Int16Array(bufferFrames * frameLength);
  private length = 0;
  private frames = 0;
  private levels = 0;
  private quiet = 0;
  private shortest = firstWarmUp;
  /** Samples that came before the buffer, emitted or dropped. */
  private before = 0;

  constructor(
    private readonly onPiece: (piece: SpeechPiece) => void,
    private readonly startAt = 0,
  ) {}

  /** Float samples from −1 to 1, any count. */
  push(samples: ArrayLike<number>): void {
    for (let i = 0; i < samples.length; i += 1) {
      const sample = Math.max(-1, Math.min(1, samples[i] ?? 0));
      this.buffer[this.length] = Math.round(sample < 0 ? sample * 32768 : sample * 32767);
      this.length += 1;
      if (this.length % frameLength === 0) this.measure();
    }
  }

  /** Hands over what is held when it is long enough to be worth transcribing, drops it otherwise. */
  flush(): void {
    if (this.length >= shortestFlush) this.cut(this.length);
    this.before += this.length;
    this.length = 0;
    this.frames = 0;
    this.levels = 0;
    this.quiet = 0;
  }

  private measure(): void {
    const start = this.frames * frameLength;
    let squares = 0;
    for (let i = start; i < start + frameLength; i += 1) {
      const sample = this.buffer[i] ?? 0;
      squares += sample * sample;
    }
    const level = Math.sqrt(squares / frameLength);
    this.frames += 1;
    if (this.frames <= this.shortest) {
      this.levels += level;
      return;
    }
    if (level < (this.levels / this.shortest) * quietFactor) this.quiet += 1;
    else this.quiet = 0;
    const end = this.frames * frameLength;
    if (this.quiet >= quietRun) this.cut(end - cutBack);
    else if (this.frames >= bufferFrames) this.cut(end);
  }

  private cut(at: number): void {
    this.onPiece({
      samples: this.buffer.slice(0, at),
      at: this.startAt + this.before / speechSampleRate,
    });
    this.shortest = laterWarmUp;
    const rest = this.length - at;
    this.buffer.copyWithin(0, at, this.length);
    this.before += at;
    this.length = rest;
    this.frames = 0;
    this.levels = 0;
    this.quiet = 0;
    // After a quiet cut these are the quiet frames just cut back; they open the next warm-up.
    while ((this.frames + 1) * frameLength <= this.length) this.measure();
  }
}
