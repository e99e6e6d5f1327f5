// A fault run of the upload engine against the local service over loopback HTTP: 20 files of 1 to
// 50 MB, 100 connections cut at random byte offsets by storage, and 5 restarts of the engine from
// its kept records, as after a reload (the same files are then added again, as a user would).
// At the end every stored object must be byte for byte its file, each file must have made one
// item, and no byte may have been stored twice.
import { createHash, randomBytes } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearUserData } from '../src/account/user-stores';
import {
  addUpload,
  pumpUploads,
  resetUploads,
  restoreUploads,
  resumeUpload,
  uploadEntries,
} from '../src/uploads/upload-engine';
import { benchCourse, benchUser, sleep, startHarness } from './engine-harness';

const fileCount = 20;
const cutsWanted = 100;
const restartAfterCuts = [12, 30, 48, 66, 84];
const smallest = 1_000_000;
const largest = 50_000_000;
const longestCutOffset = 6_000_000;

interface BenchFile {
  name: string;
  size: number;
  digest: string;
  file: File;
}

// Seeded, so that a run can be repeated with the same sizes and cuts.
function generator(seed: number) {
  let state = seed >>> 0 || 1;
  return (below: number) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % below;
  };
}

async function writeFile(path: string, size: number): Promise<string> {
  const hash = createHash('sha256');
  const handle = await open(path, 'w');
  try {
    const block = randomBytes(1_048_576);
    for (let at = 0; at < size; at += block.length) {
      // Each MiB differs, so that a misplaced range changes the stored bytes.
      block.writeUInt32LE(at, 0);
      const part = block.subarray(0, Math.min(block.length, size - at));
      hash.update(part);
      await handle.write(part);
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

async function digestOf(body: ReadableStream<Uint8Array>): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of body) hash.update(chunk);
  return hash.digest('hex');
}

export async function runUploadFaultsBench(): Promise<void> {
  const seed = Number(process.env.BENCH_SEED ?? Date.now() % 1_000_000);
  const random = generator(seed);
  const folder = await mkdtemp(join(tmpdir(), 'vantoral-faults-'));
  const harness = await startHarness();
  const { storage, records } = harness.server.service;
  try {
    const files: BenchFile[] = [];
    for (let n = 0; n < fileCount; n++) {
      const size = smallest + random(largest - smallest + 1);
      const name = n % 2 === 0 ? `lecture ${n}.mp4` : `reading ${n}.pdf`;
      const path = join(folder, `${n}.bin`);
      const digest = await writeFile(path, size);
      files.push({ name, size, digest, file: new File([await openAsBlob(path)], name) });
    }
    const totalBytes = files.reduce((sum, f) => sum + f.size, 0);

    // The engine's ref of each file's upload; a restart may give a file a new one.
    const refs = new Map<BenchFile, string>();
    const sent = new Set<BenchFile>();
    const addAll = async () => {
      for (const f of files) {
        if (!sent.has(f)) refs.set(f, await addUpload(benchCourse, { file: f.file }, 'any'));
      }
      pumpUploads();
    };
    const phaseOf = (f: BenchFile) => uploadEntries().find((e) => e.ref === refs.get(f))?.phase;

    const start = performance.now();
    await restoreUploads(benchUser);
    await addAll();
    let cuts = 0;
    let restarts = 0;
    let retries = 0;
    while (sent.size < fileCount) {
      await sleep(20);
      for (const f of files) if (phaseOf(f) === 'sent') sent.add(f);
      // A transfer gives up after seven failures in a row without progress; the user retries.
      for (const entry of uploadEntries()) {
        if (entry.phase === 'failed' && entry.retryable && (await resumeUpload(entry.id))) {
          retries += 1;
        }
      }
      if (cuts < cutsWanted && storage.cutsPending() === 0) {
        if (cuts > 0 || uploadEntries().some((e) => e.phase === 'uploading')) {
          storage.cutNext(1 + random(longestCutOffset));
          cuts += 1;
        }
      }
      if (restarts < restartAfterCuts.length && cuts >= restartAfterCuts[restarts]!) {
        restarts += 1;
        // The page goes away: what the record store has taken stays, the rest is lost.
        resetUploads();
        await sleep(200);
        await restoreUploads(benchUser);
        await addAll();
      }
      if (performance.now() - start > 20 * 60_000) throw new Error('The fault run took too long.');
    }
    const seconds = (performance.now() - start) / 1000;
    // Cuts left waiting were never played.
    const played = cuts - storage.cutsPending();

    const items = records.items.itemsOf(benchUser);
    let identical = 0;
    let storedTwice = 0;
    const matched = new Map<string, number>();
    for (const item of items) {
      const objectName = `items/${item.id}/file`;
      const object = storage.readObject(objectName);
      if (!object) continue;
      const digest = await digestOf(object.body);
      matched.set(digest, (matched.get(digest) ?? 0) + 1);
      if (storage.bytesWritten(objectName) !== object.size) storedTwice += 1;
    }
    for (const f of files) if (matched.get(f.digest) === 1) identical += 1;

    console.log(
      `${fileCount} files, ${(totalBytes / 1e6).toFixed(0)} MB in all (1 to 50 MB each), seed ${seed}`,
    );
    console.log(`  connections cut by storage: ${played}, engine restarts: ${restarts}`);
    console.log(`  transfers given up and retried by hand: ${retries}`);
    console.log(`  took ${seconds.toFixed(1)} s`);
    console.log(
      `  items: ${items.length} (${items.filter((i) => i.status === 'processing').length} accepted)`,
    );
    console.log(`  files stored byte for byte as one item each: ${identical} of ${fileCount}`);
    console.log(`  objects with a byte stored twice: ${storedTwice}`);
    const ok = items.length === fileCount && identical === fileCount && storedTwice === 0;
    console.log(ok ? 'fault run passed' : 'FAULT RUN FAILED');
    if (!ok) process.exitCode = 1;
  } finally {
    resetUploads();
    await clearUserData(benchUser);
    await harness.close();
    await rm(folder, { recursive: true, force: true });
  }
}
