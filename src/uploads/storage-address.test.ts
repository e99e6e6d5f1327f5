import { afterEach, describe, expect, it } from 'vitest';
import { setApiOrigin } from '../api/origin';
import { checkStorageAddress } from './storage-address';
import { setStorageEnvironment } from './storage-environment';

afterEach(() => {
  setStorageEnvironment('');
  setApiOrigin('');
});

describe('checkStorageAddress', () => {
  it.each([
    'https://storage.googleapis.com/upload/storage/v1/b/media/o?uploadType=resumable',
    'https://vantoral-media.storage.googleapis.com/lecture.mp4',
    'https://STORAGE.googleapis.com/x',
  ])('takes %s', (address) => {
    expect(checkStorageAddress(address)).toBe(new URL(address).href);
  });

  it.each([
    'http://storage.googleapis.com/x',
    'https://storage.googleapis.com:8443/x',
    'https://storage.googleapis.com:443/x',
    'https://user:secret@storage.googleapis.com/x',
    'https://user@storage.googleapis.com/x',
    'https://@storage.googleapis.com/x',
    'https://storage.googleapis.com.evil.test/x',
    'https://evilstorage.googleapis.com/x',
    'https://googleapis.com/x',
    'https://storage.googleapis.com./x',
    'https://evil.test/storage.googleapis.com/x',
    'https://evil.test\\@storage.googleapis.com/x',
    // Forms the parser mends into https://storage.googleapis.com/x, port and all.
    'https:storage.googleapis.com:443/x',
    'https:/storage.googleapis.com:443/x',
    'https:\\\\storage.googleapis.com:443/x',
    '/storage/vantoral-media/x',
    'not an address',
    '',
  ])('refuses %s', (address) => {
    expect(() => checkStorageAddress(address)).toThrow(
      'The server returned an invalid upload address.',
    );
  });

  it('takes the API origin as storage only in development', () => {
    setApiOrigin('http://127.0.0.1:8787');
    const local = 'http://127.0.0.1:8787/storage/vantoral-media/x';
    expect(() => checkStorageAddress(local)).toThrow();

    setStorageEnvironment('development');
    expect(checkStorageAddress(local)).toBe(local);
    for (const other of [
      'http://127.0.0.1:8788/storage/x',
      'https://127.0.0.1:8787/storage/x',
      'http://localhost:8787/storage/x',
      'http://user:pw@127.0.0.1:8787/storage/x',
    ]) {
      expect(() => checkStorageAddress(other), other).toThrow();
    }
    // The storage host itself stays accepted beside it.
    expect(checkStorageAddress('https://storage.googleapis.com/x')).toBe(
      'https://storage.googleapis.com/x',
    );
  });
});
