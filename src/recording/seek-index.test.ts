/*
 * Tests the building of the `sidx` boxes that make a fragmented MP4 file seekable. Two real
 * recordings are indexed first and compared with what mp4box reads from the same bytes, alone and
 * with the index joined in. Small files put together from box helpers then fix the exact sizes,
 * offsets and durations, and a table of malformed files fixes the reason each is refused.
 * `readSidx` decodes the written boxes by byte position, so the expectations do not lean on the
 * code that wrote them.
 */
import type { ISOFile } from 'mp4box';

type sidxBox = Extract<ISOFile['sidx'], object>;
import { describe, expect, it } from 'vitest';
import { buildSeekIndex, mp4HeaderLength, seekIndexPiece } from './seek-index';
import { readMp4, trafDuration } from './testing/read-mp4';
import cameraFile from './testing/camera.mp4?inline';
import soundFile from './testing/sound.mp4?inline';
import {
  box,
  concat,
  ftyp,
  fullBox,
  largeBox,
  mdat,
  moof,
  moov,
  traf,
  trak,
  trex,
  trun,
  u32,
  u64,
  type Bytes,
} from './testing/mp4-boxes';

/**
 * The base64 text starts after the first comma, and `atob` gives one character per byte.
 */
const fromDataUrl = (url: string) =>
  Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (char) => char.charCodeAt(0));
const sound = fromDataUrl(soundFile);
const camera = fromDataUrl(cameraFile);

const blob = (...parts: Bytes[]) => new Blob(parts as BlobPart[]);

/** A file of `size` bytes that begins with `head` and reads as zeros after it, never held whole. */
function sparseFile(head: Bytes, size: number): Blob {
  // Only `size` and `slice` exist on this object, so a reader that calls anything else on it
  // fails.
  const file = {
    size,
    slice(start = 0, end = size) {
      // The length is cut at the file's end and never falls below zero, as with a real Blob.
      // Negative positions are not handled.
      const part = new Uint8Array(Math.max(0, Math.min(end, size) - start));
      // Past the head the subarray is empty, so the part stays all zeros.
      part.set(head.subarray(start, Math.min(end, head.length)));
      return new Blob([part]);
    },
  };
  return file as unknown as Blob;
}

interface Sidx {
  size: number;
  version: number;
  flags: number;
  id: number;
  timescale: number;
  earliest: number;
  firstOffset: number;
  references: Array<{ type: number; size: number; duration: number; sap: number }>;
}

/**
 * Reads the version 1 layout only: 64-bit values at bytes 20 and 28, then 12-byte references from
 * byte 40. The first word of a reference holds its type in the top bit and its size in the other
 * 31.
 */
function readSidx(bytes: Bytes): Sidx {
  // The view needs the offset and length because the bytes may be a part of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(...bytes.subarray(4, 8))).toBe('sidx');
  const count = view.getUint16(38);
  return {
    size: view.getUint32(0),
    version: view.getUint8(8),
    flags: view.getUint32(8) & 0xffffff,
    id: view.getUint32(12),
    timescale: view.getUint32(16),
    earliest: Number(view.getBigUint64(20)),
    firstOffset: Number(view.getBigUint64(28)),
    references: Array.from({ length: count }, (_, i) => ({
      type: view.getUint32(40 + 12 * i) >>> 31,
      size: view.getUint32(40 + 12 * i) & 0x7fffffff,
      duration: view.getUint32(44 + 12 * i),
      sap: view.getUint32(48 + 12 * i),
    })),
  };
}

const sidxsOf = (file: ISOFile) => file.boxes.filter((box): box is sidxBox => box.type === 'sidx');

