// Throughput of one large upload to the local service over loopback HTTP: the client's own send
// (`sendFileFrom`, whose Node path streams the file through fetch and counts progress) against a
// plain streamed PUT of the same file to the same kind of session. Both read the file from disk
// and the service writes it to disk, so the ratio is what the client's send costs on top.
import { createReadStream, openAsBlob } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { startServer, type RunningServer } from '../local-service/server';
import { sendFileFrom } from '../src/uploads/storage-calls';

const fileBytes = 200 * 1024 * 1024;
const rounds = 3;
const mib = 1024 * 1024;

async function writeFile(path: string): Promise<void> {
  const file = await open(path, 'w');
  try {
    // Fresh random bytes for each MiB would cost more than the transfer; a random MiB with its
    // round number stamped in keeps the file from being one repeated block.
    const block = randomBytes(mib);
    for (let i = 0; i < fileBytes / mib; i++) {
      block.writeUInt32LE(i, 0);
      await file.write(block);
    }
  } finally {
    await file.close();
  }
}

async function openSession(server: RunningServer, objectName: string): Promise<string> {
  const ticket = server.service.storage.issueUploadTicket({ objectName });
  // The ticket names the storage host; on plain loopback HTTP the same path lies under /storage/.
  const url = ticket.url.replace(/^https:\/\/[^/]+\//, `http://127.0.0.1:${server.port}/storage/`);
  const response = await fetch(url, { method: 'POST', headers: ticket.headers });
  if (response.status !== 201) throw new Error(`The session start answered ${response.status}.`);
  return response.headers.get('Location')!;
}

function stored(server: RunningServer, objectName: string): void {
  const { object } = server.service.storage.lengths(objectName);
  if (object !== fileBytes)
    throw new Error(`${objectName} holds ${object} bytes, not ${fileBytes}.`);
}

async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return fileBytes / mib / ((performance.now() - start) / 1000);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runTransferBench(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'vantoral-bench-'));
  let server: RunningServer | null = null;
  try {
    const path = join(folder, 'upload.bin');
    await writeFile(path);
    server = await startServer({ port: 0, hostname: '127.0.0.1' });
    const running = server;

    const client: number[] = [];
    const plain: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      // Alternating keeps a warming disk cache or JIT from favouring one side.
      const clientName = `bench/client-${round}`;
      const clientSession = await openSession(running, clientName);
      const file = await openAsBlob(path);
      client.push(await timed(() => sendFileFrom(clientSession, file, { from: 0 })));
      stored(running, clientName);

      const plainName = `bench/plain-${round}`;
      const plainSession = await openSession(running, plainName);
      plain.push(
        await timed(async () => {
          const response = await fetch(plainSession, {
            method: 'PUT',
            body: Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>,
            duplex: 'half',
          } as RequestInit);
          await response.body?.cancel();
          if (response.status !== 200)
            throw new Error(`The plain PUT answered ${response.status}.`);
        }),
      );
      stored(running, plainName);
      // Each round's objects are dropped so the temporary folder never holds more than two files.
      await running.service.storage.reset();
    }

    const format = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`transfer of ${fileBytes / mib} MiB to the local service over loopback HTTP`);
    console.log(
      `  sendFileFrom:     ${median(client).toFixed(0)} MiB/s median (${format(client)})`,
    );
    console.log(`  plain stream PUT: ${median(plain).toFixed(0)} MiB/s median (${format(plain)})`);
    console.log(`  ratio sendFileFrom / plain: ${(median(client) / median(plain)).toFixed(2)}`);
  } finally {
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  }
}
