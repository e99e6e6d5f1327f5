import { startServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const hostname = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.VANTORAL_TEST_MODE === '1';
const projectId = process.env.FIREBASE_PROJECT ?? 'demo-vantoral';
// Browser tests reach storage as its real host through a TLS port; `npm start` gives tickets under
// this service's own /storage/ instead, since a person's browser cannot map the host.
const tlsPort = process.env.VANTORAL_STORAGE_TLS_PORT
  ? Number(process.env.VANTORAL_STORAGE_TLS_PORT)
  : undefined;
const storageBase = process.env.VANTORAL_STORAGE_BASE || undefined;
const storageHost = process.env.VANTORAL_STORAGE_HOST || undefined;
const storageBucket = process.env.VANTORAL_STORAGE_BUCKET || undefined;
// Where the e-mail codes are made; the emulator's own port unless told otherwise.
const emulatorOrigin = process.env.VANTORAL_EMULATOR_ORIGIN || undefined;
// The client: where the payment pages send the browser back to, and the one page that may frame
// the YouTube relay page; browser tests give each worker's client.
const clientOrigin = process.env.VANTORAL_CLIENT_ORIGIN || undefined;

const server = await startServer({
  port,
  hostname,
  testMode,
  projectId,
  tlsPort,
  storageBase,
  storageHost,
  storageBucket,
  emulatorOrigin,
  clientOrigin,
});
console.log(
  `local service listening on http://${hostname}:${server.port}` +
    (testMode ? ' (test mode)' : '') +
    ` for project ${projectId}`,
);
if (server.tlsPort !== null) {
  console.log(
    `storage as https://${server.service.storage.host} on https://${hostname}:${server.tlsPort}`,
  );
}
console.log(
  `storage tickets under ${server.service.storage.base}/${server.service.storage.bucket}/`,
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