/** What mp4box reads of each fragment: where it starts, and per track its time and duration. */
function fragmentsByMp4box(bytes: Bytes) {
  // mp4box parses the fragments independently of the code under test, so a misread field cannot
  // agree with itself.
  return readMp4(bytes).moofs.map((fragment) => ({
    start: fragment.start!,
    tracks: fragment.trafs.map((traf) => ({
      id: traf.tfhd.track_id,
      time: traf.tfdt.baseMediaDecodeTime,
      duration: trafDuration(traf),
    })),
  }));
}

describe('the seek index of real recordings', () => {
  it.each([
    { name: 'sound', bytes: sound, tracks: 1 },
    { name: 'camera', bytes: camera, tracks: 2 },
  ])('$name: one sidx per track that agrees with mp4box', async ({ bytes, tracks }) => {
    const file = blob(bytes);
    const index = await buildSeekIndex(file);
    const fragments = fragmentsByMp4box(bytes);
    const boxes = index.boxes.map(readSidx);

    expect(index.at).toBe(fragments[0]!.start);
    // In both recordings the first fragment follows the header directly, so the header's length
    // and the place of the index are the same number.
    expect(await mp4HeaderLength(file)).toBe(index.at);
    expect(boxes).toHaveLength(tracks);
    // A box takes 40 fixed bytes and 12 for each fragment, so two fragments make 64.
    const boxSize = 40 + 12 * fragments.length;
    boxes.forEach((sidx, k) => {
      expect(sidx).toMatchObject({ size: boxSize, version: 1, flags: 0 });
      // A first offset counts from the end of its own box and must skip the boxes behind it. With
      // two tracks the first box gives one box size and the second gives 0.
      expect(sidx.firstOffset).toBe(boxSize * (tracks - 1 - k));
      // Tracks are matched by id, since their order within a fragment need not be that of the
      // header.
      const timesOf = fragments.map((fragment) => fragment.tracks.find((t) => t.id === sidx.id)!);
      expect(sidx.earliest).toBe(timesOf[0]!.time);
      sidx.references.forEach((reference, i) => {
        const end = fragments[i + 1]?.start ?? bytes.length;
        // A duration is the distance to the track's next fragment, so gaps between fragments count
        // in. The last fragment has no next one and falls back to the sum of its samples.
        const next = timesOf[i + 1];
        expect(reference).toEqual({
          type: 0,
          size: end - fragments[i]!.start!,
          duration: next ? next.time - timesOf[i]!.time : timesOf[i]!.duration,
          sap: 0x90000000,
        });
      });
    });
    // Tracks in the order of moov: mp4box lists them in that order too.
    expect(boxes.map((sidx) => [sidx.id, sidx.timescale])).toEqual(
      readMp4(bytes).moov.traks.map((t) => [t.tkhd.track_id, t.mdia.mdhd.timescale]),
    );
  });

  it('header, index and fragments joined as the service joins them read back in mp4box', async () => {
    for (const bytes of [sound, camera]) {
      // The piece holds all boxes in one Blob; `buildSeekIndex` runs again below to get them one
      // by one.
      const piece = (await seekIndexPiece(blob(bytes)))!;
      const index = new Uint8Array(await piece.bytes.arrayBuffer());
      const joined = concat(bytes.subarray(0, piece.at), index, bytes.subarray(piece.at));
      const read = readMp4(joined);
      const ours = (await buildSeekIndex(blob(bytes))).boxes.map(readSidx);

      expect(
        sidxsOf(read).map((sidx) => ({
          id: sidx.reference_ID,
          timescale: sidx.timescale,
          earliest: sidx.earliest_presentation_time,
          firstOffset: sidx.first_offset,
          durations: sidx.references.map((reference) => reference.subsegment_duration),
          sizes: sidx.references.map((reference) => reference.referenced_size),
        })),
      ).toEqual(
        ours.map((sidx) => ({
          id: sidx.id,
          timescale: sidx.timescale,
          earliest: sidx.earliest,
          firstOffset: sidx.firstOffset,
          durations: sidx.references.map((reference) => reference.duration),
          sizes: sidx.references.map((reference) => reference.size),
        })),
      );
      // Each first offset lands on the first fragment of the joined file.
      sidxsOf(read).forEach((sidx) =>
        expect(sidx.start! + sidx.size + sidx.first_offset).toBe(read.moofs[0]!.start),
      );
      // The fragments still read whole: every sample is there, and the recording lasts as long.
      const before = readMp4(bytes);
      // Putting the index in moves each fragment by exactly the index's length and changes nothing
      // else about its place.
      expect(read.moofs.map((m) => m.start! - index.length)).toEqual(
        before.moofs.map((m) => m.start),
      );
      expect(read.getInfo().tracks.map((t) => t.nb_samples)).toEqual(
        before.getInfo().tracks.map((t) => t.nb_samples),
      );
      const { num, den } = read.getInfo().fragment_duration!;
      expect(num / den).toBe(
        before.getInfo().fragment_duration!.num / before.getInfo().fragment_duration!.den,
      );
      // A lower bound in seconds for each recording, so that two equally short readings cannot
      // pass as equal.
      expect(num / den).toBeGreaterThan(bytes === sound ? 11.5 : 14.5);
      // The index spans the same time, give or take the gaps between the recorder's fragments.
      for (const sidx of ours) {
        // Dividing ticks by the track's own timescale gives seconds, which makes tracks with
        // different timescales comparable with the file's length.
        const span = sidx.references.reduce((sum, r) => sum + r.duration, 0) / sidx.timescale;
        expect(Math.abs(span - num / den)).toBeLessThan(0.2);
      }
    }
  });
});

