// The sheet preview's test page (src/viewing/testing/sheet-harness.tsx), built the way the client
// is and put beside the served build under the host page's security policy.
import type { Page } from '@playwright/test';
import type { SheetScenario } from '../src/viewing/testing/sheet-scenario';
import { buildHarness, hostPolicy } from './harness-build';
import { putTestFile, testPagesBase } from './test-pages';

const folder = 'sheet-preview/';
const base = `${testPagesBase}${folder}`;
let built: Promise<string> | null = null;

async function buildPreviewPage(): Promise<string> {
  const files = await buildHarness({
    entry: 'src/viewing/testing/sheet-harness.tsx',
    base,
    title: 'Sheet preview',
    head: hostPolicy(),
  });
  for (const file of files) putTestFile(`${folder}${file.fileName}`, file.content);
  return `${base}index.html`;
}

/** Opens the test page on the scenario. */
export async function openSheetPreview(page: Page, scenario: SheetScenario): Promise<void> {
  built ??= buildPreviewPage();
  const address = await built;
  await page.addInitScript((given) => {
    (window as unknown as { sheetHarness: SheetScenario }).sheetHarness = given;
  }, scenario);
  await page.goto(address);
}
