/**
 * Where storage keeps the bytes of sessions and objects. Files are named by ids this module makes
 * itself; nothing a request says ever becomes part of a file's name.
 *
 * Kept free of Node modules: client unit tests run the whole service in process, where the
 * in-memory files serve. The Node entry gives the disk files (disk-files.ts).
 */
export interface ByteFiles {
  /** A new empty file; its id. */
  create(): Promise<string>;
  /** Adds bytes at the end. The next append waits for this one, so bytes land in order. */
  append(id: string, chunk: Uint8Array): Promise<void>;
  /** Cuts the file down to its first `length` bytes. */
  truncate(id: string, length: number): Promise<void>;
  /** Lets go of what a write held open; the file keeps its bytes. */
  finish(id: string): Promise<void>;
  size(id: string): number;
  /** Bytes `start` to `end`, both included. */
  read(id: string, start: number, end: number): ReadableStream<Uint8Array>;
  remove(id: string): Promise<void>;
  /** Removes every file. */
  clear(): Promise<void>;
  /** Removes every file and whatever held them; the files are not used again. */
  close(): Promise<void>;
}

function unknownFile(id: string): Error {
  return new Error(`No stored file ${id}.`);
}

/** Files as lists of chunks in memory, for a service that runs inside a test process. */
export class MemoryFiles implements ByteFiles {
  private files = new Map<string, { chunks: Uint8Array[]; size: number }>();
  private next = 1;

  private file(id: string) {
    const file = this.files.get(id);
    if (!file) throw unknownFile(id);
    return file;
  }

  async create(): Promise<string> {
    const id = `m${this.next++}`;
    this.files.set(id, { chunks: [], size: 0 });
    return id;
  }

  async append(id: string, chunk: Uint8Array): Promise<void> {
    const file = this.file(id);
    if (chunk.byteLength === 0) return;
    // The caller's buffer may be reused by whoever produced it.
    file.chunks.push(chunk.slice());
    file.size += chunk.byteLength;
  }

  async truncate(id: string, length: number): Promise<void> {
    const file = this.file(id);
    const kept: Uint8Array[] = [];
    let size = 0;
    for (const chunk of file.chunks) {
      if (size >= length) break;
      const part = chunk.subarray(0, Math.min(chunk.byteLength, length - size));
      kept.push(part);
      size += part.byteLength;
    }
    file.chunks = kept;
    file.size = size;
  }

  async finish(id: string): Promise<void> {
    this.file(id);
  }

  size(id: string): number {
    return this.file(id).size;
  }

  read(id: string, start: number, end: number): ReadableStream<Uint8Array> {
    const { chunks } = this.file(id);
    let index = 0;
    let offset = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        while (index < chunks.length && offset <= end) {
          const chunk = chunks[index]!;
          const chunkStart = offset;
          index += 1;
          offset += chunk.byteLength;
          if (offset <= start) continue;
          const from = Math.max(0, start - chunkStart);
          const to = Math.min(chunk.byteLength, end + 1 - chunkStart);
          controller.enqueue(chunk.slice(from, to));
          return;
        }
        controller.close();
      },
    });
  }

  async remove(id: string): Promise<void> {
    this.files.delete(id);
  }

  async clear(): Promise<void> {
    this.files.clear();
  }

  async close(): Promise<void> {
    this.files.clear();
  }
}
