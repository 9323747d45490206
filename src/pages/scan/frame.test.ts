/*
 * Checks the step from a video frame to the decoder's text without a real video or canvas. The
 * fakes record what is drawn and decide what reading the pixels gives, so both the scaling and the
 * skipped frames can be seen.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameSize, readFrame } from './frame';

function video(width: number, height: number) {
  return { videoWidth: width, videoHeight: height } as HTMLVideoElement;
}

/**
 * The caller supplies getImageData, so a test can return pixels or throw. drawn keeps the numbers
 * after the video argument: x, y, width, height.
 */
function surface(getImageData: (w: number, h: number) => unknown) {
  const drawn: number[][] = [];
  const ctx = {
    drawImage: (_v: unknown, ...a: number[]) => drawn.push(a),
    getImageData: (_x: number, _y: number, w: number, h: number) => getImageData(w, h),
  };
  const canvas = { width: 0, height: 0, getContext: vi.fn(() => ctx) };
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn, getContext: canvas.getContext };
}

describe('frame size', () => {
  // Only the width is capped: 480 x 640 stays as it is though it is taller. Heights are rounded:
  // 333 * 480 / 1001 is about 159.7 and gives 160.
  it.each([
    [1920, 1080, 480, 270],
    [640, 480, 480, 360],
    [480, 640, 480, 640],
    [400, 300, 400, 300],
    [1001, 333, 480, 160],
  ])('%i x %i is decoded at %i x %i', (w, h, dw, dh) => {
    expect(frameSize(w, h)).toEqual({ width: dw, height: dh });
  });
});

describe('readFrame', () => {
  it('draws the frame scaled into the reused surface and reads it with read-back prepared', () => {
    const s = surface((w, h) => ({ data: new Uint8ClampedArray(w * h * 4) }));
    const read = vi.fn(() => 'hello');
    expect(readFrame(video(1920, 1080), s.canvas, read)).toBe('hello');
    // The canvas starts at 0 x 0, so this size was set by readFrame.
    expect([s.canvas.width, s.canvas.height]).toEqual([480, 270]);
    expect(s.drawn).toEqual([[0, 0, 480, 270]]);
    expect(s.getContext).toHaveBeenCalledWith('2d', { willReadFrequently: true });
    expect(read).toHaveBeenCalledWith(expect.any(Uint8ClampedArray), 480, 270);
  });

  it('skips a frame without size, one whose pixels cannot be read, and an empty reading', () => {
    const read = vi.fn(() => '');
    const ok = surface((w, h) => ({ data: new Uint8ClampedArray(w * h * 4) }));
    expect(readFrame(video(0, 0), ok.canvas, read)).toBeNull();
    expect(read).not.toHaveBeenCalled();
    // Browsers throw this error when a canvas holds pixels the page may not read.
    const tainted = surface(() => {
      throw new DOMException('tainted', 'SecurityError');
    });
    expect(readFrame(video(640, 480), tainted.canvas, read)).toBeNull();
    expect(read).not.toHaveBeenCalled();
    // Here the decoder does run, and its empty text comes back as null.
    expect(readFrame(video(640, 480), ok.canvas, read)).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
