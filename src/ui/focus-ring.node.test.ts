import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const source = join(import.meta.dirname, '..');

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('focus rings', () => {
  // The ring token is a list of shadows. An outline can't take it: the whole declaration then
  // falls back to no outline at all, and the control shows no focus.
  it('use the shadow token only as a shadow', () => {
    const wrong = stylesheets(source).flatMap((path) =>
      [
        ...readFileSync(path, 'utf8').matchAll(/^\s*(outline[\w-]*)\s*:[^;]*var\(--focus-ring\)/gm),
      ].map((match) => `${path.slice(source.length + 1)}: ${match[1]}`),
    );
    expect(wrong).toEqual([]);
  });
});
