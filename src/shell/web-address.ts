/**
 * Whether a text is an http or https address. Only those are followed for downloads and saves: a
 * `file:`, `data:` or `javascript:` address from outside could reach the device or run code.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
