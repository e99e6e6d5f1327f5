// The two range headers of storage: `Content-Range` on a resumable send (what the request
// carries, or asks), and `Range` on a read (which bytes of an object to answer with).

export type SendRange =
  /** No `Content-Range`: the whole object, from byte 0, in this one request. */
  | { kind: 'whole' }
  // `bytes */N` or `bytes */*`: how much is stored? `total` is null when not said.
  | { kind: 'query'; total: number | null }
  /** `bytes A-B/N` or `bytes A-B/*`: bytes A to B (both included) follow. */
  | { kind: 'bytes'; from: number; to: number; total: number | null };

const digits = /^\d{1,16}$/;

function count(text: string): number | null {
  return digits.test(text) ? Number(text) : null;
}

/** Null when the header says nothing storage can act on. */
export function parseContentRange(header: string | undefined): SendRange | null {
  if (header === undefined) return { kind: 'whole' };
  const match = /^bytes (\*|(\d+)-(\d+))\/(\*|\d+)$/.exec(header.trim());
  if (!match) return null;
  const total = match[4] === '*' ? null : count(match[4]!);
  if (match[4] !== '*' && total === null) return null;
  if (match[1] === '*') return { kind: 'query', total };
  const from = count(match[2]!);
  const to = count(match[3]!);
  if (from === null || to === null || to < from) return null;
  if (total !== null && to >= total) return null;
  return { kind: 'bytes', from, to, total };
}

export type ReadRange =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * One range of `Range: bytes=…` over an object of `size` bytes. A header that is not one byte
 * range (another unit, several ranges, bad syntax) is let go and the whole object is answered,
 * as HTTP allows.
 */
export function parseReadRange(header: string | undefined, size: number): ReadRange {
  if (header === undefined) return { kind: 'whole' };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'whole' };
  const first = match[1] === '' ? null : count(match[1]!);
  const last = match[2] === '' ? null : count(match[2]!);
  if ((match[1] !== '' && first === null) || (match[2] !== '' && last === null)) {
    return { kind: 'whole' };
  }
  if (first === null) {
    // A suffix: the last N bytes.
    if (last === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - last!), end: size - 1 };
  }
  if (last !== null && last < first) return { kind: 'whole' };
  if (first >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start: first, end: Math.min(last ?? size - 1, size - 1) };
}
