import { fileTypeOfFile } from './file-types';

const probeTimeoutMs = 3_000;

/**
 * The length of a recording in seconds, read from its metadata alone by a detached video element,
 * or null when the page cannot tell: no object addresses, a type the element cannot play, a load
 * error, or no metadata within three seconds. The element lets go of the file afterwards.
 */
export function probeDuration(file: File): Promise<number | null> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve(null);
  }
  const type = fileTypeOfFile(file)?.type ?? file.type;
  const video = document.createElement('video');
  if (!type || video.canPlayType(type) === '') return Promise.resolve(null);

  const address = URL.createObjectURL(file);
  return new Promise((resolve) => {
    const finish = (duration: number | null) => {
      clearTimeout(timer);
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(address);
      resolve(duration);
    };
    const timer = setTimeout(() => finish(null), probeTimeoutMs);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      finish(Number.isFinite(video.duration) && video.duration > 0 ? video.duration : null);
    video.onerror = () => finish(null);
    video.src = address;
  });
}
