// Reading an entry pass's QR code: from camera frames (getUserMedia) or from a picture file.
// jsQR is loaded only when the door page first decodes something.
type Decoder = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts?: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => { data: string } | null;

let decoder: Promise<Decoder> | undefined;
function jsQR(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default as unknown as Decoder);
  return decoder;
}

/** The code in one frame of pixels, or null. */
export async function decodePixels(image: ImageData): Promise<string | null> {
  const decode = await jsQR();
  return decode(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

const MAX_SIDE = 1200;

/** Draws a picture (file, video frame) onto a canvas no larger than MAX_SIDE and reads its pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas = document.createElement('canvas')): ImageData | null {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

/** The code in a picture file, or null when the picture holds none. Throws when it is not a picture. */
export async function decodeFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    const image = pixelsOf(bitmap, bitmap.width, bitmap.height);
    if (!image) return null;
    const decode = await jsQR();
    return decode(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } finally {
    bitmap.close();
  }
}

export interface CameraScan {
  stop(): void;
}

/**
 * Shows the camera in `video` and calls `found` with each code it reads (a few frames a
 * second, enough for a pass held up to it and light on a phone's battery).
 */
export async function startCamera(video: HTMLVideoElement, found: (code: string) => void): Promise<CameraScan> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  video.srcObject = stream;
  video.setAttribute('playsinline', 'true');
  video.muted = true;
  await video.play();
  const canvas = document.createElement('canvas');
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (stopped) return;
    if (video.readyState >= 2 && video.videoWidth > 0) {
      const image = pixelsOf(video, video.videoWidth, video.videoHeight, canvas);
      const code = image ? await decodePixels(image) : null;
      if (code && !stopped) found(code);
    }
    if (!stopped) timer = setTimeout(tick, 200);
  };
  void tick();
  return {
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}

/** Why the camera could not start, in the browser's terms mapped to ours. */
export function cameraProblem(error: unknown): 'missing' | 'denied' {
  const name = (error as { name?: string } | null)?.name ?? '';
  return name === 'NotFoundError' || name === 'OverconstrainedError' || !navigator.mediaDevices ? 'missing' : 'denied';
}
