// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createService } from '../service';
import type { UploadTicket } from './storage';

// Client unit tests run the service in process under happy-dom, whose fetch classes differ from
// Node's; storage must keep its wire behaviour there too.
it('runs a session, a cut and a read under happy-dom', async () => {
  const service = createService({ testMode: true });
  const control = (path: string, body: unknown) =>
    service.fetch(`http://127.0.0.1:8787${path}`, { method: 'POST', body: JSON.stringify(body) });
  const ticket = (await (
    await control('/__test/storage/tickets', { objectName: 'items/a/file' })
  ).json()) as UploadTicket;
  // The pattern repeats every 251 bytes, so a piece stored at a slightly wrong offset shows up as
  // different values: byte 1500 must be 245.
  const bytes = new Uint8Array(4000).map((_, i) => i % 251);

  const started = await service.fetch(ticket.url, { method: 'POST', headers: ticket.headers });
  const session = started.headers.get('Location')!;
  // The fault has to be set before the send it cuts; that send then rejects as a broken connection
  // does, with no response to read.
  await control('/__test/storage/faults', { cutAfterBytes: 1500 });
  await expect(service.fetch(session, { method: 'PUT', body: bytes })).rejects.toThrow(TypeError);
  const held = await service.fetch(session, {
    method: 'PUT',
    headers: { 'Content-Range': 'bytes */4000' },
  });
  // `Range` includes its last byte, so 1500 held bytes read as 0-1499 and the next send starts at
  // 1500.
  expect([held.status, held.headers.get('Range')]).toEqual([308, 'bytes=0-1499']);
  const rest = await service.fetch(session, {
    method: 'PUT',
    headers: { 'Content-Range': 'bytes 1500-3999/4000' },
    body: bytes.slice(1500),
  });
  expect(rest.status).toBe(200);

  const { url } = (await (
    await control('/__test/storage/read-address', { objectName: 'items/a/file' })
  ).json()) as { url: string };
  // Spans the seam at 1500: ten bytes from the cut send and ten from the second. The header
  // includes 1509, while `slice` stops before 1510.
  const read = await service.fetch(url, { headers: { Range: 'bytes=1490-1509' } });
  expect(read.status).toBe(206);
  expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes.slice(1490, 1510));
});
