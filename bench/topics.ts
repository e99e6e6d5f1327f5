// `npm run bench -- topics`: a course map of 40 units and 2,000 topics. `weakestFirst` is timed
// here, in Node; typing into "Search topics" runs in Chromium at a quarter of the CPU's speed
// through the browser tests' set-up (see topics.pw.ts).
import { spawn } from 'node:child_process';
import { weakestFirst } from '../src/planning/topic-rules';
import { benchMap } from './topics-map';

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

function timeWeakestFirst(): void {
  const topics = benchMap('bench').units.flatMap((unit) => unit.topics);
  const times: number[] = [];
  for (let round = 0; round < 250; round += 1) {
    const start = performance.now();
    weakestFirst(topics);
    times.push(performance.now() - start);
  }
  // The first rounds warm the engine up; they are not what a user meets.
  const kept = times.slice(50);
  const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`;
  console.log(
    `weakestFirst of ${topics.length} topics`.padEnd(36),
    `p50 ${ms(percentile(kept, 0.5))}  p95 ${ms(percentile(kept, 0.95))}  (${kept.length} samples)`,
  );
}

export async function runTopicsBench(): Promise<void> {
  timeWeakestFirst();
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      'node',
      ['scripts/e2e.mjs', '--config', 'bench/topics.config.ts', '--workers', '1'],
      { stdio: 'inherit', env: { ...process.env, VANTORAL_E2E_WORKERS: '1' } },
    );
    child.on('error', reject);
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) process.exit(code);
}
