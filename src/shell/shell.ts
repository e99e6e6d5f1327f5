import type { ShellBridge } from './shell-bridge';
import { shellPlatform } from './platform';

export type { ShellBridge };

/** Whether the page runs inside the phone shell. */
export function inPhoneShell(): boolean {
  return shellPlatform() !== null;
}

/**
 * The bridge to the phone shell's native side. Loaded on first use, so that a browser never
 * downloads the shell's plugins.
 */
export function loadShellBridge(): Promise<ShellBridge> {
  return import('./shell-bridge').then((module) => module.shellBridge);
}
