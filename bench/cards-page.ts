// `npm run bench -- cards-page`: the cards page of a course with 12,500 cards in Chromium at a
// quarter of the CPU's speed; see cards-page.pw.ts for what it measures.
import { spawn } from 'node:child_process';

export async function runCardsPageBench(): Promise<void> {
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      'node',
      ['scripts/e2e.mjs', '--config', 'bench/cards-page.config.ts', '--workers', '1'],
      { stdio: 'inherit', env: { ...process.env, VANTORAL_E2E_WORKERS: '1' } },
    );
    child.on('error', reject);
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) process.exit(code);
}
