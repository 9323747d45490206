// The catalogue's demo pictures as small raster images, as a real server's photos would be: a
// browser decodes a PNG off its main thread, while each drawn (SVG) picture is a document laid
// out and painted on the page's own thread, which made long grids stutter. A picture is a simple
// still life in one tint taken from its name: goods and review photos, a shop's front and logo,
// a licence, an avatar. Each is made once per kind, tint and shape, then kept. Beside them, the
// plain photo stand-ins (photo-{id}.png) that test controls give generated goods.
import { paintPng } from '../../png';

export const PICTURE_SIZE = 400;
// tints 15 degrees apart: different goods look different, and the cache stays small
const TINTS = 24;
const SHAPES = 3;

type Rgb = [number, number, number];
type Kind = 'goods' | 'shop' | 'license' | 'avatar';

const made = new Map<string, Buffer>();

function hashOf(text: string): number {
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  // mixed, so goods next to each other in a list get tints far apart
  hash = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b);
  return (hash ^ (hash >>> 16)) >>> 0;
}

// the photo stand-ins: a tinted field with a lighter disc, one per tint
export const PHOTO_NAME = /^photo-(\d{1,9})\.png$/;
const PHOTO_SIZE = 240;
const photos = new Map<number, Buffer>();

export function photoPng(id: number): Buffer {
  const hue = (id * 47) % 360;
  let png = photos.get(hue);
  if (!png) {
    const field = hsl(hue, 0.55, 0.8);
    const disc = hsl(hue, 0.6, 0.68);
    const c = PHOTO_SIZE / 2;
    png = paintPng(PHOTO_SIZE, PHOTO_SIZE, (x, y) =>
      (x - c * 1.4) ** 2 + (y - c * 0.6) ** 2 < (c * 0.35) ** 2 ? disc : field,
    );
    photos.set(hue, png);
  }
  return png;
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

// A shape: its signed distance at a point (negative inside) and the box it lies in.
interface Shape {
  distance: (x: number, y: number) => number;
  box: [number, number, number, number];
}

const circle = (cx: number, cy: number, r: number): Shape => ({
  distance: (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r,
  box: [cx - r, cy - r, cx + r, cy + r],
});

const ring = (cx: number, cy: number, r: number, width: number): Shape => ({
  distance: (x, y) => Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) - width,
  box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
});

/** A box of half sizes `hw`, `hh` with corners of radius `r`. */
const rect = (cx: number, cy: number, hw: number, hh: number, r = 0): Shape => ({
  distance: (x, y) => {
    const dx = Math.abs(x - cx) - hw + r;
    const dy = Math.abs(y - cy) - hh + r;
    const ox = Math.max(dx, 0);
    const oy = Math.max(dy, 0);
    return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(dx, dy), 0) - r;
  },
  box: [cx - hw, cy - hh, cx + hw, cy + hh],
});

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({
  distance: (x, y) => (Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2) - 1) * Math.min(rx, ry),
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
});

/** A layer: a shape in a colour, lying over the layers before it. */
type Layer = [Shape, Rgb, number?];

/** The background (a colour above `horizon`, another below), the layers over it, as a PNG. */
function paint(top: Rgb, layers: Layer[], bottom = top, horizon = PICTURE_SIZE): Buffer {
  const S = PICTURE_SIZE;
  const rgb = new Float32Array(S * S * 3);
  for (let y = 0; y < S; y++) {
    const c = y < horizon ? top : bottom;
    for (let x = 0; x < S; x++) rgb.set(c, (y * S + x) * 3);
  }
  for (const [shape, colour, opacity = 1] of layers) {
    // only the pixels of the shape's box and its one pixel of soft edge
    const [x0, y0, x1, y1] = shape.box.map((v, i) =>
      Math.min(S, Math.max(0, Math.floor(v) + (i < 2 ? -1 : 2))),
    );
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = Math.min(1, Math.max(0, 0.5 - shape.distance(x + 0.5, y + 0.5))) * opacity;
        if (cover <= 0) continue;
        const i = (y * S + x) * 3;
        for (let k = 0; k < 3; k++) rgb[i + k] += (colour[k] - rgb[i + k]) * cover;
      }
    }
  }
  return paintPng(S, S, (x, y) => {
    const i = (y * S + x) * 3;
    return [Math.round(rgb[i]), Math.round(rgb[i + 1]), Math.round(rgb[i + 2])];
  });
}

