// Camera and gallery: one picture, compressed to JPEG at a given quality. On the phone
// these are the native camera and gallery; in the browser a file chooser for pictures
// (offering the camera on phones).
import { isNative, isPhoneBrowser } from './device.ts';

export type PictureSource = 'camera' | 'gallery';

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera' && isPhoneBrowser()) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function nativePicture(source: PictureSource): Promise<Blob | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 90,
    });
    if (!photo.webPath) return null;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    return null; // the user cancelled
  }
}

/**
 * Compresses a picture to JPEG at `quality` (0..1), at most `maxSide` pixels on its longer
 * side. Rejects when the file cannot be decoded or encoded here: what cannot be compressed
 * is not a picture to upload.
 */
export async function compressPicture(blob: Blob, quality: number, maxSide = 1280): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!out) throw new Error('the picture could not be encoded');
    return out;
  } finally {
    bitmap.close();
  }
}

/** Takes or picks one picture; null when the user cancels. */
export async function getPicture(source: PictureSource): Promise<Blob | null> {
  return isNative() ? nativePicture(source) : chooseFile(source);
}
