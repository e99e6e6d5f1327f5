// Files are kept in the record store as their bytes rather than as Blob objects: a stored Blob is
// only as good as the browser's blob storage behind it, while an ArrayBuffer is plain data.

/** A Blob or File as the record store keeps it. */
export interface KeptFile {
  /** The whole content. */
  bytes: ArrayBuffer;
  /** The MIME type, possibly empty. */
  type: string;
  /** Present only when the value was a File; a plain Blob has no name. */
  name?: string;
}

interface PackedFile {
  keptAs: 'file';
  file: KeptFile;
}

interface PackedRecord {
  keptAs: 'record';
  record: Record<string, unknown>;
  files: Record<string, KeptFile>;
}

/**
 * Only plain objects count as records. Dates, maps, typed arrays and handles go to the database
 * as they are: walking their entries would be wrong for some and slow for big byte arrays.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

async function keepFile(blob: Blob): Promise<KeptFile> {
  const bytes = await blob.arrayBuffer();
  return blob instanceof File
    ? { bytes, type: blob.type, name: blob.name }
    : { bytes, type: blob.type };
}

function rebuildFile(kept: KeptFile): Blob {
  return typeof kept.name === 'string'
    ? new File([kept.bytes], kept.name, { type: kept.type })
    : new Blob([kept.bytes], { type: kept.type });
}

/** The form a value is written in; reads every top-level file's bytes. */
export async function packValue(value: unknown): Promise<unknown> {
  if (value instanceof Blob) return { keptAs: 'file', file: await keepFile(value) } as PackedFile;
  if (!isPlainRecord(value)) return value;

  const plain: [string, unknown][] = [];
  const blobs: [string, Blob][] = [];
  for (const [field, fieldValue] of Object.entries(value)) {
    if (fieldValue instanceof Blob) blobs.push([field, fieldValue]);
    else plain.push([field, fieldValue]);
  }
  // A record of the caller's own that has a `keptAs` field is wrapped too, or reading it back
  // would take it for one of ours and hand back something else.
  if (blobs.length === 0 && !Object.hasOwn(value, 'keptAs')) return value;

  const kept = await Promise.all(blobs.map(async ([field, blob]) => [field, await keepFile(blob)]));
  // fromEntries defines each field as data, so even a field named `__proto__` stays a field.
  const packed: PackedRecord = {
    keptAs: 'record',
    record: Object.fromEntries(plain),
    files: Object.fromEntries(kept),
  };
  return packed;
}

/** The value as it was given to `packValue`, with its files rebuilt. */
export function unpackValue(stored: unknown): unknown {
  if (!isPlainRecord(stored)) return stored;
  if (stored.keptAs === 'file') return rebuildFile((stored as unknown as PackedFile).file);
  if (stored.keptAs === 'record') {
    const { record, files } = stored as unknown as PackedRecord;
    return Object.fromEntries([
      ...Object.entries(record),
      ...Object.entries(files).map(([field, kept]) => [field, rebuildFile(kept)] as const),
    ]);
  }
  return stored;
}