// A file of two tracks and two fragments, each piece replaceable.
const track1 = trak(1, 1000);
/**
 * This track has 90 ticks for each tick of track 1, so a mix-up of the two shows in the numbers.
 */
const track2 = trak(2, 90_000);
const header = (...children: Bytes[]) =>
  concat(ftyp(), moov(track1, track2, box('mvex', trex(1, 20), trex(2, 3000)), ...children));
/**
 * The time is in ticks of track 1: `fragment(40)` starts at 40 there and at 3600 in track 2. The
 * samples last 40 ticks in track 1 but 6000 in track 2, longer than the step between the
 * fragments, which tells the two ways of finding a duration apart.
 */
const fragment = (time: number) =>
  moof(traf(1, time, trun(20, 20)), traf(2, time * 90, trun(3000, 3000)));
const sample = () => concat(header(), fragment(0), mdat(50), fragment(40), mdat(60));

describe('buildSeekIndex on hand-made files', () => {
  it('sizes the last fragment to the end of the file, a trailing free box included', async () => {
    const file = concat(sample(), box('free', new Uint8Array(30)));
    const index = await buildSeekIndex(blob(file));
    const [first, second] = index.boxes.map(readSidx);
    const start = header().length;
    // The 58 bytes are the 50 of media and the 8-byte header of the `mdat` box.
    const secondStart = start + fragment(0).length + 58;
    expect(index.at).toBe(start);
    expect(first!.references.map((r) => [r.size, r.duration])).toEqual([
      [secondStart - start, 40],
      [file.length - secondStart, 40],
    ]);
    // The first value is the distance between the times, 40 * 90 = 3600, although the samples add
    // up to 6000. The last fragment has only that sum.
    expect(second!.references.map((r) => r.duration)).toEqual([3600, 6000]);
    expect([first!.firstOffset, second!.firstOffset]).toEqual([64, 0]);
  });

  // The first rows count samples times a default: 3 * 7 = 21 from `trex`, and 2 * 9 = 18 where
  // `tfhd` overrides it. In the third row the words are track id, description index and duration,
  // so 2 * 11 = 22, while reading one word too early would give 8. The last row skips the data
  // offset 8 and the first-sample flags 0, takes 5 and 6 from the two four-word records, and adds
  // the 4 of the second `trun`.
  it.each<{ case: string; traf: Bytes; trex?: number; duration: number }>([
    {
      case: 'the default duration of trex',
      traf: traf(1, 0, fullBox('trun', 0, 0, u32(3))),
      trex: 7,
      duration: 21,
    },
    {
      case: 'the default duration of tfhd',
      traf: box(
        'traf',
        fullBox('tfhd', 0, 0x20008, u32(1, 9)),
        fullBox('tfdt', 0, 0, u32(5)),
        fullBox('trun', 0, 0, u32(2)),
      ),
      trex: 7,
      duration: 18,
    },
    {
      case: 'the default duration of tfhd after a sample description index',
      traf: box(
        'traf',
        fullBox('tfhd', 0, 0x2000a, u32(1, 4, 11)),
        fullBox('tfdt', 0, 0, u32(5)),
        fullBox('trun', 0, 0, u32(2)),
      ),
      duration: 22,
    },
    {
      case: 'per-sample durations after a data offset and first-sample flags, in all four fields',
      traf: traf(
        1,
        0,
        fullBox('trun', 0, 0xf05, u32(2, 8, 0), u32(5, 1, 1, 1), u32(6, 1, 1, 1)),
        trun(4),
      ),
      duration: 15,
    },
  ])('sums durations from $case', async ({ traf: oneTraf, trex: duration = 0, duration: sum }) => {
    // A row without its own `trex` gets a default of 0, so falling back to it by mistake cannot
    // give the expected sum.
    const file = concat(
      ftyp(),
      moov(trak(1, 1000), box('mvex', trex(1, duration))),
      moof(oneTraf),
      mdat(10),
    );
    const [sidx] = (await buildSeekIndex(blob(file))).boxes.map(readSidx);
    // With one fragment the only reference is also the last, so its duration is the sample sum and
    // not a distance between times.
    expect(sidx!.references[0]!.duration).toBe(sum);
  });

  it('reads 64-bit box sizes and 32-bit tfdt times', async () => {
    const file = concat(
      ftyp(),
      moov(trak(1, 1000)),
      moof(
        box('traf', fullBox('tfhd', 0, 0x20000, u32(1)), fullBox('tfdt', 0, 0, u32(70)), trun(10)),
      ),
      largeBox('mdat', new Uint8Array(20)),
    );
    const [sidx] = (await buildSeekIndex(blob(file))).boxes.map(readSidx);
    expect(sidx!.earliest).toBe(70);
    // The fragment reaches from its `moof` to the end of the file, the longer header of the 64-bit
    // `mdat` included.
    expect(sidx!.references[0]!.size).toBe(
      file.length - ftyp().length - moov(trak(1, 1000)).length,
    );
  });

  it('never reads the media data', async () => {
    const reads: Array<[number, number]> = [];
    class CountingBlob extends Blob {
      override slice(start?: number, end?: number, type?: string): Blob {
        // The asked range is noted before the real slice is made, with the defaults Blob itself
        // uses for a missing start or end.
        reads.push([start ?? 0, end ?? this.size]);
        return super.slice(start, end, type);
      }
    }
    const media = 1024 * 1024;
    const file = concat(header(), fragment(0), mdat(media), fragment(40), mdat(media));
    await buildSeekIndex(new CountingBlob([file as BlobPart]));
    const read = reads.reduce((sum, [start, end]) => sum + end - start, 0);
    // One window per box header at most: a few boxes' worth, not two MiB of media.
    expect(read).toBeLessThanOrEqual(4 * 8192);
    // The media of the first `mdat` begins after its 8-byte header.
    const firstData = header().length + fragment(0).length + 8;
    // A read may start within 8192 bytes of either end of the media, where a window around a box
    // header can reach. A start deeper inside means that the media itself was read.
    expect(
      reads.some(([start]) => start > firstData + 8192 && start < firstData + media - 8192),
    ).toBe(false);
  });
});

