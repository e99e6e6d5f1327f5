// The PDF pages' test page (src/viewing/testing/pdf-harness.tsx), built the way the client is and
// put beside the served build under the host page's security policy, so the renderer, its worker
// and its data files run here as they do in the deployed page.
import type { APIRequestContext, Page } from '@playwright/test';
import { itemObjectName } from '../local-service/items';
import type { PdfScenario } from '../src/viewing/testing/pdf-scenario';
import { expect } from './fixtures';
import { buildHarness, hostPolicy } from './harness-build';
import { storeItemFile } from './player-media';
import { putTestFile, testPagesBase } from './test-pages';

const folder = 'pdf/';
const base = `${testPagesBase}${folder}`;
let built: Promise<string> | null = null;

async function buildPdfPage(): Promise<string> {
  const files = await buildHarness({
    entry: 'src/viewing/testing/pdf-harness.tsx',
    base,
    title: 'PDF pages',
    head: hostPolicy(),
  });
  for (const file of files) putTestFile(`${folder}${file.fileName}`, file.content);
  return `${base}index.html`;
}

/** Stores the PDF in storage under a made-up item and gives a signed read address of it. */
export async function storedPdf(api: APIRequestContext, id: string, pdf: Uint8Array) {
  await storeItemFile(api, id, pdf, 'application/pdf');
  const answer = await api.post('/__test/storage/read-address', {
    data: { objectName: itemObjectName(id) },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { url: string }).url;
}

/** Opens the test page on the scenario. */
export async function openPdfPages(page: Page, scenario: PdfScenario): Promise<void> {
  built ??= buildPdfPage();
  const address = await built;
  await page.addInitScript((given) => {
    (window as unknown as { pdfHarness: PdfScenario }).pdfHarness = given;
  }, scenario);
  await page.goto(address);
}
