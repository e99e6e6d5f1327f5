// Photos of written answers: made small on the device, then sent to storage one by one.
import { startUploadSession, sendFileFrom, type UploadTicket } from '../uploads/storage-calls';
import { AlreadyStoredError } from '../uploads/storage-errors';

/** The longest side of a photo as sent. */
const longestSide = 2000;
const quality = 0.85;

export const unreadablePhotoMessage = 'This browser cannot read the photo.';

/** The size a photo is drawn at: its longer side at most 2000 px, each side at least 1. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(1, longestSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** Re-encodes a picture as a JPEG, upright, its longer side at most 2000 px. */
export async function reencodePhoto(file: Blob): Promise<Blob> {
  const image = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = photoSize(image.width, image.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(unreadablePhotoMessage);
    context.drawImage(image, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', quality),
    );
    if (!jpeg) throw new Error(unreadablePhotoMessage);
    return jpeg;
  } finally {
    image.close();
  }
}

/**
 * Sends photo i to ticket i, one after another; a ticket without a photo is skipped, and a photo
 * storage already holds counts as sent. Not cancellable: the answer waits for its photos.
 */
export async function uploadAnswerPhotos(
  tickets: readonly UploadTicket[],
  photos: readonly Blob[],
): Promise<void> {
  for (const [index, ticket] of tickets.entries()) {
    const photo = photos[index];
    if (!photo) continue;
    try {
      const session = await startUploadSession(ticket);
      await sendFileFrom(session, photo, { from: 0 });
    } catch (failure) {
      if (!(failure instanceof AlreadyStoredError)) throw failure;
    }
  }
}
