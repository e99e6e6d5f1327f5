// `npm run bench -- library`: the library of one course with 1,000 items in Chromium at a quarter
// of the CPU's speed; see library.pw.ts for what it measures.
import { spawn } from 'node:child_process';

export async function runLibraryBench(): Promise<void> {
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      'node',
      ['scripts/e2e.mjs', '--config', 'bench/library.config.ts', '--workers', '1'],
      { stdio: 'inherit', env: { ...process.env, VANTORAL_E2E_WORKERS: '1' } },
    );
    child.on('error', reject);
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) process.exit(code);
}
