// Recording: what the live transcript's cutting costs, and what the seek index costs at the end of
// a long part.
// - The speech segmenter with its WAV pieces over one hour of speech-like 16 kHz sound, pushed in
//   the speech worklet's blocks of 1,600 samples, as a multiple of real time on one core.
// - buildSeekIndex on a one-hour camera recording (the recorded fixture's fragments repeated with
//   rising times, on disk, read as a file-backed Blob) against mp4box reading the same file, with
//   the two indexes compared field by field.
import { openAsBlob, readFileSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFile, MP4BoxBuffer } from 'mp4box';
import { speechSamples } from '../scripts/speech-wav.mjs';
import { buildSeekIndex } from '../src/recording/seek-index';
import { SpeechSegmenter, speechSampleRate } from '../src/recording/speech-segmenter';
import { readMp4, trafDuration } from '../src/recording/testing/read-mp4';
import { makeWav } from '../src/recording/wav';

const hour = 3600;
const block = 1600;
const mib = 1024 * 1024;

function segmenterBench(): void {
  // One minute of speech, pushed over and over: an hour of samples would be 230 MB of floats.
  const minute = speechSamples(60, 11) as Float32Array;
  let pieces = 0;
  let wavBytes = 0;
  const segmenter = new SpeechSegmenter(({ samples }) => {
    pieces += 1;
    wavBytes += makeWav(samples, speechSampleRate).size;
  });
  const blocks = (hour * speechSampleRate) / block;
  const started = performance.now();
  for (let i = 0; i < blocks; i += 1) {
    const at = (i * block) % minute.length;
    segmenter.push(minute.subarray(at, at + block));
  }
  segmenter.flush();
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `segmenter + makeWav: 1 h of speech in ${seconds.toFixed(2)} s, ` +
      `${Math.round(hour / seconds)}× real time; ${pieces} pieces, ${(wavBytes / mib).toFixed(0)} MiB of WAV`,
  );
}

/** Writes the fixture's header, then its fragments again and again with rising times. */
async function writeHourFile(path: string): Promise<{ size: number; fragments: number }> {
  const fixture = new Uint8Array(readFileSync('src/recording/testing/camera.mp4'));
  const read = readMp4(fixture);
  const firstMoof = read.moofs[0]!.start!;
  // Per track: how far one pass of the fixture's fragments moves the clock.
  const span = new Map<number, number>();
  for (const trak of read.moov.traks) {
    const id = trak.tkhd.track_id;
    const trafs = read.moofs.map((moof) => moof.trafs.find((traf) => traf.tfhd.track_id === id)!);
    const last = trafs.at(-1)!;
    const lastDuration = trafDuration(last);
    span.set(id, last.tfdt.baseMediaDecodeTime + lastDuration - trafs[0]!.tfdt.baseMediaDecodeTime);
  }
  const fragmentBytes = fixture.subarray(firstMoof);
  const fixtureSeconds =
    read.getInfo().fragment_duration!.num / read.getInfo().fragment_duration!.den;
  const passes = Math.ceil(hour / fixtureSeconds);

  const file = await open(path, 'w');
  try {
    await file.write(fixture.subarray(0, firstMoof));
    const pass = new Uint8Array(fragmentBytes);
    const view = new DataView(pass.buffer);
    for (let p = 0; p < passes; p += 1) {
      read.moofs.forEach((moof, i) => {
        // mfhd's sequence number sits 12 bytes into it; tfdt's time likewise.
        view.setUint32(moof.mfhd.start! - firstMoof + 12, p * read.moofs.length + i + 1);
        for (const traf of moof.trafs) {
          const time = traf.tfdt.baseMediaDecodeTime + p * span.get(traf.tfhd.track_id)!;
          const offset = traf.tfdt.start! - firstMoof + 12;
          if (traf.tfdt.version === 1) view.setBigUint64(offset, BigInt(time));
          else view.setUint32(offset, time);
        }
      });
      await file.write(pass);
    }
  } finally {
    await file.close();
  }
  return { size: firstMoof + passes * fragmentBytes.length, fragments: passes * read.moofs.length };
}

/** mp4box's reading of the file, fed in 1 MiB pieces as from a stream, made into sidx fields. */
async function indexByMp4box(blob: Blob) {
  const file = createFile();
  for (let at = 0; at < blob.size; at += mib) {
    const piece = await blob.slice(at, at + mib).arrayBuffer();
    file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(piece, at));
  }
  file.flush();
  const moofs = file.moofs;
  return file.moov.traks.map((trak) => {
    const id = trak.tkhd.track_id;
    const trafs = moofs.map((moof) => moof.trafs.find((traf) => traf.tfhd.track_id === id)!);
    return {
      id,
      earliest: trafs[0]!.tfdt.baseMediaDecodeTime,
      sizes: moofs.map((moof, i) => (moofs[i + 1]?.start ?? blob.size) - moof.start!),
      durations: trafs.map((traf, i) =>
        trafs[i + 1]
          ? trafs[i + 1]!.tfdt.baseMediaDecodeTime - traf.tfdt.baseMediaDecodeTime
          : trafDuration(traf),
      ),
    };
  });
}

function readOurs(box: Uint8Array) {
  const view = new DataView(box.buffer, box.byteOffset, box.byteLength);
  const count = view.getUint16(38);
  const refs = Array.from({ length: count }, (_, i) => i);
  return {
    id: view.getUint32(12),
    earliest: Number(view.getBigUint64(20)),
    sizes: refs.map((i) => view.getUint32(40 + 12 * i) & 0x7fffffff),
    durations: refs.map((i) => view.getUint32(44 + 12 * i)),
  };
}

async function seekIndexBench(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'vantoral-bench-'));
  try {
    const path = join(folder, 'hour.mp4');
    const { size, fragments } = await writeHourFile(path);
    const blob = await openAsBlob(path);

    // Counts what the index reads; the media data between the fragments' headers is skipped.
    let bytesRead = 0;
    const counted = {
      size: blob.size,
      slice(start?: number, end?: number) {
        const part = blob.slice(start, end);
        bytesRead += part.size;
        return part;
      },
    } as Blob;
    const ourStart = performance.now();
    const index = await buildSeekIndex(counted);
    const ourMs = performance.now() - ourStart;

    const theirStart = performance.now();
    const theirs = await indexByMp4box(blob);
    const theirMs = performance.now() - theirStart;

    const ours = index.boxes.map(readOurs);
    if (JSON.stringify(ours) !== JSON.stringify(theirs)) {
      throw new Error('buildSeekIndex and mp4box disagree on the one-hour file.');
    }
    console.log(
      `seek index: ${(size / mib).toFixed(1)} MiB, ${fragments} fragments, ${index.boxes.length} tracks; ` +
        `buildSeekIndex ${ourMs.toFixed(0)} ms reading ${(bytesRead / mib).toFixed(1)} MiB, ` +
        `mp4box ${theirMs.toFixed(0)} ms reading all of it ` +
        `(${(theirMs / ourMs).toFixed(1)}×), equal indexes`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export async function runRecordingBench(): Promise<void> {
  segmenterBench();
  await seekIndexBench();
}
