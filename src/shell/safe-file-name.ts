/** A file name the device's file system accepts: no folder separators, no drive colon. */
export function safeFileName(name: string): string {
  return name.replace(/[/\\:]/g, '-');
}
