// `npm start`: the sign-in emulator, the local service and the Vite dev server together, each in a
// process group of its own so that Ctrl+C (or the end of any one of them) stops all three cleanly.
import { spawn } from 'node:child_process';
import net from 'node:net';
import readline from 'node:readline';
import { emulatorOrigin, emulatorSignUp } from './emulator.mjs';

const CLIENT_URL = 'http://127.0.0.1:5173';
const SERVICE_URL = 'http://127.0.0.1:8787';

// The demo user lives only in the local sign-in emulator, which forgets it when it stops; a fixed,
// printed password is what lets a person sign in at once.
const DEMO_EMAIL = 'demo@vantoral.test';
// A setting, like any password; the default serves the emulator on this machine alone.
const DEMO_PASSWORD = process.env.VANTORAL_DEMO_PASSWORD || 'vantoral-demo';
const DEMO_NAME = 'Demo Student';

const { VANTORAL_TEST_MODE: _testMode, ...plainEnv } = process.env;
const color = process.stdout.isTTY;
if (color) plainEnv.FORCE_COLOR = '1';

const processes = [
  {
    name: 'emulator',
    tint: 35,
    port: 9099,
    command: 'node',
    args: ['scripts/emulator.mjs'],
    ready: 'http://127.0.0.1:9099/',
    timeoutMs: 120_000,
  },
  {
    name: 'service',
    tint: 36,
    port: 8787,
    command: 'npx',
    args: ['tsx', 'local-service/main.ts'],
    // A person's own browser cannot map the storage host: tickets lead to the service's /storage/.
    env: { PORT: '8787', VANTORAL_STORAGE_BASE: 'http://127.0.0.1:8787/storage' },
    // Answers 401 without a token: any answer at all means it is up.
    ready: 'http://127.0.0.1:8787/api/me',
    timeoutMs: 60_000,
  },
  {
    name: 'client',
    tint: 33,
    port: 5173,
    command: 'npx',
    args: ['vite', '--port', '5173', '--strictPort', '--host', '127.0.0.1'],
    ready: `${CLIENT_URL}/`,
    timeoutMs: 60_000,
  },
];

const width = Math.max(...processes.map((p) => p.name.length));
const label = (p) => {
  const text = `[${p.name.padEnd(width)}]`;
  return color ? `\x1b[${p.tint}m${text}\x1b[0m` : text;
};
const say = (line) =>
  console.log(`${color ? '\x1b[1m' : ''}[start]${color ? '\x1b[0m' : ''} ${line}`);

function answersOnPort(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    const done = (taken) => {
      socket.destroy();
      resolve(taken);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

function cannotListenOn(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen({ port, host: '127.0.0.1' }, () => server.close(() => resolve(false)));
  });
}

async function portTaken(port) {
  return (await answersOnPort(port)) || (await cannotListenOn(port));
}

const taken = [];
for (const p of processes) if (await portTaken(p.port)) taken.push(p);
if (taken.length > 0) {
  for (const p of taken) say(`port ${p.port} (${p.name}) is already in use.`);
  say(
    'Stop whatever holds it (perhaps an earlier `npm start` or a browser-test run) and try again.',
  );
  process.exit(1);
}

let stopping = false;
let exitCode = 0;

function signalGroup(p, signal) {
  if (!p.pid) return;
  try {
    process.kill(-p.pid, signal);
  } catch {
    // The group is already gone.
  }
}

