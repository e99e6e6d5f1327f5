// `npm run bench -- review`: rating through a review of 200 due cards in Chromium at a quarter of
// the CPU's speed, each answer held at the service; see review.pw.ts for what it measures.
import { spawn } from 'node:child_process';

export async function runReviewBench(): Promise<void> {
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      'node',
      ['scripts/e2e.mjs', '--config', 'bench/review.config.ts', '--workers', '1'],
      { stdio: 'inherit', env: { ...process.env, VANTORAL_E2E_WORKERS: '1' } },
    );
    child.on('error', reject);
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) process.exit(code);
}
