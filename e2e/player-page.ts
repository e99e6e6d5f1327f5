// The lecture player's test page: the harness module (src/viewing/testing/player-harness.tsx)
// built the way the client is and put beside the served build, under the host page's security
// policy as the production build has it. Nothing is bypassed, so what plays here plays in the
// deployed page.
import type { Page } from '@playwright/test';
import type { HarnessScenario } from '../src/viewing/testing/player-scenario';
import { buildHarness, hostPolicy } from './harness-build';
import { putTestFile, testPagesBase } from './test-pages';

export type { HarnessScenario };

const folder = 'player/';
const base = `${testPagesBase}${folder}`;
let built: Promise<string> | null = null;

async function buildPlayerPage(): Promise<string> {
  const files = await buildHarness({
    entry: 'src/viewing/testing/player-harness.tsx',
    base,
    title: 'Lecture player',
    head: hostPolicy(),
  });
  for (const file of files) putTestFile(`${folder}${file.fileName}`, file.content);
  return `${base}index.html`;
}

/** Opens the player's test page on the scenario. */
export async function openPlayer(page: Page, scenario: HarnessScenario): Promise<void> {
  built ??= buildPlayerPage();
  const address = await built;
  await page.addInitScript((given) => {
    (window as unknown as { playerHarness: HarnessScenario }).playerHarness = given;
  }, scenario);
  await page.goto(address);
}
