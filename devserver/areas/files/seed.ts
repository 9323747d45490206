// The demo world's stored files: soft two-colour pictures under fixed ids, for the people pages,
// shops, goods and groups that the other areas' seeds make.
import { paintPng } from '../../png';
import type { Store } from '../../store';

const PICTURES = new Map<string, Buffer>();

/** A soft two-colour picture, made once per colour pair and kept, since the seed is rebuilt often. */
function picture(top: number[], bottom: number[], size = 240): Buffer {
  const key = `${top}|${bottom}|${size}`;
  let png = PICTURES.get(key);
  if (!png) {
    png = paintPng(size, size, (x, y) => {
      const t = (x + y) / (2 * size);
      return top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
    });
    PICTURES.set(key, png);
  }
  return png;
}

/** Stores a demo file under a fixed id and gives its address. */
export function demoFile(
  store: Store,
  ownerId: string,
  id: string,
  name: string,
  mime: string,
  data: Buffer,
) {
  store.files.set(id, { id, ownerId, name, mime, data, createdAt: new Date().toISOString() });
  return `/uploads/${id}/${name}`;
}

const PALETTE: [number[], number[]][] = [
  [
    [255, 214, 170],
    [250, 150, 120],
  ],
  [
    [180, 225, 255],
    [110, 160, 240],
  ],
  [
    [200, 240, 200],
    [90, 190, 130],
  ],
  [
    [240, 210, 255],
    [170, 120, 230],
  ],
  [
    [255, 240, 180],
    [240, 180, 70],
  ],
  [
    [220, 225, 230],
    [150, 160, 175],
  ],
];

/** `count` demo pictures "<prefix>-1.png"… of one owner, the palette taken from `from` on; their addresses. */
export function demoPictures(
  store: Store,
  ownerId: string,
  prefix: string,
  count: number,
  from = 0,
): string[] {
  return Array.from({ length: count }, (_, i) => {
    const [top, bottom] = PALETTE[(from + i) % PALETTE.length];
    return demoFile(
      store,
      ownerId,
      `${prefix}-${i + 1}`,
      `${prefix}-${i + 1}.png`,
      'image/png',
      picture(top, bottom),
    );
  });
}
