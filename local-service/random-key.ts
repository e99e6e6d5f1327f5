/** A fresh secret key of random bytes, URL-safe, so it fits a path segment or a query as it is. */
export function randomUrlKey(bytes = 32): string {
  const random = crypto.getRandomValues(new Uint8Array(bytes));
  return btoa(String.fromCharCode(...random))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