for (const p of processes) {
  const child = spawn(p.command, p.args, {
    env: { ...plainEnv, ...p.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  p.pid = child.pid;
  p.running = Boolean(child.pid);
  p.exited = new Promise((resolve) => child.once('exit', resolve));
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      console.log(`${label(p)} ${line}`);
    });
  }
  child.once('error', (error) => {
    p.running = false;
    say(`could not start ${p.name}: ${error.message}`);
    stop(1);
  });
  child.once('exit', (code, signal) => {
    p.running = false;
    if (stopping) return;
    say(`${p.name} exited (${signal ?? `code ${code}`}); stopping the others.`);
    stop(1);
  });
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  const running = processes.filter((p) => p.running);
  for (const p of running) signalGroup(p, 'SIGTERM');
  const killLater = setTimeout(() => {
    for (const p of running) if (p.running) signalGroup(p, 'SIGKILL');
  }, 8000);
  await Promise.all(running.map((p) => p.exited));
  clearTimeout(killLater);
  // A group leader can exit before the helpers it started; leave none of them behind.
  for (const p of processes) signalGroup(p, 'SIGKILL');
  process.exit(exitCode);
}

process.on('SIGINT', () => {
  console.log();
  say('stopping…');
  stop(0);
});
process.on('SIGTERM', () => stop(0));
// Should this script die on an error of its own, its children must not outlive it.
process.on('exit', () => {
  for (const p of processes) signalGroup(p, 'SIGKILL');
});

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilAnswering(p) {
  const deadline = Date.now() + p.timeoutMs;
  while (!stopping && Date.now() < deadline) {
    try {
      await fetch(p.ready, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await sleep(250);
    }
  }
  return false;
}

async function postJson(url, body, headers = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    ok: response.ok,
    status: response.status,
    body: await response.json().catch(() => null),
  };
}

/**
 * Makes the demo user (when missing) a verified e-mail and password user of the emulator with an
 * account at the service that has agreed to the terms in force, so signing in leads straight in.
 */
async function seedDemoAccount() {
  const identity = `${emulatorOrigin}/identitytoolkit.googleapis.com/v1`;
  const credentials = { email: DEMO_EMAIL, password: DEMO_PASSWORD, returnSecureToken: true };
  let user = await postJson(`${identity}/accounts:signInWithPassword?key=any`, credentials);
  if (!user.ok) {
    if (user.body?.error?.message !== 'EMAIL_NOT_FOUND') {
      throw new Error(`${DEMO_EMAIL} exists with another password (${user.body?.error?.message})`);
    }
    user = { body: await emulatorSignUp(DEMO_EMAIL, DEMO_PASSWORD) };
  }
  const { idToken, localId } = user.body;
  // The emulator's administrator may mark the address verified without a mail round trip.
  const verified = await postJson(
    `${identity}/projects/demo-vantoral/accounts:update`,
    { localId, emailVerified: true },
    { Authorization: 'Bearer owner' },
  );
  if (!verified.ok) throw new Error(`the emulator did not verify it (${verified.status})`);

  const authorization = { Authorization: `Bearer ${idToken}` };
  const read = await fetch(`${SERVICE_URL}/api/me`, { headers: authorization });
  if (read.ok) return;
  const refusal = await read.json().catch(() => null);
  if (refusal?.error?.code !== 'signup_required') {
    throw new Error(`the service answered ${read.status} for it`);
  }
  const { terms_version, privacy_version } = refusal.error.details;
  const created = await fetch(`${SERVICE_URL}/api/me`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', ...authorization },
    body: JSON.stringify({ terms_version, privacy_version, name: DEMO_NAME }),
  });
  if (!created.ok) throw new Error(`the service did not create its account (${created.status})`);
}

const answering = await Promise.all(processes.map(waitUntilAnswering));
if (!stopping) {
  const late = processes.filter((_, i) => !answering[i]);
  if (late.length > 0) {
    for (const p of late) say(`${p.name} did not answer on ${p.ready} in time.`);
    stop(1);
  } else {
    say(`all three are up. Open ${CLIENT_URL}`);
    try {
      await seedDemoAccount();
      say(`demo account: ${DEMO_EMAIL}, password ${DEMO_PASSWORD}`);
    } catch (error) {
      say(`no demo account: ${error.message}`);
    }
    say('Press Ctrl+C to stop.');
  }
}
