import { build, type Rolldown } from 'vite';
import { CLIENT_ORIGIN, expect, test } from './fixtures';

// The sample page is bundled the way the client is and served from the client's own origin by
// request interception, inside the built host page with its security policy: the renderer, its
// back, its stylesheet and KaTeX's fonts must all load under that policy.
const base = '/__markdown-sample/';
const files = new Map<string, { body: string | Uint8Array; type: string }>();
let entryScript = '';
let entryStyles: string[] = [];

const types: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
};

test.beforeAll(async () => {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    // Nothing may land in dist/, which the preview server is serving.
    publicDir: false,
    base,
    build: {
      write: false,
      emptyOutDir: false,
      rollupOptions: { input: 'src/render/testing/markdown-sample.tsx' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  for (const output of outputs.flatMap((each) => each.output)) {
    const type = types[output.fileName.split('.').at(-1) ?? ''] ?? 'application/octet-stream';
    if (output.type === 'chunk') {
      files.set(output.fileName, { body: output.code, type });
      if (output.isEntry) {
        entryScript = output.fileName;
        entryStyles = [...(output.viteMetadata?.importedCss ?? [])];
      }
    } else {
      files.set(output.fileName, { body: output.source, type });
    }
  }
  if (!entryScript) throw new Error('The sample page has no script.');
});

test.beforeEach(async ({ page }) => {
  // The built host page, its policy and stylesheets kept, the client's scripts swapped for the
  // sample's.
  const hostPage = (await (await page.request.get('/')).text())
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace(
      '</head>',
      [
        ...entryStyles.map((file) => `<link rel="stylesheet" href="${base}${file}">`),
        `<script type="module" src="${base}${entryScript}"></script>`,
        '</head>',
      ].join('\n'),
    );
  await page.route(`${CLIENT_ORIGIN}${base}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(base.length);
    if (path === '') return route.fulfill({ body: hostPage, contentType: 'text/html' });
    const file = files.get(path);
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ body: Buffer.from(file.body), contentType: file.type });
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
});

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

test('renders math, a table and chips under the host page policy, with KaTeX fonts', async ({
  page,
}, testInfo) => {
  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(base);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

  const markdown = page.locator('[data-markdown]');
  await expect(markdown.getByRole('heading', { level: 3, name: 'Work and energy' })).toBeVisible();
  await expect(markdown.locator('.katex-display')).toHaveCount(1);
  await expect(markdown.locator('.katex')).toHaveCount(5);
  await expect(markdown.getByRole('table')).toBeVisible();
  await expect(markdown.getByRole('checkbox')).toHaveCount(2);
  await expect(markdown.getByText('9:12')).toBeVisible();
  await expect(markdown.getByRole('button', { name: '9:12' })).toHaveCount(0);

  await markdown.getByRole('button', { name: '4:05' }).click();
  await expect(page.getByTestId('cited')).toHaveText('{"itemId":"lecture","seconds":245}');
  await markdown.getByRole('button', { name: 'p. 3' }).click();
  await expect(page.getByTestId('cited')).toHaveText('{"itemId":"notes","page":3}');

  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((font) => font.status === 'loaded' && font.family.startsWith('KaTeX'))
      .map((font) => font.family);
  });
  expect(fonts).toEqual(expect.arrayContaining(['KaTeX_Main', 'KaTeX_Math', 'KaTeX_Size2']));
  // KaTeX's stylesheet applies: the MathML form of a formula is clipped to a pixel for screen
  // readers, leaving only the drawn form in view.
  const mathml = await markdown
    .locator('.katex-mathml')
    .first()
    .evaluate((element) => element.getBoundingClientRect().width);
  expect(mathml).toBeLessThanOrEqual(1);

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: testInfo.outputPath(`markdown-${scheme}.png`), fullPage: true });
  }

  expect(failedRequests).toEqual([]);
  expect(await violations(page)).toEqual([]);
  // The listener does hear the policy: an address it refuses is reported.
  await page.evaluate(() => {
    new Image().src = 'https://elsewhere.example/pixel.png';
  });
  await expect
    .poll(() => violations(page))
    .toEqual(['img-src https://elsewhere.example/pixel.png']);
});
