// Reading one camera frame: scaled down to at most 480 px wide on one reused surface, its
// pixels handed to the QR reader without inversion attempts.
import jsQR from 'jsqr';

export const MAX_FRAME_WIDTH = 480;

/** The size a frame is decoded at: never wider than 480 px, never enlarged. */
export function frameSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_FRAME_WIDTH / width);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export type QrReader = (data: Uint8ClampedArray, width: number, height: number) => string | null;

export const readQr: QrReader = (data, width, height) =>
  jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;

/**
 * The text of a QR code in the video's current frame, or null (no frame yet, no code, or
 * pixels that cannot be read back).
 */
export function readFrame(
  video: HTMLVideoElement,
  surface: HTMLCanvasElement,
  read: QrReader = readQr,
): string | null {
  if (!video.videoWidth || !video.videoHeight) return null;
  const { width, height } = frameSize(video.videoWidth, video.videoHeight);
  if (surface.width !== width) surface.width = width;
  if (surface.height !== height) surface.height = height;
  let pixels: ImageData;
  try {
    const ctx = surface.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, width, height);
    pixels = ctx.getImageData(0, 0, width, height);
  } catch {
    return null;
  }
  return read(pixels.data, width, height) || null;
}
