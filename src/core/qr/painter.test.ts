/*
 * These tests paint into a fake 2D context that writes every drawing call to a list, then check
 * that list by position. Geometry is worked out by hand from the module size and quiet zone, while
 * the place of the first dark module comes from the encoder itself. Both kinds of target are
 * covered: a surface, which gets resized, and a bare context, which is painted at an offset.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeQR } from './encoder';
import { paintQR, QR_STYLES, type QrContext, type QrSurface } from './painter';

type Call = [string, ...unknown[]];

/** A 2D context that records what is drawn, with the colour in force for each fill. */
function recordingContext() {
  const calls: Call[] = [];
  // The painter assigns `fillStyle` on this same object, so reading `ctx.fillStyle` inside a call
  // gives the colour at that moment, not the last one set.
  const ctx = {
    fillStyle: '' as string,
    fillRect: (...a: number[]) => calls.push(['fillRect', ctx.fillStyle, ...a]),
    beginPath: () => calls.push(['beginPath']),
    moveTo: (...a: number[]) => calls.push(['moveTo', ...a]),
    arcTo: (...a: number[]) => calls.push(['arcTo', ...a]),
    closePath: () => calls.push(['closePath']),
    fill: () => calls.push(['fill', ctx.fillStyle]),
  };
  return { ctx: ctx as unknown as QrContext & { fillStyle: string }, calls };
}

/**
 * Starts at 0 x 0, so a test can tell whether the painter resized it. Passing null as `ctx` plays
 * a surface that has no 2D context.
 */
function surface(ctx: unknown): QrSurface {
  return { width: 0, height: 0, getContext: () => ctx };
}

// 43 to 62 bytes give version 4: 33 modules a side
const V4_TEXT = 'x'.repeat(50);

/**
 * Scans row by row, then column by column, the same order as the painter's loops, so the module
 * found here is the first one drawn after the background.
 */
function firstDark(text: string) {
  const m = encodeQR(text).matrix;
  for (let r = 0; r < m.length; r += 1) for (let c = 0; c < m.length; c += 1) if (m[r][c]) return { r, c, m };
  throw new Error('no dark module');
}

describe('paintQR', () => {
  it('sizes a surface to (N + 2 x quiet) x moduleSize and paints background then square modules', () => {
    const { ctx, calls } = recordingContext();
    const target = surface(ctx);
    expect(encodeQR(V4_TEXT).matrix).toHaveLength(33);
    expect(paintQR(target, V4_TEXT, 10, 2)).toBe(true);
    // 33 modules plus 2 quiet ones on both sides make 37, and 37 x 10 px = 370.
    expect([target.width, target.height]).toEqual([370, 370]);
    expect(calls[0]).toEqual(['fillRect', '#ffffff', 0, 0, 370, 370]);
    const { r, c, m } = firstDark(V4_TEXT);
    // Column gives x and row gives y; swapping them would mirror the code along its diagonal.
    expect(calls[1]).toEqual(['fillRect', '#111111', (c + 2) * 10, (r + 2) * 10, 10, 10]);
    const dark = m.flat().filter(Boolean).length;
    // One rectangle per dark module, plus one for the background.
    expect(calls.filter(([k]) => k === 'fillRect')).toHaveLength(dark + 1);
  });

  it('draws a rounded module 0.8 px inside its cell, side 8.4, radius 2.688', () => {
    const { ctx, calls } = recordingContext();
    expect(paintQR(ctx, V4_TEXT, 10, 2, QR_STYLES[1], 5, 7)).toBe(true);
    // A bare context has no size to set, so the offset (5, 7) moves the background and the modules
    // alike.
    expect(calls[0]).toEqual(['fillRect', '#ffffff', 5, 7, 370, 370]);
    const { r, c } = firstDark(V4_TEXT);
    const x = 5 + (c + 2) * 10 + 0.8;
    const y = 7 + (r + 2) * 10 + 0.8;
    const s = 8.4;
    const rad = 0.32 * s;
    expect(rad).toBeCloseTo(2.688, 10);
    // Compares within a tolerance, because sums with 0.8 and 8.4 are not exact in floating point.
    const near = (got: unknown[], want: number[]) => {
      for (const [i, w] of want.entries()) expect(got[i]).toBeCloseTo(w, 9);
    };
    // Entries 1 to 8 are the whole first module: beginPath, moveTo, four arcTo, closePath, fill.
    // `slice(1)` drops the call's name and leaves its numbers.
    expect(calls[1]).toEqual(['beginPath']);
    near(calls[2].slice(1), [x + rad, y]);
    near(calls[3].slice(1), [x + s, y, x + s, y + s, rad]);
    near(calls[4].slice(1), [x + s, y + s, x, y + s, rad]);
    near(calls[5].slice(1), [x, y + s, x, y, rad]);
    near(calls[6].slice(1), [x, y, x + s, y, rad]);
    expect(calls[7]).toEqual(['closePath']);
    expect(calls[8]).toEqual(['fill', '#07c160']);
  });

  it('gives false without a 2D context, and for a text no code holds, painting nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This text can be encoded, so the false comes from the missing context alone.
    expect(paintQR(surface(null), 'abc')).toBe(false);
    const { ctx, calls } = recordingContext();
    const target = surface(ctx);
    expect(paintQR(target, 'y'.repeat(214), 10, 2)).toBe(false);
    expect(calls).toEqual([]);
    // The matrix is made before the surface is touched, so a text that is too long leaves the old
    // size and picture in place.
    expect(target.width).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  it('keeps the four styles of the card', () => {
    // Order matters as well as content: the first entry is the painter's default style, and the
    // rounded test above picks its style by index.
    expect(QR_STYLES).toEqual([
      { fg: '#111111', bg: '#ffffff', rounded: false },
      { fg: '#07c160', bg: '#ffffff', rounded: true },
      { fg: '#2b6cb0', bg: '#ffffff', rounded: true },
      { fg: '#e8732a', bg: '#ffffff', rounded: false },
    ]);
  });
});
