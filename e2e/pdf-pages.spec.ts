/*
 * Checks how the PDF pages behave in a real browser: which pages hold a drawing, where a focused
 * page lands and what happens when the file cannot be read. A test makes a PDF, stores it through
 * the service to get a read address, and opens the harness page on that address. It then looks at
 * the canvases themselves, where a width of zero means that no drawing is held. Drawing goes on in
 * the background, so those checks are mostly polled.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { itemObjectName } from '../local-service/items';
import { pdfDataPath } from '../scripts/pdf-assets';
import { expect, SERVICE_ORIGIN, test } from './fixtures';
import { openPdfPages, storedPdf } from './pdf-page';
import { pdfOfPages } from './pdf-fixtures';

/**
 * Set anew before each test and disposed after it, so a test must not keep it for later. Its base
 * address is the service, which is why the calls below can use bare paths.
 */
let api: APIRequestContext;
test.beforeEach(async ({ playwright }) => {
  api = await playwright.request.newContext({ baseURL: SERVICE_ORIGIN });
});
test.afterEach(async () => {
  await api.dispose();
});

/** The numbers of the pages whose canvas holds a drawing, and the canvases' sizes. */
const drawnPages = (page: Page) =>
  page
    .locator('canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) =>
      canvases.flatMap((canvas, index) =>
        canvas.width > 0 && !canvas.nextElementSibling ? [index + 1] : [],
      ),
    );

