// Browser tests: make sure Chromium is there, build the client for the local service and the
// sign-in emulator, then hand over to Playwright (which starts the three servers itself).
// Extra arguments go to `playwright test` unchanged, e.g. `npm run test:e2e -- e2e/start-up.spec.ts`.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { serviceOrigins } from './e2e-stacks.mjs';

function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

try {
  const chromium = ensureChromium();
  console.log(`Browser tests use ${chromium}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const buildCode = await run('npm', ['run', 'build'], {
  ...process.env,
  VANTORAL_LOCAL_SERVICES: '1',
  // Every worker's service, which the page's security policy must let the client reach.
  VANTORAL_LOCAL_SERVICE_ORIGINS: serviceOrigins().join(' '),
});
if (buildCode !== 0) {
  console.error('The client build for browser tests failed.');
  process.exit(buildCode);
}

// The built configuration is the local-development one. Browser tests run the client as a
// deployment does: "development" would let storage addresses on the API origin through, which
// only `npm start` needs.
const configPath = 'dist/config.json';
const config = JSON.parse(readFileSync(configPath, 'utf8'));
writeFileSync(configPath, `${JSON.stringify({ ...config, environment: 'test' }, null, 2)}\n`);

process.exit(await run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
