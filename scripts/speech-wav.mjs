// A speech-like sound file for Chromium's fake microphone (`--use-file-for-fake-audio-capture`).
// A steady tone is no use there: the capture's echo cancellation, noise suppression and gain
// control treat it as noise and flatten it. Syllable bursts of a voiced, gliding pitch with a little
// breath noise, parted by pauses of at least 200 ms, pass through as speech and give the speech
// segmenter quiet runs to cut at.
//
// `node scripts/speech-wav.mjs [path]` writes it; `speechWavPath()` writes it once per content
// into the temporary folder and gives the path, for the browser-test set-up.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 16_000;

/** Deterministic pseudo-random numbers in [0, 1), so every run writes the same file. */
function randomFrom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** 16-bit mono PCM samples: words of 2 to 5 syllables, parted by pauses of 250 to 700 ms. */
export function speechSamples(seconds = 8, seed = 7) {
  const random = randomFrom(seed);
  const samples = new Float32Array(Math.round(seconds * rate));
  let at = Math.round(0.3 * rate);
  while (at < samples.length) {
    const syllables = 2 + Math.floor(random() * 4);
    for (let s = 0; s < syllables && at < samples.length; s += 1) {
      const length = Math.round((0.12 + random() * 0.14) * rate);
      const pitch = 110 + random() * 90;
      const glide = (random() - 0.5) * 60;
      const loudness = 0.35 + random() * 0.3;
      let phase = 0;
      for (let i = 0; i < length && at + i < samples.length; i += 1) {
        const t = i / length;
        phase += (2 * Math.PI * (pitch + glide * t)) / rate;
        // A rounded rise and fall per syllable, as a voice has.
        const envelope = Math.sin(Math.PI * t) ** 1.5;
        let voiced = 0;
        for (let harmonic = 1; harmonic <= 8; harmonic += 1) {
          // Harmonics near 500 Hz and 1,500 Hz are stronger, like the first two formants.
          const frequency = harmonic * pitch;
          const formant =
            Math.exp(-(((frequency - 500) / 300) ** 2)) +
            0.6 * Math.exp(-(((frequency - 1500) / 400) ** 2));
          voiced += (formant + 0.1) * Math.sin(harmonic * phase) * (1 / harmonic);
        }
        const breath = (random() - 0.5) * 0.08;
        samples[at + i] = loudness * envelope * (0.7 * voiced + breath);
      }
      at += length + Math.round(random() * 0.04 * rate);
    }
    at += Math.round((0.25 + random() * 0.45) * rate);
  }
  return samples;
}

/** A canonical 44-byte-header WAV file of 16-bit mono PCM. */
export function wavBytes(samples, sampleRate = rate) {
  const data = samples.length * 2;
  const buffer = Buffer.alloc(44 + data);
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + data, 4);
  buffer.write('WAVEfmt ', 8, 'ascii');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(data, 40);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    buffer.writeInt16LE(Math.round(clamped < 0 ? clamped * 32768 : clamped * 32767), 44 + i * 2);
  });
  return buffer;
}

/** Writes the file into the temporary folder unless it is there already; gives its path. */
export function speechWavPath() {
  const bytes = wavBytes(speechSamples());
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
  const file = path.join(tmpdir(), `vantoral-speech-${digest}.wav`);
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    // Written aside and moved in place, so a browser started at the same time never reads half.
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  }
  return file;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const target = process.argv[2];
  if (target) writeFileSync(target, wavBytes(speechSamples()));
  console.log(target ?? speechWavPath());
}
