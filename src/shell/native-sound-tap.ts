import { SpeechSegmenter, speechSampleRate } from '../recording/speech-segmenter';
import { makeWav } from '../recording/wav';
import { listening } from './listen';
import { natives } from './natives';
import type { SoundEvent } from './shell-plugin';

/** The farthest a block may start from the end of the one before and still continue it. */
const largestJump = 0.5;

export interface SoundTap {
  level(): number;
  flush(): void;
  close(): void;
}

function decodeSamples(base64: string): Float32Array {
  const bytes = atob(base64);
  const samples = new Float32Array(Math.floor(bytes.length / 2));
  for (let i = 0; i < samples.length; i += 1) {
    const value = bytes.charCodeAt(i * 2) | (bytes.charCodeAt(i * 2 + 1) << 8);
    samples[i] = (value >= 0x8000 ? value - 0x10000 : value) / 32768;
  }
  return samples;
}

function rootMeanSquare(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let squares = 0;
  for (const sample of samples) squares += sample * sample;
  return Math.sqrt(squares / samples.length);
}

/** Feeds the live transcript from the native recorder's `sound` events. */
export function nativeSoundTap(onSpeech: (wav: Blob, at: number) => void): SoundTap {
  const emit = ({ samples, at }: { samples: Int16Array; at: number }) =>
    onSpeech(makeWav(samples, speechSampleRate), at);
  let segmenter = new SpeechSegmenter(emit);
  let previousEnd = 0;
  let level = 0;

  const onSound = ({ samples: base64, at }: SoundEvent) => {
    const samples = decodeSamples(base64);
    const start = at - samples.length / speechSampleRate;
    // The shell's clock jumped (a pause, a held microphone, lost blocks): a piece must not run
    // across the gap, and the next piece's time comes from the shell, not from counting.
    if (Math.abs(start - previousEnd) > largestJump) {
      segmenter.flush();
      segmenter = new SpeechSegmenter(emit, start);
    }
    previousEnd = at;
    level = Math.min(1, rootMeanSquare(samples) * 3);
    segmenter.push(samples);
  };
  const stopListening = listening(natives.shell.addListener('sound', onSound));

  return {
    level: () => level,
    flush() {
      segmenter.flush();
      level = 0;
    },
    close: stopListening,
  };
}
