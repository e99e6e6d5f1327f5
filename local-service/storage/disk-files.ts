import { mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { createReadStream, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ByteFiles } from './byte-files';

/**
 * Files in a fresh temporary folder, so that a 2 GB upload never sits in memory. Each file is
 * named by a counter; the folder is removed on close.
 */
export async function createDiskFiles(): Promise<ByteFiles> {
  const folder = await mkdtemp(join(tmpdir(), 'vantoral-storage-'));
  // A process that ends without closing its files (an uncaught error, process.exit) leaves
  // nothing behind either.
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  process.once('exit', removeFolder);
  const sizes = new Map<string, number>();
  // A write handle stays open only while a request is writing to its file.
  const handles = new Map<string, Promise<FileHandle>>();
  // Appends to one file run one after another, whoever calls them.
  const tails = new Map<string, Promise<void>>();
  let next = 1;

  const pathOf = (id: string) => join(folder, id);
  const known = (id: string) => {
    const size = sizes.get(id);
    if (size === undefined) throw new Error(`No stored file ${id}.`);
    return size;
  };
  const handleOf = (id: string) => {
    let handle = handles.get(id);
    if (!handle) {
      handle = open(pathOf(id), 'r+');
      handles.set(id, handle);
    }
    return handle;
  };
  const inTurn = (id: string, work: () => Promise<void>) => {
    const run = (tails.get(id) ?? Promise.resolve()).then(work);
    tails.set(
      id,
      run.catch(() => {}),
    );
    return run;
  };
  const closeHandle = async (id: string) => {
    const handle = handles.get(id);
    if (!handle) return;
    handles.delete(id);
    await (await handle).close().catch(() => {});
  };

  const files: ByteFiles = {
    async create() {
      const id = `f${next++}`;
      await (await open(pathOf(id), 'wx')).close();
      sizes.set(id, 0);
      return id;
    },
    append(id, chunk) {
      known(id);
      return inTurn(id, async () => {
        const handle = await handleOf(id);
        const at = known(id);
        let written = 0;
        while (written < chunk.byteLength) {
          const { bytesWritten } = await handle.write(
            chunk,
            written,
            chunk.byteLength - written,
            at + written,
          );
          written += bytesWritten;
        }
        sizes.set(id, at + written);
      });
    },
    truncate(id, length) {
      known(id);
      return inTurn(id, async () => {
        const handle = await handleOf(id);
        const size = Math.min(known(id), length);
        await handle.truncate(size);
        sizes.set(id, size);
      });
    },
    finish(id) {
      return inTurn(id, () => closeHandle(id));
    },
    size: known,
    read(id, start, end) {
      known(id);
      if (end < start) return new ReadableStream({ start: (controller) => controller.close() });
      return Readable.toWeb(
        createReadStream(pathOf(id), { start, end }),
      ) as ReadableStream<Uint8Array>;
    },
    async remove(id) {
      if (!sizes.has(id)) return;
      await inTurn(id, () => closeHandle(id)).catch(() => {});
      sizes.delete(id);
      tails.delete(id);
      await rm(pathOf(id), { force: true });
    },
    async clear() {
      await Promise.all([...sizes.keys()].map((id) => files.remove(id)));
    },
    async close() {
      await files.clear();
      await rm(folder, { recursive: true, force: true });
      process.off('exit', removeFolder);
    },
  };
  return files;
}
