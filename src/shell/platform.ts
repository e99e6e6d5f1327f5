export type ShellPlatform = 'android' | 'ios';

interface NativeMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Which phone shell the page runs in, or null in a browser. Read from the message channels the
 * shell's web view puts on the window before any page script runs, so that knowing it needs none
 * of the shell's own code.
 */
export function shellPlatform(): ShellPlatform | null {
  const marks = window as NativeMarks;
  if (marks.androidBridge) return 'android';
  if (marks.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}
