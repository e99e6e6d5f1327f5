import { startServer } from './server';

const port = Number(process.env.PORT ?? 8787);
const hostname = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.VANTORAL_TEST_MODE === '1';
const projectId = process.env.FIREBASE_PROJECT ?? 'demo-vantoral';

const server = await startServer({ port, hostname, testMode, projectId });
console.log(
  `local service listening on http://${hostname}:${server.port}` +
    (testMode ? ' (test mode)' : '') +
    ` for project ${projectId}`,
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