function goods(hue: number, shape: number): Buffer {
  const S = PICTURE_SIZE;
  const body = hsl(hue, 0.55, 0.6);
  const light = hsl(hue, 0.7, 0.78);
  const object: Layer[] =
    shape === 0
      ? // a round fruit with its shine
        [
          [circle(S * 0.5, S * 0.5, S * 0.22), body],
          [circle(S * 0.43, S * 0.42, S * 0.06), light],
        ]
      : shape === 1
        ? // a parcel with its band
          [
            [rect(S * 0.5, S * 0.52, S * 0.24, S * 0.18, S * 0.03), body],
            [rect(S * 0.5, S * 0.52, S * 0.035, S * 0.18), light],
          ]
        : // a bottle with its label
          [
            [rect(S * 0.5, S * 0.5, S * 0.11, S * 0.2, S * 0.05), body],
            [rect(S * 0.5, S * 0.26, S * 0.04, S * 0.06, S * 0.015), body],
            [rect(S * 0.5, S * 0.52, S * 0.11, S * 0.07), light],
          ];
  // a wall and the table the thing stands on, with its shadow
  return paint(
    hsl(hue, 0.5, 0.86),
    [[ellipse(S * 0.5, S * 0.71, S * 0.26, S * 0.04), hsl(hue, 0.35, 0.62), 0.8], ...object],
    hsl(hue, 0.35, 0.76),
    S * 0.68,
  );
}

function shop(hue: number): Buffer {
  const S = PICTURE_SIZE;
  const door = hsl(hue, 0.4, 0.45);
  // the awning's stripes, a tenth of the width apart
  const stripes: Layer[] = Array.from({ length: 8 }, (_, i) => [
    rect(S * (0.125 + i * 0.1), S * 0.3, S * 0.025, S * 0.07),
    hsl(hue, 0.6, 0.55),
  ]);
  return paint(hsl(hue, 0.4, 0.8), [
    [rect(S * 0.5, S * 0.6, S * 0.36, S * 0.26), hsl(hue, 0.3, 0.92)],
    [rect(S * 0.5, S * 0.3, S * 0.4, S * 0.07), hsl(hue, 0.45, 0.88)],
    ...stripes,
    [rect(S * 0.5, S * 0.7, S * 0.08, S * 0.16, S * 0.01), door],
    [rect(S * 0.28, S * 0.58, S * 0.08, S * 0.07, S * 0.01), door, 0.5],
    [rect(S * 0.72, S * 0.58, S * 0.08, S * 0.07, S * 0.01), door, 0.5],
  ]);
}

function license(hue: number): Buffer {
  const S = PICTURE_SIZE;
  const line = hsl(hue, 0.1, 0.7);
  const lines: Layer[] = [0.36, 0.44, 0.52, 0.6].map((at, i) => [
    rect(S * (i % 2 ? 0.46 : 0.5), S * at, S * (i % 2 ? 0.24 : 0.28), S * 0.012),
    line,
  ]);
  return paint(hsl(hue, 0.25, 0.84), [
    [rect(S * 0.5, S * 0.5, S * 0.36, S * 0.42, S * 0.01), [252, 250, 244]],
    [rect(S * 0.5, S * 0.2, S * 0.16, S * 0.025), [200, 60, 50]],
    ...lines,
    // the seal
    [ring(S * 0.66, S * 0.76, S * 0.08, S * 0.012), [210, 50, 45], 0.85],
  ]);
}

function avatar(hue: number): Buffer {
  const S = PICTURE_SIZE;
  const person = hsl(hue, 0.35, 0.55);
  return paint(hsl(hue, 0.45, 0.82), [
    [circle(S * 0.5, S * 0.4, S * 0.16), person],
    [ellipse(S * 0.5, S * 0.92, S * 0.32, S * 0.28), person],
  ]);
}

function kindOf(name: string): Kind {
  if (name.startsWith('shop') || name.startsWith('front')) return 'shop';
  if (name.startsWith('license')) return 'license';
  if (name.startsWith('avatar')) return 'avatar';
  return 'goods';
}

/** The picture of a name (its extension left off): one tint and shape per name, the same each time. */
export function demoPicturePng(name: string): Buffer {
  const hash = hashOf(name);
  const kind = kindOf(name);
  const hue = (hash % TINTS) * (360 / TINTS);
  const shape = kind === 'goods' ? Math.floor(hash / TINTS) % SHAPES : 0;
  const key = `${kind}:${hue}:${shape}`;
  let png = made.get(key);
  if (!png) {
    png =
      kind === 'shop'
        ? shop(hue)
        : kind === 'license'
          ? license(hue)
          : kind === 'avatar'
            ? avatar(hue)
            : goods(hue, shape);
    made.set(key, png);
  }
  return png;
}
