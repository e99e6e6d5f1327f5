// `npm test`: every check in order, stopping at the first that fails. CI reads the last line, which
// on success is exactly "N passed, N failed" (Vitest's and Playwright's tests together).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  countLine,
  playwrightCounts,
  readJsonReport,
  sumCounts,
  vitestCounts,
} from './test-counts.mjs';

const reports = mkdtempSync(path.join(tmpdir(), 'vantoral-test-'));
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');

const steps = [
  { name: 'lint', command: 'npm', args: ['run', 'lint'] },
  { name: 'type check', command: 'npm', args: ['run', 'typecheck'] },
  {
    name: 'unit and component tests',
    command: 'npx',
    args: [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${vitestReport}`,
    ],
    counts: () => vitestCounts(readJsonReport(vitestReport)),
  },
  {
    name: 'browser tests',
    command: 'node',
    args: ['scripts/e2e.mjs', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: playwrightReport },
    counts: () => playwrightCounts(readJsonReport(playwrightReport)),
  },
  // Builds as a deployment does (the browser tests' build is made for the local services) and
  // fails when an address loads more JavaScript than its budget.
  { name: 'size budgets', command: 'node', args: ['scripts/size.mjs'] },
];

function run({ command, args, env }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function describeCounts(counts) {
  if (!counts) return '';
  const extra = [
    counts.skipped ? `${counts.skipped} skipped` : '',
    counts.flaky ? `${counts.flaky} flaky` : '',
  ].filter(Boolean);
  return `  (${[countLine(counts), ...extra].join(', ')})`;
}

const results = [];
let failedStep = null;
const started = Date.now();

for (const step of steps) {
  console.log(`\n=== ${step.name}: ${[step.command, ...step.args].join(' ')}\n`);
  const stepStarted = Date.now();
  const code = await run(step);
  const result = { step, code, ms: Date.now() - stepStarted, counts: step.counts?.() ?? null };
  results.push(result);
  if (code !== 0) {
    failedStep = result;
    break;
  }
  if (step.counts && !result.counts) {
    // A runner that exits 0 without its report leaves CI's line untrue; treat it as a failure.
    console.error(`${step.name} finished but wrote no readable report.`);
    result.code = 1;
    failedStep = result;
    break;
  }
}

rmSync(reports, { recursive: true, force: true });

console.log('\n=== summary');
for (const { step, code, ms, counts } of results) {
  const mark = code === 0 ? 'ok    ' : 'FAILED';
  console.log(
    `${mark} ${step.name.padEnd(26)} ${seconds(ms).padStart(8)}${describeCounts(counts)}`,
  );
}
for (const step of steps.slice(results.length)) console.log(`skipped ${step.name}`);
console.log(`total ${seconds(Date.now() - started)}`);

const ranCounts = results.map((result) => result.counts).filter(Boolean);
const total = sumCounts(ranCounts);

if (!failedStep) {
  console.log(countLine(total));
  process.exit(0);
}

console.log(
  `\nnpm test stopped: the ${failedStep.step.name} step failed (exit ${failedStep.code}).`,
);
// Failed tests are still worth a count on the last line; a crash or a lint error has none to give.
if (total.failed > 0) console.log(countLine(total));
process.exit(failedStep.code || 1);
