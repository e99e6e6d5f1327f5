// `npm run bench -- autosave-faults`: typing into a test's answers through failed and cut writes,
// offline spells and reloads; see autosave-faults.pw.ts for what it checks and prints.
import { spawn } from 'node:child_process';

export async function runAutosaveFaultsBench(): Promise<void> {
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      'node',
      ['scripts/e2e.mjs', '--config', 'bench/autosave-faults.config.ts', '--workers', '1'],
      { stdio: 'inherit', env: { ...process.env, VANTORAL_E2E_WORKERS: '1' } },
    );
    child.on('error', reject);
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) process.exit(code);
}
