// Pages of the tests' own, put beside the build that the preview server serves. Chromium lets a
// page reach the local service only when the page itself came from a local address; a page
// answered by request routing has none and counts as public, so these are files instead.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const testPagesBase = '/__e2e/';

/** Writes a file under /__e2e/ of the served build and gives its path there. */
export function putTestFile(name: string, content: string | Uint8Array): string {
  const target = path.join('dist', testPagesBase, name);
  mkdirSync(path.dirname(target), { recursive: true });
  // Written aside and moved in place: another worker may be reading the same file.
  const partial = `${target}.${process.pid}.part`;
  writeFileSync(partial, content);
  renameSync(partial, target);
  return `${testPagesBase}${name}`;
}