// Violations of the page's security policy, as the page itself hears of them.
function recordViolations() {
  // This function runs inside the page, so it can use nothing from this module. The window holds
  // the same array that the listener adds to, so a later read sees all that was recorded until
  // then.
  const seen: string[] = [];
  Object.assign(window, { violations: seen });
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
}
const brokenCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { pdfBroken: number }).pdfBroken);
/**
 * Needs recordViolations to have been added before the page opened; otherwise there is no list to
 * read.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('a long document draws only the pages near the view, under the host page’s policy', async ({
  page,
}) => {
  const url = await storedPdf(api, 'long', await pdfOfPages(200));
  // The listener and the init script both come before the page opens, so the first requests and
  // violations are not missed.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.addInitScript(recordViolations);
  await openPdfPages(page, { url });

  await expect(page.getByRole('img', { name: 'Page 200' })).toBeAttached();
  // All 200 canvases are in the page, yet just the first two hold a drawing.
  await expect.poll(() => drawnPages(page)).toEqual([1, 2]);
  expect(await page.locator('li[id^="page-"]').count()).toBe(200);

  // What is drawn is the page: its heading in dark ink at the top left.
  const ink = await page.getByRole('img', { name: 'Page 1', exact: true }).evaluate((canvas) => {
    const context = (canvas as HTMLCanvasElement).getContext('2d')!;
    // The page is 612 points wide, so this is the number of canvas pixels per point. The heading's
    // baseline is at 700 of 792 points from the bottom, or 92 from the top, and the box read
    // below, from 60 to 100, takes it in.
    const scale = (canvas as HTMLCanvasElement).width / 612;
    const { data } = context.getImageData(72 * scale, 60 * scale, 150 * scale, 40 * scale);
    let dark = 0;
    // Each pixel is four bytes, of which the red and the alpha are looked at. An untouched canvas
    // is black but fully transparent, so without the alpha test it would count as all ink.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 80 && data[i + 3]! > 0) dark += 1;
    return dark;
  });
  expect(ink).toBeGreaterThan(200);

  await page.getByRole('img', { name: 'Page 10', exact: true }).scrollIntoViewIfNeeded();
  await expect.poll(async () => (await drawnPages(page)).includes(10)).toBe(true);
  // Page 10 is drawn without a large part of the document being drawn along with it.
  expect((await drawnPages(page)).length).toBeLessThan(12);

  const own = new URL(page.url()).origin;
  const worker = fetched.filter((address) => address.includes('pdf.worker'));
  // Needed before the next check, since every() is true for an empty list.
  expect(worker.length).toBeGreaterThan(0);
  expect(worker.every((address) => address.startsWith(own))).toBe(true);
  // The renderer's data files are served from the client's own origin, beside the build.
  for (const name of ['standard_fonts/FoxitSerif.pfb', 'cmaps/78-H.bcmap', 'wasm/openjpeg.wasm']) {
    const answer = await page.request.get(`${own}/__e2e/pdf/${pdfDataPath}${name}`);
    expect(answer.status(), name).toBe(200);
  }
  // Comes last, so it covers the opening, the scrolling and the drawing together.
  expect(await violations(page)).toEqual([]);
});

test('reading to the end gives back the drawings left far behind', async ({ page }) => {
  const url = await storedPdf(api, 'long', await pdfOfPages(200));
  await openPdfPages(page, { url });
  await expect.poll(() => drawnPages(page)).toEqual([1, 2]);
  // Each stop waits for its page to be drawn before moving on, so there really are drawings to
  // give back.
  for (const number of [40, 80, 120, 160, 200]) {
    await page.getByRole('img', { name: `Page ${number}`, exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await drawnPages(page)).includes(number)).toBe(true);
  }
  const drawn = await drawnPages(page);
  expect(drawn.every((number) => number > 190)).toBe(true);
  // A canvas of zero by zero pixels holds no bitmap, while its height in the layout is read
  // separately.
  const sizes = await page
    .getByRole('img', { name: 'Page 1', exact: true })
    .evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height, canvas.clientHeight]);
  expect(sizes.slice(0, 2)).toEqual([0, 0]);
  // The given-back page keeps its box, so nothing below it moves.
  expect(sizes[2]).toBeGreaterThan(1000);
});

test('a focused page comes to the top once the document opens', async ({ page }) => {
  const url = await storedPdf(api, 'twelve', await pdfOfPages(12));
  await openPdfPages(page, { url, focus: 7, aside: true });
  const entry = page.locator('#page-7');
  await expect(entry).toHaveAttribute('data-focused', 'true');
  // At the top, with the breathing room its scroll margin keeps.
  await expect.poll(async () => Math.round((await entry.boundingBox())?.y ?? -1)).toBe(16);
  await expect(entry.getByText('Notes of page 7')).toBeVisible();
  await expect.poll(async () => (await drawnPages(page)).includes(7)).toBe(true);
});

test('stacked, a focused page comes to the top of its scroller and pages carry no anchors', async ({
  page,
}) => {
  const url = await storedPdf(api, 'seven', await pdfOfPages(7));
  await openPdfPages(page, { url, focus: 5, stacked: true });
  const scroller = page.locator('[data-scroller]');
  // Found by its focus mark, because stacked pages have no ids to look for.
  const entry = page.locator('li[data-focused]');
  await expect(entry).toBeAttached();
  await expect
    .poll(async () => {
      // Both boxes are measured against the window, so their difference is the distance from the
      // top of the scroller.
      const [box, frame] = [await entry.boundingBox(), await scroller.boundingBox()];
      return Math.abs(Math.round((box?.y ?? 0) - (frame?.y ?? 0)));
    })
    .toBe(0);
  // The scroller moved and the window around it did not.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await expect(page.locator('li[id^="page-"]')).toHaveCount(0);
  await expect.poll(async () => (await drawnPages(page)).includes(5)).toBe(true);
});

test('a document that cannot be opened is reported once and shows only its placeholder', async ({
  page,
}) => {
  const url = await storedPdf(api, 'broken', await pdfOfPages(1));
  // The file itself is sound; its reads are made to fail, under an id that no other test here
  // uses.
  await api.post('/__test/storage/broken-reads', {
    data: { objectName: itemObjectName('broken'), always: true },
  });
  await openPdfPages(page, { url });
  await expect.poll(() => brokenCount(page)).toBe(1);
  await expect(page.locator('[aria-busy="true"]')).toBeAttached();
  await expect(page.locator('canvas')).toHaveCount(0);
  // The poll above stops at the first report, so this pause gives a second one time to arrive.
  await page.waitForTimeout(300);
  expect(await brokenCount(page)).toBe(1);
});

test.describe('on a screen of pixel ratio 2', () => {
  test.use({ deviceScaleFactor: 2 });
  test('a page has twice as many pixels as its box is wide', async ({ page }) => {
    const url = await storedPdf(api, 'one', await pdfOfPages(1));
    await openPdfPages(page, { url });
    await expect.poll(() => drawnPages(page)).toEqual([1]);
    const [width, box] = await page
      .getByRole('img', { name: 'Page 1', exact: true })
      .evaluate((canvas: HTMLCanvasElement) => [
        canvas.width,
        canvas.getBoundingClientRect().width,
      ]);
    // A canvas has a whole number of pixels while its box may not: a box of 800.4 would need
    // 1600.8, and either 1600 or 1601 passes.
    expect(Math.abs(width! - 2 * box!)).toBeLessThanOrEqual(1);
  });
});
