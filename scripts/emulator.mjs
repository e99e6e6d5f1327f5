// The one place that starts the sign-in emulator, for `npm start`, browser tests and the local
// service's tests. An emulator that already answers is reused and left running.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const emulatorOrigin = 'http://127.0.0.1:9099';
const projectId = 'demo-vantoral';
const readyTimeoutMs = 90_000;

async function answers() {
  try {
    await fetch(`${emulatorOrigin}/`, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the emulator answers, with `stop` ending the process group started here (nothing
 * when an emulator was already running) and `exited` settling if the started emulator dies.
 * `log` is the file that takes the emulator's output.
 */
export async function startEmulator({ log = path.join(root, '.cache', 'emulator.log') } = {}) {
  if (await answers()) {
    return { origin: emulatorOrigin, stop: async () => {}, exited: new Promise(() => {}) };
  }

  mkdirSync(path.dirname(log), { recursive: true });
  const out = createWriteStream(log, { flags: 'w' });
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: root,
      // Its own process group, so stopping it also ends whatever the CLI forks.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        CI: 'true',
        FORCE_COLOR: '0',
        NO_COLOR: '1',
      },
    },
  );
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  let exited = false;
  const exit = new Promise((resolve) => {
    const ended = () => resolve((exited = true));
    child.once('exit', ended);
    child.once('error', ended);
  });

  const stop = async () => {
    if (exited) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const gone = await Promise.race([exit, wait(10_000).then(() => false)]);
    if (!gone) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };

  let deadline = Date.now() + readyTimeoutMs;
  // A start that died (a port taken by one still starting) waits briefly for that other one.
  exit.then(() => (deadline = Math.min(deadline, Date.now() + 15_000)));
  while (Date.now() < deadline) {
    if (await answers()) {
      // Another start may have won the port while ours failed; that one is not ours to stop.
      return exited
        ? { origin: emulatorOrigin, stop: async () => {}, exited: new Promise(() => {}) }
        : { origin: emulatorOrigin, stop, exited: exit };
    }
    await wait(250);
  }
  await stop();
  throw new Error(
    `The sign-in emulator did not answer on ${emulatorOrigin}` +
      (exited ? ' and its process ended' : ` within ${readyTimeoutMs / 1000} s`) +
      `; its output is in ${log}`,
  );
}

/** Makes a fresh e-mail and password user in the emulator and gives its ID token. */
export async function emulatorSignUp(email, password) {
  const response = await fetch(
    `${emulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = await response.json();
  if (!response.ok) {
    throw new Error(`emulator sign-up failed: ${response.status} ${JSON.stringify(body)}`);
  }
  return { idToken: body.idToken, localId: body.localId };
}

async function main() {
  const emulator = await startEmulator();
  console.log(`sign-in emulator ready on ${emulator.origin}`);
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // Reusing someone else's emulator leaves nothing to wait on; stay up until told to stop.
  const keepAlive = setInterval(() => {}, 1 << 30);
  await emulator.exited;
  if (stopping) return;
  clearInterval(keepAlive);
  console.error('the sign-in emulator stopped on its own');
  process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
