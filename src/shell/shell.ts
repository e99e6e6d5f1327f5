// The phone-shell bridge arrives with the shell work; until then the page always runs in a browser.
export function inPhoneShell(): boolean {
  return false;
}

export function loadShellBridge(): Promise<never> {
  return Promise.reject(new Error('The phone shell bridge is not available.'));
}
