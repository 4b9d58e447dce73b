// Browser: a hidden file input. The chosen picture is drawn again on a canvas and kept as a JPEG
// at the quality asked for, its longest side at most MAX_PHOTO_SIDE, as a phone's picker
// compresses it: a photo straight from a camera is often larger than the server takes.
import type { PhotoPick, PhotoPickOptions } from './photoPickTypes';

export type { PhotoPick, PhotoPickOptions } from './photoPickTypes';

export const MAX_PHOTO_SIDE = 2048;

let lastAddress: string | undefined;

/** The size to draw at: the longest side brought down to the limit, never up. */
export function drawnSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function decode(file: File): Promise<ImageBitmap> {
  try {
    // Turned as the camera's orientation mark says.
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The file is not a picture.');
  }
}

/** The picture re-encoded as a JPEG at `quality` (0 to 1), its longest side capped. */
export async function reencodePhoto(file: File, quality: number): Promise<Blob> {
  if (file.type.toLowerCase().startsWith('image/svg')) throw new Error('The file is not a photo.');
  const bitmap = await decode(file);
  try {
    const { width, height } = drawnSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The picture cannot be drawn.');
    // A JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be encoded.'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

export function pickPhoto(options: PhotoPickOptions): Promise<PhotoPick> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'photo-file-input');
    input.style.display = 'none';
    const finish = (outcome: PhotoPick) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      reencodePhoto(file, options.quality).then(
        (photo) => {
          // Only the latest pick can still be shown or sent; the one before it is let go.
          if (lastAddress !== undefined) URL.revokeObjectURL(lastAddress);
          lastAddress = URL.createObjectURL(photo);
          finish({ kind: 'picked', uri: lastAddress });
        },
        (error: unknown) =>
          finish({
            kind: 'error',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
    });
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}
