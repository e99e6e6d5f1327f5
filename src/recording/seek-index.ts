import {
  check,
  childrenOf,
  fullBox,
  largestWholeBox,
  onlyChild,
  readUint64,
  wordIn,
  WindowedReader,
  type BoxHeader,
} from './mp4-reader';

// A recording part is a fragmented MP4 file: `ftyp`, a `moov` without samples, then one `moof` and
// `mdat` pair per chunk. The service places the index made here between the header and the first
// fragment, so the stored file can be sought without reading every fragment first.

const largestFragments = 65_535;
const largestReferencedSize = 0x7fffffff;
const largestDuration = 0xffffffff;
const afterFragments = new Set(['mdat', 'free', 'skip']);

const tfhdBaseDataOffset = 0x1;
const tfhdSampleDescriptionIndex = 0x2;
const tfhdDefaultDuration = 0x8;
const tfhdDefaultBaseIsMoof = 0x20000;
const trunDataOffset = 0x1;
const trunFirstSampleFlags = 0x4;
const trunSampleDuration = 0x100;
const trunPerSampleFlags = [trunSampleDuration, 0x200, 0x400, 0x800];

interface Track {
  id: number;
  timescale: number;
  defaultDuration: number;
}

interface Fragment {
  start: number;
  /** Per track id: base media decode time and summed sample durations. */
  tracks: Map<number, { time: number; duration: number }>;
}

export interface SeekIndex {
  /** Where the first `moof` starts: the boxes belong directly before it. */
  at: number;
  /** One `sidx` box per track, in the order of the tracks in `moov`. */
  boxes: Uint8Array[];
}

/** `tkhd`'s track id and `mdhd`'s timescale sit after the creation and modification times. */
function wordAfterTimes(view: DataView, box: BoxHeader): number {
  const { version, data, end } = fullBox(view, box);
  check(version <= 1, `a version ${version} ${box.type} box`);
  return wordIn(view, { end }, data + (version === 0 ? 8 : 16));
}

function readTracks(view: DataView, moov: BoxHeader): Track[] {
  const tracks: Track[] = [];
  const children = childrenOf(view, moov);
  for (const trak of children.filter((child) => child.type === 'trak')) {
    const mdia = onlyChild(view, trak, 'mdia');
    const stbl = onlyChild(view, onlyChild(view, mdia, 'minf'), 'stbl');
    for (const table of childrenOf(view, stbl)) {
      if (table.type !== 'stco' && table.type !== 'co64') continue;
      const { data, end } = fullBox(view, table);
      // Samples listed in the header are not in fragments; such a file is not fragmented.
      check(wordIn(view, { end }, data) === 0, 'the header lists samples');
    }
    const id = wordAfterTimes(view, onlyChild(view, trak, 'tkhd'));
    const timescale = wordAfterTimes(view, onlyChild(view, mdia, 'mdhd'));
    check(timescale > 0, 'a track has no timescale');
    check(!tracks.some((track) => track.id === id), 'a track id repeats');
    tracks.push({ id, timescale, defaultDuration: 0 });
  }
  for (const mvex of children.filter((child) => child.type === 'mvex')) {
    for (const trex of childrenOf(view, mvex).filter((child) => child.type === 'trex')) {
      const { data, end } = fullBox(view, trex);
      const track = tracks.find((known) => known.id === wordIn(view, { end }, data));
      if (track) track.defaultDuration = wordIn(view, { end }, data + 8);
    }
  }
  check(tracks.length > 0, 'the header has no track');
  return tracks;
}

function trunDuration(view: DataView, trun: BoxHeader, defaultDuration: number): number {
  const { flags, data, end } = fullBox(view, trun);
  const count = wordIn(view, { end }, data);
  if (!(flags & trunSampleDuration)) return count * defaultDuration;
  let at = data + 4;
  if (flags & trunDataOffset) at += 4;
  if (flags & trunFirstSampleFlags) at += 4;
  const recordSize = 4 * trunPerSampleFlags.filter((flag) => flags & flag).length;
  check(at + count * recordSize <= end, 'a trun box holds fewer samples than it counts');
  let duration = 0;
  // The duration is the first field of each record.
  for (let i = 0; i < count; i += 1) duration += view.getUint32(at + i * recordSize);
  return duration;
}

