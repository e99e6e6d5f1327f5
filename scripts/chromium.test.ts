/*
 * Checks how Chromium is looked up and installed, using real files in a temporary directory but a
 * passed-in environment, root flag and command runner, so no test runs apt-get or depends on the
 * machine's PATH. The fixture directories are made while the module loads, because the case tables
 * read their paths as tests are collected. They are removed together after the last test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ensureChromium, findChromium } from './chromium.mjs';

const root = mkdtempSync(path.join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Makes a directory of stub files, where true sets the execute bit. Calling it again with the same
 * name adds to the existing directory, which the install test relies on.
 */
function dirWith(name: string, files: Record<string, boolean>): string {
  const dir = path.join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, executable] of Object.entries(files)) {
    const full = path.join(dir, file);
    writeFileSync(full, '#!/bin/sh\n');
    // A separate chmod sets the exact mode; one given to writeFileSync would be narrowed by the
    // umask.
    chmodSync(full, executable ? 0o755 : 0o644);
  }
  return dir;
}

const onlyChrome = dirWith('only-chrome', { 'google-chrome': true });
const both = dirWith('both', { 'google-chrome': true, chromium: true });
const notExecutable = dirWith('not-executable', { chromium: false });
const empty = dirWith('empty', {});

describe('findChromium', () => {
  // The /opt paths need not exist, since findChromium returns a configured path unchecked. In the
  // later-entry case, chromium and chromium-browser match in neither directory, then google-chrome
  // misses in the first and matches in the second.
  it.each([
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: '/opt/c', PATH: both }, '/opt/c'],
    [
      'CHROMIUM_PATH wins over PLAYWRIGHT_CHROMIUM_PATH',
      { CHROMIUM_PATH: '/opt/c', PLAYWRIGHT_CHROMIUM_PATH: '/opt/p' },
      '/opt/c',
    ],
    ['PLAYWRIGHT_CHROMIUM_PATH is the fallback', { PLAYWRIGHT_CHROMIUM_PATH: '/opt/p' }, '/opt/p'],
    ['chromium is preferred to google-chrome', { PATH: both }, path.join(both, 'chromium')],
    [
      'a name found in a later PATH entry',
      { PATH: [empty, onlyChrome].join(path.delimiter) },
      path.join(onlyChrome, 'google-chrome'),
    ],
    ['a file without the execute bit is skipped', { PATH: notExecutable }, null],
    ['nothing on PATH', { PATH: empty }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describe('ensureChromium', () => {
  it('returns what it finds without installing anything', () => {
    const run = vi.fn();
    expect(ensureChromium({ env: { PATH: both }, isRoot: true, run, log: () => {} })).toBe(
      path.join(both, 'chromium'),
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('refuses a configured path that is not an executable, even as root', () => {
    const run = vi.fn();
    expect(() =>
      ensureChromium({
        env: { CHROMIUM_PATH: path.join(notExecutable, 'chromium'), PATH: both },
        isRoot: true,
        run,
      }),
    ).toThrow(/CHROMIUM_PATH is .*not an executable/);
    expect(run).not.toHaveBeenCalled();
  });

  it('tells a non-root user the command to run', () => {
    const run = vi.fn();
    expect(() => ensureChromium({ env: { PATH: empty }, isRoot: false, run })).toThrow(
      /sudo apt-get install chromium.*CHROMIUM_PATH/,
    );
    expect(run).not.toHaveBeenCalled();
  });

  it('installs Debian’s chromium as root, non-interactively, then finds it', () => {
    const installDir = dirWith('installed-later', {});
    // Stands in for apt-get: only the install call puts chromium in the directory, so the first
    // lookup finds nothing and the one after installing succeeds. Returning 0 reports success for
    // both commands.
    const run = vi.fn((_command: string, args: string[], env: NodeJS.ProcessEnv) => {
      expect(env.DEBIAN_FRONTEND).toBe('noninteractive');
      if (args[0] === 'install') dirWith('installed-later', { chromium: true });
      return 0;
    });
    const log = vi.fn();
    expect(ensureChromium({ env: { PATH: installDir }, isRoot: true, run, log })).toBe(
      path.join(installDir, 'chromium'),
    );
    // Drops the environment from each recorded call and pins the order, update before install.
    expect(run.mock.calls.map(([command, args]) => [command, ...args])).toEqual([
      ['apt-get', 'update'],
      ['apt-get', 'install', '-y', 'chromium'],
    ]);
    expect(log).toHaveBeenCalledWith(
      "Chromium not found; installing Debian's chromium with apt-get",
    );
  });

  it.each([
    ['update', /apt-get update` failed/],
    ['install', /apt-get install -y chromium` failed/],
  ])('stops when apt-get %s fails', (failing, message) => {
    // Only the named step returns 100. For update, the error comes before install is tried; for
    // install, update returns 0 first.
    const run = vi.fn((_command: string, args: string[]) => (args[0] === failing ? 100 : 0));
    expect(() =>
      ensureChromium({ env: { PATH: empty }, isRoot: true, run, log: () => {} }),
    ).toThrow(message);
  });
});
