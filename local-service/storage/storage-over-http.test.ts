/*
 * Runs the service on real sockets and sends uploads through it, once over TLS and once over plain
 * HTTP with a connection that breaks midway. Both tests share one server and one temporary folder,
 * and each asks the control route for a ticket to its own object name, so they don't touch each
 * other's objects. Ticket addresses name the public storage host, so each test has to steer its
 * requests to the local server instead.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import type { UploadTicket } from './storage';

let server: RunningServer;
let origin: string;
let folder: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real numbers are known only once the server
  // has started.
  server = await startServer({ port: 0, hostname: '127.0.0.1', testMode: true, tlsPort: 0 });
  origin = `http://127.0.0.1:${server.port}`;
  folder = await mkdtemp(join(tmpdir(), 'vantoral-storage-test-'));
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

async function ticketFor(objectName: string): Promise<UploadTicket> {
  const response = await fetch(`${origin}/__test/storage/tickets`, {
    method: 'POST',
    body: JSON.stringify({ objectName, contentType: 'video/mp4' }),
  });
  return (await response.json()) as UploadTicket;
}

it('answers as the storage host over TLS, with a certificate for that host', async () => {
  const ticket = await ticketFor('items/tls/file');
  const url = new URL(ticket.url);
  const answer = await new Promise<{ status: number; location: unknown; names: string }>(
    (resolve, reject) => {
      // `fetch` would look up the host in the address; here the connection goes to the loopback
      // address while `servername` and `Host` still name the storage host.
      const request = httpsRequest(
        {
          host: '127.0.0.1',
          port: server.tlsPort!,
          servername: url.hostname,
          path: url.pathname + url.search,
          method: 'POST',
          headers: { ...ticket.headers, Host: url.hostname },
          // Made at start and trusted nowhere; the browser tests ignore it the same way.
          rejectUnauthorized: false,
        },
        (response) => {
          const socket = response.socket as TLSSocket;
          resolve({
            status: response.statusCode!,
            location: response.headers.location,
            names: socket.getPeerCertificate().subjectaltname ?? '',
          });
          // An unread body would keep the response from ending, so it is drained and dropped.
          response.resume();
        },
      );
      request.on('error', reject);
      request.end();
    },
  );

  expect(answer.names).toBe('DNS:storage.googleapis.com');
  expect(answer.status).toBe(201);
  expect(answer.location).toMatch(
    /^https:\/\/storage\.googleapis\.com\/vantoral-media\/items\/tls\/file\?upload_id=[0-9a-f]+$/,
  );
});

it('keeps the bytes before a dropped socket on disk and stores the file byte for byte', async () => {
  const size = 8 * 1024 * 1024;
  // The odd 17 bytes put the cut at 3145745, off any round block size.
  const cutAt = 3 * 1024 * 1024 + 17;
  const path = join(folder, 'upload.bin');
  const bytes = randomBytes(size);
  await writeFile(path, bytes);
  // Needed for ticket and read addresses only; the session address already comes back under the
  // local origin, as checked below.
  const local = (address: string) =>
    address.replace('https://storage.googleapis.com/', `${origin}/storage/`);
  // A body stream can be read only once, so each send opens the file anew at its own offset.
  const fileFrom = (start: number) =>
    Readable.toWeb(createReadStream(path, { start })) as ReadableStream<Uint8Array>;

  const ticket = await ticketFor('items/big/file');
  const started = await fetch(local(ticket.url), { method: 'POST', headers: ticket.headers });
  const session = started.headers.get('Location')!;
  expect(session.startsWith(`${origin}/storage/vantoral-media/items/big/file?upload_id=`)).toBe(
    true,
  );

  await fetch(`${origin}/__test/storage/faults`, {
    method: 'POST',
    body: JSON.stringify({ cutAfterBytes: cutAt }),
  });
  // Node's `fetch` demands `duplex: 'half'` for a stream body. The rejection is caught as a value,
  // so a send that wrongly succeeds yields a response and fails the check.
  const cut = await fetch(session, {
    method: 'PUT',
    body: fileFrom(0),
    duplex: 'half',
  } as RequestInit).catch((error: unknown) => error);
  expect(cut).toBeInstanceOf(TypeError);

  const held = await fetch(session, {
    method: 'PUT',
    headers: { 'Content-Range': `bytes */${size}` },
  });
  expect([held.status, held.headers.get('Range')]).toEqual([308, `bytes=0-${cutAt - 1}`]);

  const rest = await fetch(session, {
    method: 'PUT',
    headers: { 'Content-Range': `bytes ${cutAt}-${size - 1}/${size}` },
    body: fileFrom(cutAt),
    duplex: 'half',
  } as RequestInit);
  expect(rest.status).toBe(200);

  const { url } = (await (
    await fetch(`${origin}/__test/storage/read-address`, {
      method: 'POST',
      body: JSON.stringify({ objectName: 'items/big/file' }),
    })
  ).json()) as { url: string };
  const object = local(url);
  const whole = Buffer.from(await (await fetch(object)).arrayBuffer());
  // Comparing digests keeps a failure message to two short strings instead of 8 MiB of bytes.
  expect(createHash('sha256').update(whole).digest('hex')).toBe(
    createHash('sha256').update(bytes).digest('hex'),
  );
  // Ten bytes around the cut, five from each send; `subarray` excludes its end, hence `+ 5`
  // against `+ 4`.
  const part = await fetch(object, { headers: { Range: `bytes=${cutAt - 5}-${cutAt + 4}` } });
  expect(part.status).toBe(206);
  expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(cutAt - 5, cutAt + 5));
});
