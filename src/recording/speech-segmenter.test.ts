/*
 * Feeds made-up sound through the segmenter and compares the length and start time of the pieces
 * it hands over, then reads a WAV file back byte by byte. The sound is built from stretches of
 * constant loudness, so each expected cut can be worked out from the segmenter's 20 ms frames.
 * Pieces arrive through a callback during push and flush, which lets the tests run without
 * waiting. A remainder that is not flushed stays in the segmenter and does not show up in the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { SpeechSegmenter, speechSampleRate, type SpeechPiece } from './speech-segmenter';
import { makeWav } from './wav';

/**
 * A square wave rather than a sine: every sample has the same size, so a frame's level is
 * practically the loudness itself, wherever the frame starts.
 */
const speech = (seconds: number, loudness = 0.5) =>
  Float32Array.from({ length: Math.round(seconds * speechSampleRate) }, (_, i) =>
    Math.sin(i / 3) > 0 ? loudness : -loudness,
  );
const silence = (seconds: number) => new Float32Array(Math.round(seconds * speechSampleRate));

function segment(...steps: Array<Float32Array | 'flush'>): Array<{ seconds: number; at: number }> {
  const pieces: SpeechPiece[] = [];
  const segmenter = new SpeechSegmenter((piece) => pieces.push(piece));
  for (const step of steps) {
    if (step === 'flush') segmenter.flush();
    else segmenter.push(step);
  }
  return pieces.map(({ samples, at }) => ({ seconds: samples.length / speechSampleRate, at }));
}

describe('SpeechSegmenter', () => {
  // A first cut at 3.1 s comes from 150 warm-up frames (3 s) and 10 quiet ones (0.2 s), less the 5
  // frames cut back (0.1 s). Those 5 open the next piece, which is why 1 s of further speech
  // flushes as 1.1 s. Pure silence has a threshold of zero, and no level is below that, so it runs
  // until the buffer is full at 600 frames.
  it.each<{
    case: string;
    steps: Array<Float32Array | 'flush'>;
    pieces: Array<{ seconds: number; at: number }>;
  }>([
    {
      case: 'continuous speech is cut every 12 s',
      steps: [speech(30)],
      pieces: [
        { seconds: 12, at: 0 },
        { seconds: 12, at: 12 },
      ],
    },
    {
      case: 'the earliest cuts come after 3.1 s, then 6.1 s',
      // 5.9 s of speech after the first cut: with the 5 quiet frames carried over, a full
      // 6 s warm-up before the next pause can end a piece.
      steps: [speech(3), silence(0.2), speech(5.9), silence(0.2)],
      pieces: [
        { seconds: 3.1, at: 0 },
        { seconds: 6.1, at: 3.1 },
      ],
    },
    {
      case: 'a pause at 2.5 s is still inside the first warm-up',
      steps: [speech(2.5), silence(0.3), speech(1), 'flush'],
      pieces: [{ seconds: 3.8, at: 0 }],
    },
    {
      case: 'a pause quieter than a fifth of the speech cuts',
      steps: [speech(3), speech(0.2, 0.5 * 0.15), speech(1), 'flush'],
      pieces: [
        { seconds: 3.1, at: 0 },
        { seconds: 1.1, at: 3.1 },
      ],
    },
    {
      case: 'a murmur louder than a fifth of the speech does not',
      steps: [speech(3), speech(0.2, 0.5 * 0.25), speech(1), 'flush'],
      pieces: [{ seconds: 4.2, at: 0 }],
    },
    {
      case: 'a pause inside the warm-up does not cut',
      steps: [speech(1), silence(0.5), speech(1.5), 'flush'],
      pieces: [{ seconds: 3, at: 0 }],
    },
    {
      case: 'silence from the start runs to 12 s',
      steps: [silence(13)],
      pieces: [{ seconds: 12, at: 0 }],
    },
    {
      case: 'a flushed remainder under 1 s is dropped, and its time still counts',
      steps: [speech(0.9), 'flush', speech(1), 'flush'],
      pieces: [{ seconds: 1, at: 0.9 }],
    },
  ])('$case', ({ steps, pieces }) => {
    const got = segment(...steps);
    expect(got).toHaveLength(pieces.length);
    got.forEach((piece, i) => {
      // NaN is close to nothing, so a missing expectation fails instead of passing by accident.
      expect(piece.seconds).toBeCloseTo(pieces[i]?.seconds ?? NaN, 6);
      expect(piece.at).toBeCloseTo(pieces[i]?.at ?? NaN, 6);
    });
  });

  it('clamps samples to the 16-bit range and counts from its start time', () => {
    const pieces: SpeechPiece[] = [];
    const segmenter = new SpeechSegmenter((piece) => pieces.push(piece), 42.5);
    // The two directions scale differently: 0.5 × 32767 is 16383.5 and rounds to 16384, while −0.5
    // × 32768 is exactly −16384.
    segmenter.push([-2, -1, 1, 2, 0.5, -0.5]);
    // Six samples alone would be dropped by the flush, which needs at least a second.
    segmenter.push(speech(1));
    segmenter.flush();
    expect(pieces[0]?.at).toBe(42.5);
    expect(Array.from(pieces[0]?.samples.subarray(0, 6) ?? [])).toEqual([
      -32768, -32768, 32767, 32767, 16384, -16384,
    ]);
  });
});

describe('makeWav', () => {
  it('writes a 16-bit mono PCM file with the canonical 44-byte header', async () => {
    const samples = new Int16Array(speechSampleRate);
    samples[0] = -2;
    // Two different bytes, so that a wrong byte order would show.
    samples[1] = 0x1234;
    const wav = makeWav(samples, speechSampleRate);
    expect(wav.type).toBe('audio/wav');
    expect(wav.size).toBe(44 + samples.length * 2);

    const view = new DataView(await wav.arrayBuffer());
    const text = (offset: number) => String.fromCharCode(...new Uint8Array(view.buffer, offset, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the 8 bytes of the tag and of the size field itself.
    expect(view.getUint32(4, true)).toBe(wav.size - 8);
    // In order: format block size, PCM, one channel, sample rate, bytes per second (16000 × 2),
    // bytes per sample frame, bits per sample, and data size (16000 samples × 2).
    expect([
      view.getUint32(16, true),
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(32, true),
      view.getUint16(34, true),
      view.getUint32(40, true),
    ]).toEqual([16, 1, 1, 16000, 32000, 2, 16, 32000]);
    expect([view.getInt16(44, true), view.getUint8(46), view.getUint8(47)]).toEqual([
      -2, 0x34, 0x12,
    ]);
  });
});
