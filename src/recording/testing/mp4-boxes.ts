// Small hand-made MP4 boxes for the seek-index tests: enough of a fragmented file to be indexable,
// with every piece replaceable so that each check can be broken on its own.

export type Bytes = Uint8Array;

const text = (value: string) => Uint8Array.from(value, (char) => char.charCodeAt(0));

export function u32(...values: number[]): Bytes {
  const bytes = new Uint8Array(values.length * 4);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => view.setUint32(i * 4, value >>> 0));
  return bytes;
}

export function u64(value: number | bigint): Bytes {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt(value));
  return bytes;
}

export function concat(...parts: Bytes[]): Bytes {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export function box(type: string, ...body: Bytes[]): Bytes {
  const content = concat(...body);
  return concat(u32(8 + content.length), text(type), content);
}

/** A box with a 64-bit size field. */
export function largeBox(type: string, ...body: Bytes[]): Bytes {
  const content = concat(...body);
  return concat(u32(1), text(type), u64(16 + content.length), content);
}

export function fullBox(type: string, version: number, flags: number, ...body: Bytes[]): Bytes {
  return box(type, u32(((version & 0xff) << 24) | (flags & 0xffffff)), ...body);
}

export const ftyp = () => box('ftyp', text('iso6'), u32(0), text('iso6mp41'));

export function trak(
  id: number,
  timescale: number,
  stbl: Bytes[] = [fullBox('stco', 0, 0, u32(0))],
) {
  return box(
    'trak',
    fullBox('tkhd', 0, 3, u32(0, 0, id, 0, 0)),
    box(
      'mdia',
      fullBox('mdhd', 1, 0, u64(0), u64(0), u32(timescale, 0)),
      box('minf', box('stbl', fullBox('stsd', 0, 0, u32(0)), ...stbl)),
    ),
  );
}

export const trex = (id: number, duration: number) =>
  fullBox('trex', 0, 0, u32(id, 1, duration, 0, 0));

export function moov(...children: Bytes[]): Bytes {
  return box('moov', fullBox('mvhd', 0, 0, u32(0, 0, 1000, 0)), ...children);
}

/** A `traf` with a default-base-is-moof `tfhd`, a 64-bit `tfdt` and the given runs. */
export function traf(id: number, time: number, ...truns: Bytes[]): Bytes {
  return box(
    'traf',
    fullBox('tfhd', 0, 0x20000, u32(id)),
    fullBox('tfdt', 1, 0, u64(time)),
    ...truns,
  );
}

/** A `trun` with a duration and a size per sample. */
export const trun = (...durations: number[]) =>
  fullBox('trun', 0, 0x301, u32(durations.length, 0), ...durations.map((d) => u32(d, 100)));

export const moof = (...trafs: Bytes[]) => box('moof', fullBox('mfhd', 0, 0, u32(1)), ...trafs);

export const mdat = (length: number) => box('mdat', new Uint8Array(length));
