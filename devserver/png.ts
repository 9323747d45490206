// A tiny PNG writer for the static map picture: a plain field with a pin in the middle.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function mapPng(width: number, height: number): Buffer {
  const w = Math.min(Math.max(Math.floor(width) || 320, 16), 1024);
  const h = Math.min(Math.max(Math.floor(height) || 160, 16), 1024);
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.max(4, Math.min(w, h) / 16);
  return paintPng(w, h, (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) return [230, 60, 50];
    const road = x % 64 < 4 || y % 48 < 4;
    return road ? [255, 255, 255] : [226, 236, 222];
  });
}

/** A truecolour PNG of `w` x `h` whose pixel (x, y) is `paint(x, y)` as [r, g, b]. */
export function paintPng(w: number, h: number, paint: (x: number, y: number) => number[]): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const i = row + 1 + x * 3;
      const rgb = paint(x, y);
      raw[i] = rgb[0];
      raw[i + 1] = rgb[1];
      raw[i + 2] = rgb[2];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
