// Signed read addresses of stored objects, as storage hands them out: the address names the
// object, when it stops being good and, for a download, the name to save it under, and carries an
// unguessable signature that stands for exactly these. Storage answers such an address until it
// expires; an address with any of them altered, the signature missing, or handed out before the
// reads were expired is refused with 403.

const expiresParam = 'X-Goog-Expires';
const signatureParam = 'X-Goog-Signature';
const dispositionParam = 'response-content-disposition';

/** How long a read address is good for when nothing else is said. */
export const readAddressLifeMs = 15 * 60_000;

export interface ReadGrant {
  /** Epoch milliseconds after which the address is refused. */
  expiresAt: number;
  /** A download name: the answer then comes as an attachment under it. */
  downloadName?: string;
}

interface Signed {
  objectName: string;
  expires: string;
  disposition: string;
}

/** The `Content-Disposition` of an attachment, with a plain fallback name and the UTF-8 one. */
export function attachmentDisposition(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The signature an address carries, which names the grant it was handed out under. */
export const signatureOf = (url: URL): string | null => url.searchParams.get(signatureParam);

function randomToken(): string {
  return `${crypto.randomUUID()}${crypto.randomUUID()}`.replace(/-/g, '');
}

export class ReadSigner {
  private signed = new Map<string, Signed>();

  /** Every address handed out so far stops working. */
  forgetAll(): void {
    this.signed.clear();
  }

  /** The query that makes an object address a signed read of it, good until `now` passes. */
  query(objectName: string, grant: ReadGrant, now: number): string {
    for (const [token, { expires }] of this.signed) {
      if (Number(expires) * 1000 <= now) this.signed.delete(token);
    }
    const expires = String(Math.floor(grant.expiresAt / 1000));
    const disposition =
      grant.downloadName === undefined ? '' : attachmentDisposition(grant.downloadName);
    const token = randomToken();
    this.signed.set(token, { objectName, expires, disposition });
    const search = new URLSearchParams({ [expiresParam]: expires });
    if (disposition !== '') search.set(dispositionParam, disposition);
    search.set(signatureParam, token);
    return search.toString();
  }

  /**
   * The disposition to answer with ('' for none) when the address is a good signed read of the
   * object at `now`; null when it is not.
   */
  check(objectName: string, url: URL, now: number): string | null {
    const token = signatureOf(url);
    const signed = token === null ? undefined : this.signed.get(token);
    if (!signed || signed.objectName !== objectName) return null;
    if (url.searchParams.get(expiresParam) !== signed.expires) return null;
    if ((url.searchParams.get(dispositionParam) ?? '') !== signed.disposition) return null;
    return Number(signed.expires) * 1000 > now ? signed.disposition : null;
  }
}