function readFragment(view: DataView, moof: BoxHeader, start: number, tracks: Track[]): Fragment {
  const fragment: Fragment = { start, tracks: new Map() };
  for (const traf of childrenOf(view, moof).filter((child) => child.type === 'traf')) {
    const tfhd = fullBox(view, onlyChild(view, traf, 'tfhd'));
    check(!(tfhd.flags & tfhdBaseDataOffset), 'a fragment gives an absolute data offset');
    check(Boolean(tfhd.flags & tfhdDefaultBaseIsMoof), 'a fragment is not based on its moof');
    const id = wordIn(view, tfhd, tfhd.data);
    const track = tracks.find((known) => known.id === id);
    check(track !== undefined, 'a fragment names an unknown track');
    check(!fragment.tracks.has(id), 'a track repeats within a fragment');
    const defaultDuration =
      tfhd.flags & tfhdDefaultDuration
        ? wordIn(view, tfhd, tfhd.data + (tfhd.flags & tfhdSampleDescriptionIndex ? 8 : 4))
        : track.defaultDuration;

    const tfdt = fullBox(view, onlyChild(view, traf, 'tfdt'));
    let time: number;
    if (tfdt.version === 0) time = wordIn(view, tfdt, tfdt.data);
    else {
      check(tfdt.data + 8 <= tfdt.end, 'a tfdt box is cut short');
      time = readUint64(view, tfdt.data);
    }

    let duration = 0;
    for (const trun of childrenOf(view, traf).filter((child) => child.type === 'trun')) {
      duration += trunDuration(view, trun, defaultDuration);
    }
    fragment.tracks.set(id, { time, duration });
  }
  check(
    tracks.every((track) => fragment.tracks.has(track.id)),
    'a fragment lacks a track',
  );
  return fragment;
}

function writeSidx(track: Track, fragments: Fragment[], fileSize: number, firstOffset: number) {
  const bytes = new Uint8Array(40 + 12 * fragments.length);
  const view = new DataView(bytes.buffer);
  const timeIn = (fragment: Fragment) => fragment.tracks.get(track.id)!;
  view.setUint32(0, bytes.length);
  bytes.set([0x73, 0x69, 0x64, 0x78], 4); // "sidx"
  view.setUint32(8, 0x01000000);
  view.setUint32(12, track.id);
  view.setUint32(16, track.timescale);
  view.setBigUint64(20, BigInt(timeIn(fragments[0]!).time));
  view.setBigUint64(28, BigInt(firstOffset));
  view.setUint16(36, 0);
  view.setUint16(38, fragments.length);
  fragments.forEach((fragment, i) => {
    const next = fragments[i + 1];
    const size = (next?.start ?? fileSize) - fragment.start;
    const duration = next ? timeIn(next).time - timeIn(fragment).time : timeIn(fragment).duration;
    check(size > 0 && size <= largestReferencedSize, 'a fragment size is out of range');
    check(duration > 0 && duration <= largestDuration, 'a fragment duration is out of range');
    view.setUint32(40 + 12 * i, size);
    view.setUint32(44 + 12 * i, duration);
    // Each fragment starts with a stream access point of type 1.
    view.setUint32(48 + 12 * i, 0x90000000);
  });
  return bytes;
}

async function readHeader(reader: WindowedReader) {
  const ftyp = await reader.header(0);
  check(ftyp.type === 'ftyp', 'the file does not begin with ftyp');
  const moov = await reader.header(ftyp.size);
  check(moov.type === 'moov', 'ftyp is not followed by moov');
  check(moov.size <= largestWholeBox, 'the moov box is too large');
  return moov;
}

/** The byte length of `ftyp` and `moov` at the start of the file, or 0 when it has no such pair. */
export async function mp4HeaderLength(file: Blob): Promise<number> {
  try {
    const moov = await readHeader(new WindowedReader(file));
    return moov.at + moov.size;
  } catch {
    return 0;
  }
}

/** One `sidx` box per track of a fragmented MP4 file; fails when the file is not indexable. */
export async function buildSeekIndex(file: Blob): Promise<SeekIndex> {
  const reader = new WindowedReader(file);
  const moovHeader = await readHeader(reader);
  const moov = await reader.whole(moovHeader);
  const tracks = readTracks(moov.view, moov.box);

  const fragments: Fragment[] = [];
  for (let at = moovHeader.at + moovHeader.size; at < reader.size;) {
    const box = await reader.header(at);
    if (box.type === 'moof') {
      check(fragments.length < largestFragments, 'the file has too many fragments');
      const moof = await reader.whole(box);
      fragments.push(readFragment(moof.view, moof.box, at, tracks));
    } else {
      check(fragments.length > 0, `a ${box.type} box comes before the first fragment`);
      check(afterFragments.has(box.type), `a ${box.type} box comes among the fragments`);
    }
    at += box.size;
  }
  check(fragments.length > 0, 'the file has no fragment');

  // The boxes go one after another directly before the first fragment, so each one's first
  // fragment lies past the boxes that follow it.
  const boxSize = 40 + 12 * fragments.length;
  return {
    at: fragments[0]!.start,
    boxes: tracks.map((track, k) =>
      writeSidx(track, fragments, reader.size, boxSize * (tracks.length - 1 - k)),
    ),
  };
}

/** The seek index as the piece sender sends it, or null when the file has none. */
export async function seekIndexPiece(file: Blob): Promise<{ at: number; bytes: Blob } | null> {
  try {
    const { at, boxes } = await buildSeekIndex(file);
    return { at, bytes: new Blob(boxes as BlobPart[]) };
  } catch {
    return null;
  }
}
