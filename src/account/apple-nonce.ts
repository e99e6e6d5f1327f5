import { newId } from '../ui/new-id';

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface AppleNonce {
  /** Goes to the identity service with Apple's token. */
  raw: string;
  /** Goes to Apple, which writes it into the token it signs. */
  hashed: string;
}

/**
 * A fresh nonce for one native Apple sign-in. Apple only ever sees the hash, so a token caught on
 * its way back cannot be replayed without the raw value that stayed in this page.
 */
export async function appleNonce(): Promise<AppleNonce> {
  const raw = newId();
  return { raw, hashed: await sha256Hex(raw) };
}
