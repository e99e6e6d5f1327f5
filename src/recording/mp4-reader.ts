// Reading ISO base media boxes out of a recorded file without ever holding the file whole: a
// recording part can run to gigabytes, and all the seek index needs is its header and the small
// fragment headers between the media data.

/** Thrown for any layout the seek index cannot vouch for; callers treat it as "no index". */
export class NotIndexable extends Error {
  constructor(why: string) {
    super(`Not indexable: ${why}.`);
    this.name = 'NotIndexable';
  }
}

export function check(condition: boolean, why: string): asserts condition {
  if (!condition) throw new NotIndexable(why);
}

const smallestWindow = 8192;
/** The largest `moov` or `moof` read whole. */
export const largestWholeBox = 4 * 1024 * 1024;

export interface BoxHeader {
  type: string;
  /** Offset of the box in the file (or in its parent's view). */
  at: number;
  /** Whole size, header included. */
  size: number;
  /** 8, or 16 with a 64-bit size. */
  headerSize: number;
}

function typeAt(view: DataView, offset: number): string {
  return String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );
}

/** A 64-bit big-endian value, refused past what a number holds exactly. */
export function readUint64(view: DataView, offset: number): number {
  const value = view.getBigUint64(offset);
  check(value <= BigInt(Number.MAX_SAFE_INTEGER), 'a 64-bit value is too large');
  return Number(value);
}

/**
 * Parses the header of the box at `at` in `view`, which must hold at least 8 bytes there (16 for a
 * 64-bit size). `limit` is where the box must end by: its parent's end, or the file's.
 */
function parseHeader(view: DataView, at: number, available: number, limit: number): BoxHeader {
  check(available >= 8, 'a box header is cut short');
  let size = view.getUint32(at);
  const type = typeAt(view, at + 4);
  let headerSize = 8;
  if (size === 1) {
    check(available >= 16, 'a 64-bit box size is cut short');
    size = readUint64(view, at + 8);
    headerSize = 16;
  }
  // A size of 0 would mean "to the end of the file", which a growing recording cannot promise.
  check(size >= headerSize, `a ${type} box is smaller than its header`);
  check(at + size <= limit, `a ${type} box runs past its container`);
  return { type, at, size, headerSize };
}

/** The boxes inside `view` from `start` to `end`, each checked to end within that range. */
export function* childBoxes(view: DataView, start: number, end: number): Generator<BoxHeader> {
  let at = start;
  while (at < end) {
    const box = parseHeader(view, at, Math.min(16, end - at), end);
    yield box;
    at += box.size;
  }
}

export function childrenOf(view: DataView, parent: BoxHeader): BoxHeader[] {
  return [...childBoxes(view, parent.at + parent.headerSize, parent.at + parent.size)];
}

/** The one child of that type; none or several make the file not indexable. */
export function onlyChild(view: DataView, parent: BoxHeader, type: string): BoxHeader {
  const found = childrenOf(view, parent).filter((child) => child.type === type);
  check(found.length === 1, `${parent.type} holds ${found.length} ${type} boxes`);
  return found[0]!;
}

/** A full box's version and flags, and where its data starts. */
export function fullBox(view: DataView, box: BoxHeader) {
  const data = box.at + box.headerSize + 4;
  check(data <= box.at + box.size, `a ${box.type} box has no version`);
  const word = view.getUint32(data - 4);
  return { version: word >>> 24, flags: word & 0xffffff, data, end: box.at + box.size };
}

/** A 32-bit word inside the box's own bytes. */
export function wordIn(view: DataView, box: { end: number }, offset: number): number {
  check(offset + 4 <= box.end, 'a field lies past the end of its box');
  return view.getUint32(offset);
}

/**
 * Reads a Blob through one window of at least 8 KiB, so that walking the boxes costs one small
 * read per box and the media data between them is skipped.
 */
export class WindowedReader {
  private window = new Uint8Array(0);
  private offset = 0;

  constructor(private readonly file: Blob) {}

  get size(): number {
    return this.file.size;
  }

  async read(at: number, length: number): Promise<DataView> {
    check(at >= 0 && at + length <= this.file.size, 'a read runs past the end of the file');
    if (at < this.offset || at + length > this.offset + this.window.length) {
      const end = Math.min(this.file.size, at + Math.max(length, smallestWindow));
      this.window = new Uint8Array(await this.file.slice(at, end).arrayBuffer());
      this.offset = at;
      check(this.window.length === end - at, 'the file changed while it was read');
    }
    return new DataView(this.window.buffer, this.window.byteOffset + at - this.offset, length);
  }

  /** The header of the box at `at`, checked to end within the file. */
  async header(at: number): Promise<BoxHeader> {
    const available = Math.min(16, this.file.size - at);
    check(available >= 8, 'a box header is cut short');
    const view = await this.read(at, available);
    return { ...parseHeader(view, 0, available, this.file.size - at), at };
  }

  /** The box's own bytes, with offsets from its start; only small boxes are read whole. */
  async whole(box: BoxHeader): Promise<{ view: DataView; box: BoxHeader }> {
    check(box.size <= largestWholeBox, `a ${box.type} box is too large to read`);
    return { view: await this.read(box.at, box.size), box: { ...box, at: 0 } };
  }
}
