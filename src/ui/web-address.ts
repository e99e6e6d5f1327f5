/** The address as a URL when it is a web address; throws when the text is no address at all. */
function webAddress(address: string): URL | null {
  const url = new URL(address);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

/**
 * Opens a web address in a new window that gets no handle on this page and no referrer. Other
 * schemes (`javascript:`, `data:`, `mailto:`) open nothing.
 */
export function openExternal(address: string): void {
  const url = webAddress(address);
  if (url) window.open(url.href, '_blank', 'noopener,noreferrer');
}

/** Leaves the client for a web address in this same page (the payment service's own pages). */
export function goExternal(address: string): void {
  const url = webAddress(address);
  if (url) window.location.assign(url.href);
}
