import { getApiOrigin } from '../api/origin';
import { storageEnvironment } from './storage-environment';

// Set at build time from VANTORAL_STORAGE_HOST (vite.config.ts). Code run outside a Vite build
// (unit and Node tests) has no such constant and uses the public host.
declare const __VANTORAL_STORAGE_HOST__: string | undefined;

const defaultStorageHost = 'storage.googleapis.com';

const storageHost = (
  typeof __VANTORAL_STORAGE_HOST__ === 'string' ? __VANTORAL_STORAGE_HOST__ : defaultStorageHost
).toLowerCase();

export const invalidUploadAddress = 'The server returned an invalid upload address.';

// The text between "//" and the path, as written. The URL parser drops a default port (":443")
// and would hide that the address named one at all.
function authorityOf(address: string): string {
  const start = address.indexOf('//');
  if (start < 0) return '';
  const rest = address.slice(start + 2);
  const end = rest.search(/[/?#\\]/);
  return end < 0 ? rest : rest.slice(0, end);
}

function onApiOrigin(url: URL): boolean {
  if (storageEnvironment() !== 'development') return false;
  try {
    return url.origin === new URL(getApiOrigin()).origin;
  } catch {
    return false;
  }
}

function onStorageHost(url: URL, address: string): boolean {
  if (url.protocol !== 'https:' || storageHost === '') return false;
  if (url.port !== '' || authorityOf(address).includes(':')) return false;
  const host = url.hostname;
  return host === storageHost || host.endsWith(`.${storageHost}`);
}

/**
 * The address of a ticket or a storage session, once it is known to lead to storage: https on the
 * storage host or a subdomain of it, with no credentials and no port of its own. Anything else
 * throws before a single request goes to it. Gives the address as parsed, which is what is sent.
 */
export function checkStorageAddress(address: string): string {
  // Only the plain written form: the parser also takes "https:host", "https:/host" or
  // backslashes, and those would hide a port from the check below.
  if (!/^https?:\/\/[^/\\]/i.test(address)) throw new Error(invalidUploadAddress);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(invalidUploadAddress);
  }
  if (url.username !== '' || url.password !== '' || authorityOf(address).includes('@')) {
    throw new Error(invalidUploadAddress);
  }
  if (onStorageHost(url, address) || onApiOrigin(url)) return url.href;
  throw new Error(invalidUploadAddress);
}