describe('files that cannot be indexed', () => {
  // An `stco` table with a count of 0 is accepted, so in the `co64` row below only the `co64`
  // table can cause the refusal.
  const noSamples = [fullBox('stco', 0, 0, u32(0))];
  // `why` must appear in the error message. `headerLength: 0` marks the rows whose `ftyp` and
  // `moov` pair is itself unusable; the other rows assert nothing about the header's length.
  it.each<{ case: string; why: string; file: () => Bytes | Blob; headerLength?: 'kept' | 0 }>([
    {
      case: 'a WebM file',
      why: 'runs past its container',
      // The first four bytes are read as a box size of some 440 million, far beyond this 64-byte
      // file, so the size is refused before the type is looked at.
      file: () => concat(u32(0x1a45dfa3), new Uint8Array(60)),
      headerLength: 0,
    },
    {
      case: 'a free box between ftyp and moov',
      why: 'ftyp is not followed by moov',
      file: () => concat(ftyp(), box('free'), moov(track1), fragment(0)),
      headerLength: 0,
    },
    {
      case: 'a moov over 4 MiB',
      why: 'moov box is too large',
      // The padding alone fills 4 MiB, and the rest of the `moov` takes it over the limit. The
      // size is checked from the box header, before the contents are read.
      file: () => concat(ftyp(), moov(track1, box('free', new Uint8Array(4 * 1024 * 1024)))),
      headerLength: 0,
    },
    {
      case: 'sample tables with entries (not fragmented)',
      why: 'lists samples',
      file: () =>
        concat(ftyp(), moov(trak(1, 1000, [fullBox('stco', 0, 0, u32(1, 99))])), mdat(10)),
    },
    {
      case: 'co64 entries',
      why: 'lists samples',
      file: () =>
        concat(
          ftyp(),
          moov(trak(1, 1000, [...noSamples, fullBox('co64', 0, 0, u32(1), u64(99))])),
          moof(traf(1, 0, trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'an mdat before the first moof',
      why: 'before the first fragment',
      file: () => concat(header(), mdat(10), fragment(0), mdat(10)),
    },
    {
      case: 'an unknown box among the fragments',
      why: 'mfra box comes among',
      file: () => concat(sample(), box('mfra', u32(0))),
    },
    { case: 'no fragment', why: 'no fragment', file: () => header() },
    { case: 'no track', why: 'no track', file: () => concat(ftyp(), moov(), moof(), mdat(1)) },
    {
      case: 'a box of size 0',
      why: 'smaller than its header',
      // Cutting four bytes off an empty box leaves its type, so the word before it acts as the
      // size. A size of 0 would keep the walk over the boxes at the same place for ever.
      file: () => concat(header(), fragment(0), u32(0), box('mdat').subarray(4)),
    },
    {
      case: 'a box smaller than its header',
      why: 'smaller than its header',
      file: () => concat(header(), fragment(0), u32(7), box('mdat').subarray(4)),
    },
    {
      case: 'a box past the end of the file',
      why: 'runs past',
      // Without its last byte the file ends one byte before the end that the final `mdat` states.
      file: () => sample().subarray(0, -1),
    },
    {
      case: 'a 64-bit size past 2^53',
      why: 'too large',
      // A size word of 1 says that the real size follows the type as 64 bits. A value of 2^60 is
      // beyond the integers a number holds exactly.
      file: () => concat(header(), fragment(0), u32(1), box('mdat').subarray(4, 8), u64(2n ** 60n)),
    },
    {
      case: 'a child past its parent',
      why: 'traf box runs past',
      file: () => {
        const bytes = sample();
        // The offset passes the 8-byte `moof` header and the 16 bytes of the box before the first
        // `traf`.
        const at = header().length + 8 + 16; // the first traf
        new DataView(bytes.buffer).setUint32(at, 5000);
        return bytes;
      },
    },
    {
      case: 'two mdia boxes',
      why: '2 mdia',
      // The second `mdia` is refused before `tkhd` is read, so empty boxes are enough here.
      file: () =>
        concat(
          ftyp(),
          moov(box('trak', fullBox('tkhd', 0, 0, u32(0, 0, 1)), box('mdia'), box('mdia'))),
          fragment(0),
          mdat(1),
        ),
    },
    {
      case: 'a timescale of 0',
      why: 'no timescale',
      file: () => concat(ftyp(), moov(trak(1, 0)), moof(traf(1, 0, trun(5))), mdat(1)),
    },
    {
      case: 'a repeated track id',
      why: 'track id repeats',
      file: () =>
        concat(ftyp(), moov(trak(1, 1000), trak(1, 1000)), moof(traf(1, 0, trun(5))), mdat(1)),
    },
    {
      case: 'a tkhd of version 2',
      why: 'version 2 tkhd',
      // The sample tables are looked up before `tkhd`, so `mdia`, `minf` and `stbl` must all be
      // present for the version check to be reached.
      file: () =>
        concat(
          ftyp(),
          moov(
            box(
              'trak',
              fullBox('tkhd', 2, 0, u32(0, 0, 1)),
              box('mdia', fullBox('mdhd', 0, 0, u32(0, 0, 1000)), box('minf', box('stbl'))),
            ),
          ),
          moof(traf(1, 0, trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'tfhd with a base data offset',
      why: 'absolute data offset',
      // An absolute offset would point to the wrong bytes once the index is placed before the
      // fragments and moves them.
      file: () =>
        concat(
          header(),
          moof(
            box(
              'traf',
              fullBox('tfhd', 0, 0x20001, u32(1), u64(0)),
              fullBox('tfdt', 1, 0, u64(0)),
              trun(5),
            ),
            traf(2, 0, trun(5)),
          ),
          mdat(1),
        ),
    },
    {
      case: 'tfhd not based on its moof',
      why: 'not based on its moof',
      file: () =>
        concat(
          header(),
          moof(
            box('traf', fullBox('tfhd', 0, 0, u32(1)), fullBox('tfdt', 1, 0, u64(0)), trun(5)),
            traf(2, 0, trun(5)),
          ),
          mdat(1),
        ),
    },
    {
      case: 'a fragment of an unknown track',
      why: 'unknown track',
      // Tracks 1 and 2 are complete, so only the third `traf` can be the cause.
      file: () =>
        concat(
          header(),
          moof(traf(1, 0, trun(5)), traf(2, 0, trun(5)), traf(3, 0, trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'a track twice in one fragment',
      why: 'repeats within a fragment',
      file: () =>
        concat(
          header(),
          moof(traf(1, 0, trun(5)), traf(1, 0, trun(5)), traf(2, 0, trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'a track missing from a fragment',
      why: 'lacks a track',
      // The first fragment has both tracks; the check runs for each fragment, not just for the
      // first.
      file: () => concat(header(), fragment(0), mdat(1), moof(traf(1, 40, trun(5))), mdat(1)),
    },
    {
      case: 'no tfdt',
      why: '0 tfdt',
      file: () =>
        concat(
          ftyp(),
          moov(track1),
          moof(box('traf', fullBox('tfhd', 0, 0x20000, u32(1)), trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'a trun counting more samples than it holds',
      why: 'fewer samples than it counts',
      // Three durations need 12 bytes, but only the 8 of two are there.
      file: () =>
        concat(
          ftyp(),
          moov(track1),
          moof(traf(1, 0, fullBox('trun', 0, 0x100, u32(3, 5, 5)))),
          mdat(1),
        ),
    },
    {
      case: 'a fragment of duration 0',
      why: 'duration is out of range',
      // Both fragments start at 0, so the first one's duration is 0 even though its sample lasts
      // 5.
      file: () =>
        concat(
          ftyp(),
          moov(track1),
          moof(traf(1, 0, trun(5))),
          mdat(1),
          moof(traf(1, 0, trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'a last fragment without samples',
      why: 'duration is out of range',
      file: () => concat(ftyp(), moov(track1), moof(traf(1, 0, trun())), mdat(1)),
    },
    {
      case: 'times that go back',
      why: 'duration is out of range',
      // The distance from 50 to 10 is -40, which an unsigned field cannot hold.
      file: () =>
        concat(
          ftyp(),
          moov(track1),
          moof(traf(1, 50, trun(5))),
          mdat(1),
          moof(traf(1, 10, trun(5))),
          mdat(1),
        ),
    },
    {
      case: 'a duration past 32 bits',
      why: 'duration is out of range',
      // The sum is 2^32, one more than the largest 32-bit value.
      file: () => concat(ftyp(), moov(track1), moof(traf(1, 0, trun(0xffffffff, 1))), mdat(1)),
    },
    {
      case: 'a fragment past 2^31 - 1 bytes',
      why: 'size is out of range',
      // The `mdat` alone states 2^31 bytes, one over the limit before the `moof` is added. The
      // sparse file avoids holding two GiB in memory.
      file: () => {
        const head = concat(ftyp(), moov(track1), moof(traf(1, 0, trun(5))));
        return sparseFile(
          concat(head, largeBox('mdat').subarray(0, 8), u64(2 ** 31)),
          head.length + 2 ** 31,
        );
      },
    },
  ])('$case', async ({ file, why, headerLength = 'kept' }) => {
    // Each check gets a newly made file, so none depends on what an earlier one read.
    const open = () => {
      const made = file();
      return made instanceof Uint8Array ? blob(made) : made;
    };
    // The prefix tells a deliberate refusal from an accidental error, such as a read outside a
    // DataView.
    await expect(buildSeekIndex(open())).rejects.toThrow(`Not indexable:`);
    await expect(buildSeekIndex(open())).rejects.toThrow(why);
    // `seekIndexPiece` turns the same failure into null instead of passing it on.
    expect(await seekIndexPiece(open())).toBeNull();
    if (headerLength === 0) expect(await mp4HeaderLength(open())).toBe(0);
  });

  // The reference count in a `sidx` box is a 16-bit field, so 65,535 is the most it holds and
  // 65,536 would wrap to 0.
  it('takes 65,535 fragments but not 65,536', async () => {
    const one = concat(moof(traf(1, 0, trun(1))), mdat(0));
    const many = (count: number) => {
      const bytes = new Uint8Array(count * one.length);
      for (let i = 0; i < count; i += 1) {
        // The copies all carry time 0, which would make each distance 0 and get the file refused.
        // The step below writes the index i as the time, 60 bytes into each copy, so neighbours
        // lie 1 tick apart.
        bytes.set(one, i * one.length);
        // Rising times: the tfdt value sits 16 bytes before the trun, at a fixed place.
        new DataView(bytes.buffer).setBigUint64(i * one.length + 8 + 16 + 8 + 16 + 12, BigInt(i));
      }
      return concat(ftyp(), moov(track1), bytes);
    };
    const index = await buildSeekIndex(blob(many(65_535)));
    expect(readSidx(index.boxes[0]!).references).toHaveLength(65_535);
    expect(await seekIndexPiece(blob(many(65_536)))).toBeNull();
  });

  it('gives the header length of a file that has only a header and samples', async () => {
    const bytes = concat(
      ftyp(),
      moov(trak(1, 1000, [fullBox('stco', 0, 0, u32(1, 99))])),
      mdat(10),
    );
    // The 18 bytes are the `mdat` box: 8 of header and 10 of data. The listed samples do not
    // matter here, because only the two box headers are read.
    expect(await mp4HeaderLength(blob(bytes))).toBe(bytes.length - 18);
    // With no box after `ftyp`, looking for `moov` fails and the length is 0.
    expect(await mp4HeaderLength(blob(ftyp()))).toBe(0);
  });
});
