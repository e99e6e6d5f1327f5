// Without Buffer, so that component tests in the browser-like environment can make tokens too.
function encode(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token shaped like the emulator's, with any claim or header field replaced. */
export function unsignedToken(
  claims: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
): string {
  const nowSeconds = Math.floor(Date.now() / 1000);
  const payload = {
    iss: 'https://securetoken.google.com/demo-vantoral',
    aud: 'demo-vantoral',
    iat: nowSeconds,
    exp: nowSeconds + 3600,
    sub: 'user-1',
    user_id: 'user-1',
    email: 'user-1@example.test',
    email_verified: true,
    firebase: { sign_in_provider: 'password' },
    ...claims,
  };
  return `${encode({ alg: 'none', typ: 'JWT', ...header })}.${encode(payload)}.`;
}
