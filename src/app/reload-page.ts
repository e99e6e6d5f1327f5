/**
 * Reloads the page, dropping all state held in its memory.
 */
export function reloadPage(): void {
  window.location.reload();
}
