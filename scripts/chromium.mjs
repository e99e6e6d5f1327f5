// Browser tests run in the machine's own Chromium. Playwright's downloaded browsers are never used:
// the machines we test on reach no download hosts, and Debian's package is kept patched by apt.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to test with: the configured one, else the first known name on PATH; or null. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH || env.PLAYWRIGHT_CHROMIUM_PATH;
  if (configured) return configured;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

function runInherited(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Finds Chromium, installing Debian's package when nothing is found and we are root (as on CI).
 * Throws an error that says what to do when it cannot.
 */
export function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  run = runInherited,
  log = (line) => console.log(line),
} = {}) {
  const configured = env.CHROMIUM_PATH || env.PLAYWRIGHT_CHROMIUM_PATH;
  if (configured) {
    // A path someone chose is theirs to fix; installing another browser would hide the mistake.
    if (!isExecutableFile(configured)) {
      const setting = env.CHROMIUM_PATH ? 'CHROMIUM_PATH' : 'PLAYWRIGHT_CHROMIUM_PATH';
      throw new Error(`${setting} is ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  const found = findChromium(env);
  if (found) return found;
  if (!isRoot) {
    throw new Error(
      'Chromium not found. Install it with `sudo apt-get install chromium`, ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  log("Chromium not found; installing Debian's chromium with apt-get");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], aptEnv) !== 0) throw new Error('`apt-get update` failed.');
  if (run('apt-get', ['install', '-y', 'chromium'], aptEnv) !== 0) {
    throw new Error('`apt-get install -y chromium` failed.');
  }
  const installed = findChromium(env);
  if (!installed) throw new Error('chromium was installed but is not on PATH.');
  return installed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
