// The lecture player's test page: the harness module (src/viewing/testing/player-harness.tsx)
// built the way the client is and put beside the served build, under the host page's security
// policy as the production build has it. Nothing is bypassed, so what plays here plays in the
// deployed page.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import type { HarnessScenario } from '../src/viewing/testing/player-scenario';
import { putTestFile, testPagesBase } from './test-pages';

export type { HarnessScenario };

const folder = 'player/';
const base = `${testPagesBase}${folder}`;
let built: Promise<string> | null = null;

function hostPolicy(): string {
  const page = readFileSync('dist/index.html', 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/.exec(page);
  if (!policy) throw new Error('The built host page has no security policy.');
  return policy[0];
}

async function buildHarness(): Promise<string> {
  const result = await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    logLevel: 'silent',
    publicDir: false,
    base,
    build: {
      write: false,
      emptyOutDir: false,
      sourcemap: false,
      rollupOptions: {
        input: { harness: 'src/viewing/testing/player-harness.tsx' },
        output: { entryFileNames: '[name].js' },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  let styles: string[] = [];
  for (const file of files) {
    putTestFile(`${folder}${file.fileName}`, file.type === 'chunk' ? file.code : file.source);
    if (file.type === 'chunk' && file.isEntry) {
      styles = [...(file.viteMetadata?.importedCss ?? [])];
    }
  }
  return putTestFile(
    `${folder}index.html`,
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    ${hostPolicy()}
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="light dark" />
    <title>Lecture player</title>
    ${styles.map((name) => `<link rel="stylesheet" href="${base}${name}" />`).join('\n    ')}
    <script type="module" src="${base}harness.js"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`,
  );
}

/** Opens the player's test page on the scenario. */
export async function openPlayer(page: Page, scenario: HarnessScenario): Promise<void> {
  built ??= buildHarness();
  const address = await built;
  await page.addInitScript((given) => {
    (window as unknown as { playerHarness: HarnessScenario }).playerHarness = given;
  }, scenario);
  await page.goto(address);
}
