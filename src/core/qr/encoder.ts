// QR Code encoder for what the user card needs: byte mode, error correction level M, versions
// 1 to 10, all eight masks built and scored. Written from ISO/IEC 18004; tables are the
// standard's level-M rows. No state beyond the constant tables.

/** Per version 1..10: [EC codewords per block, group-1 blocks, data per group-1 block, group-2 blocks, data per group-2 block]. */
export const QR_EC_BLOCKS: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [10, 1, 16, 0, 0],
  [16, 1, 28, 0, 0],
  [26, 1, 44, 0, 0],
  [18, 2, 32, 0, 0],
  [24, 2, 43, 0, 0],
  [16, 4, 27, 0, 0],
  [18, 4, 31, 0, 0],
  [22, 2, 38, 2, 39],
  [22, 3, 36, 2, 37],
  [26, 4, 43, 1, 44],
];

/** Level-M data capacity in bits (data codewords x 8), versions 1..10. */
export const QR_DATA_BITS: readonly number[] = [128, 224, 352, 512, 688, 864, 992, 1232, 1456, 1728];

/** Alignment-pattern centre coordinates, versions 1..10. */
export const QR_ALIGNMENT_CENTERS: ReadonlyArray<readonly number[]> = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

export const MAX_VERSION = 10;

/** Square list of rows of flags, dark = true; row first, column second. */
export type QrMatrix = boolean[][];

// ---- GF(256), primitive polynomial 0x11D, alpha = 2 ---------------------------------------

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i += 1) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  // a sum of two logarithms needs no reduction
  for (let i = 255; i < 512; i += 1) EXP[i] = EXP[i - 255];
}

export function gfMul(a: number, b: number): number {
  if (a === 0 || b === 0) return 0;
  return EXP[LOG[a] + LOG[b]];
}

/** (x - a^0)(x - a^1)...(x - a^(e-1)), coefficients highest degree first (leading 1 included). */
function generator(e: number): number[] {
  let poly = [1];
  for (let i = 0; i < e; i += 1) {
    const next = new Array<number>(poly.length + 1).fill(0);
    for (let j = 0; j < poly.length; j += 1) {
      next[j] ^= poly[j];
      next[j + 1] ^= gfMul(poly[j], EXP[i]);
    }
    poly = next;
  }
  return poly;
}

const generators = new Map<number, number[]>();

/** The e error-correction codewords of one block: remainder of data(x)·x^e by the generator. */
export function rsEncode(data: ArrayLike<number>, e: number): number[] {
  let gen = generators.get(e);
  if (!gen) {
    gen = generator(e);
    generators.set(e, gen);
  }
  const rem = new Array<number>(e).fill(0);
  for (let k = 0; k < data.length; k += 1) {
    const factor = data[k] ^ rem[0];
    rem.shift();
    rem.push(0);
    for (let i = 0; i < e; i += 1) rem[i] ^= gfMul(gen[i + 1], factor);
  }
  return rem;
}

// ---- bit stream -----------------------------------------------------------------------------

export class BitBuffer {
  readonly bits: number[] = [];

  /** Appends the lowest `count` bits of `value`, most significant first. */
  put(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i -= 1) this.bits.push((value >>> i) & 1);
  }

  get length(): number {
    return this.bits.length;
  }
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function countBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

/** Smallest version 1..10 that holds `n` bytes, or 0 when none does. */
export function chooseVersion(n: number): number {
  for (let v = 1; v <= MAX_VERSION; v += 1) {
    if (4 + countBits(v) + 8 * n + 4 <= QR_DATA_BITS[v - 1]) return v;
  }
  return 0;
}

/** Data codewords of the version: mode, count, bytes, terminator, padding. */
export function buildBitStream(bytes: Uint8Array, version: number): Uint8Array {
  const capacity = QR_DATA_BITS[version - 1];
  const bb = new BitBuffer();
  bb.put(0b0100, 4);
  bb.put(bytes.length, countBits(version));
  for (const b of bytes) bb.put(b, 8);
  bb.put(0, Math.min(4, capacity - bb.length));
  bb.put(0, (8 - (bb.length % 8)) % 8);
  for (let pad = 0xec; bb.length < capacity; pad ^= 0xec ^ 0x11) bb.put(pad, 8);
  const out = new Uint8Array(capacity / 8);
  for (let i = 0; i < bb.length; i += 1) out[i >>> 3] |= bb.bits[i] << (7 - (i & 7));
  return out;
}

/** Blocks with their error correction, interleaved into the final codeword sequence. */
export function interleave(data: Uint8Array, version: number): number[] {
  const [e, n1, d1, n2, d2] = QR_EC_BLOCKS[version - 1];
  const blocks: number[][] = [];
  let at = 0;
  for (let i = 0; i < n1 + n2; i += 1) {
    const len = i < n1 ? d1 : d2;
    blocks.push(Array.from(data.subarray(at, at + len)));
    at += len;
  }
  const ecc = blocks.map((b) => rsEncode(b, e));
  const out: number[] = [];
  const longest = Math.max(d1, d2);
  for (let i = 0; i < longest; i += 1) {
    for (const b of blocks) if (i < b.length) out.push(b[i]);
  }
  for (let i = 0; i < e; i += 1) {
    for (const c of ecc) out.push(c[i]);
  }
  return out;
}

// ---- format and version information ---------------------------------------------------------

function bchRemainder(value: number, generatorPoly: number, degree: number): number {
  let v = value << degree;
  const top = 31 - Math.clz32(generatorPoly);
  for (let bit = 31 - Math.clz32(v); bit >= top; bit -= 1) {
    if ((v >>> bit) & 1) v ^= generatorPoly << (bit - top);
  }
  return v;
}

/** The 15 format bits of level M with the mask number, XORed with 0x5412. */
export function formatBits(mask: number): number {
  const data = (0b00 << 3) | mask;
  return ((data << 10) | bchRemainder(data, 0x537, 10)) ^ 0x5412;
}

/** The 18 version bits (versions 7 and above). */
export function versionBits(version: number): number {
  return (version << 12) | bchRemainder(version, 0x1f25, 12);
}

// ---- module placement -----------------------------------------------------------------------

const FREE = 2;

/** Grid of 0 (light), 1 (dark) or FREE (not yet set), row-major. */
interface Grid {
  size: number;
  cells: Uint8Array;
}

function maskHolds(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i + j) % 2) + ((i * j) % 3)) % 2 === 0;
  }
}

/** Finder, separators, alignment, timing, reserved format and version areas, dark module. */
function functionPatterns(version: number): Grid {
  const size = 17 + 4 * version;
  const cells = new Uint8Array(size * size).fill(FREE);
  const set = (r: number, c: number, dark: boolean) => {
    cells[r * size + c] = dark ? 1 : 0;
  };
  const isFree = (r: number, c: number) => cells[r * size + c] === FREE;

  for (const [r0, c0] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ]) {
    // the pattern plus its one-module separator, clipped to the symbol
    for (let dr = -1; dr <= 7; dr += 1) {
      for (let dc = -1; dc <= 7; dc += 1) {
        const r = r0 + dr;
        const c = c0 + dc;
        if (r < 0 || c < 0 || r >= size || c >= size) continue;
        const inside = dr >= 0 && dr <= 6 && dc >= 0 && dc <= 6;
        const ring = Math.max(Math.abs(dr - 3), Math.abs(dc - 3));
        set(r, c, inside && ring !== 2);
      }
    }
  }

  const centers = QR_ALIGNMENT_CENTERS[version - 1];
  for (const r of centers) {
    for (const c of centers) {
      if (!isFree(r, c)) continue;
      for (let dr = -2; dr <= 2; dr += 1) {
        for (let dc = -2; dc <= 2; dc += 1) {
          set(r + dr, c + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
        }
      }
    }
  }

  for (let k = 8; k <= size - 9; k += 1) {
    if (isFree(6, k)) set(6, k, k % 2 === 0);
    if (isFree(k, 6)) set(k, 6, k % 2 === 0);
  }

  for (let k = 0; k <= 8; k += 1) {
    if (k === 6) continue;
    set(k, 8, false);
    set(8, k, false);
  }
  for (let k = 0; k < 8; k += 1) {
    set(size - 1 - k, 8, false);
    set(8, size - 1 - k, false);
  }

  if (version >= 7) {
    for (let r = 0; r < 6; r += 1) {
      for (let c = size - 11; c <= size - 9; c += 1) {
        set(r, c, false);
        set(c, r, false);
      }
    }
  }

  set(size - 8, 8, true);
  return { size, cells };
}

function placeModules(base: Grid, codewords: number[], mask: number, version: number): Grid {
  const { size } = base;
  const cells = base.cells.slice();
  const total = codewords.length * 8;
  let bit = 0;
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step += 1) {
      const r = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j += 1) {
        const c = right - j;
        const idx = r * size + c;
        if (cells[idx] !== FREE) continue;
        let dark = false;
        if (bit < total) {
          dark = ((codewords[bit >>> 3] >>> (7 - (bit & 7))) & 1) === 1;
          bit += 1;
        }
        if (maskHolds(mask, r, c)) dark = !dark;
        cells[idx] = dark ? 1 : 0;
      }
    }
    upward = !upward;
  }

  const fmt = formatBits(mask);
  for (let k = 0; k < 15; k += 1) {
    const on = ((fmt >>> k) & 1) === 1 ? 1 : 0;
    const r1 = k <= 5 ? k : k === 6 ? 7 : k === 7 ? 8 : size - 15 + k;
    cells[r1 * size + 8] = on;
    const c2 = k <= 7 ? size - 1 - k : k === 8 ? 7 : 14 - k;
    cells[8 * size + c2] = on;
  }

  if (version >= 7) {
    const vb = versionBits(version);
    for (let k = 0; k < 18; k += 1) {
      const on = ((vb >>> k) & 1) === 1 ? 1 : 0;
      const r = Math.floor(k / 3);
      const c = size - 11 + (k % 3);
      cells[r * size + c] = on;
      cells[c * size + r] = on;
    }
  }
  return { size, cells };
}

// ---- mask scoring ---------------------------------------------------------------------------

const FINDER_LIKE = [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0];
const FINDER_LIKE_REVERSED = [...FINDER_LIKE].reverse();

function lineAt(cells: Uint8Array, size: number, index: number, horizontal: boolean): Uint8Array {
  const line = new Uint8Array(size);
  for (let k = 0; k < size; k += 1) {
    line[k] = horizontal ? cells[index * size + k] : cells[k * size + index];
  }
  return line;
}

function matchesAt(line: Uint8Array, at: number, pattern: readonly number[]): boolean {
  for (let k = 0; k < pattern.length; k += 1) if (line[at + k] !== pattern[k]) return false;
  return true;
}

/** N1 + N2 + N3 + N4 of a finished symbol. */
export function penalty(matrix: QrMatrix): number {
  const size = matrix.length;
  const cells = new Uint8Array(size * size);
  let dark = 0;
  for (let r = 0; r < size; r += 1) {
    for (let c = 0; c < size; c += 1) {
      const v = matrix[r][c] ? 1 : 0;
      cells[r * size + c] = v;
      dark += v;
    }
  }
  let score = 0;
  for (const horizontal of [true, false]) {
    for (let i = 0; i < size; i += 1) {
      const line = lineAt(cells, size, i, horizontal);
      let run = 1;
      for (let k = 1; k <= size; k += 1) {
        if (k < size && line[k] === line[k - 1]) {
          run += 1;
          continue;
        }
        if (run >= 5) score += 3 + (run - 5);
        run = 1;
      }
      for (let k = 0; k + 11 <= size; k += 1) {
        if (matchesAt(line, k, FINDER_LIKE) || matchesAt(line, k, FINDER_LIKE_REVERSED)) score += 40;
      }
    }
  }
  for (let r = 0; r + 1 < size; r += 1) {
    for (let c = 0; c + 1 < size; c += 1) {
      const v = cells[r * size + c];
      if (
        v === cells[r * size + c + 1] &&
        v === cells[(r + 1) * size + c] &&
        v === cells[(r + 1) * size + c + 1]
      ) {
        score += 3;
      }
    }
  }
  const percent = (dark * 100) / (size * size);
  score += 10 * Math.floor(Math.abs(percent - 50) / 5);
  return score;
}

// ---- the encoder ----------------------------------------------------------------------------

export interface QrSymbol {
  version: number;
  mask: number;
  matrix: QrMatrix;
}

/** Thrown for a text whose UTF-8 bytes fit no version up to 10 (more than 213 bytes). */
export class QrCapacityError extends RangeError {
  constructor(readonly byteLength: number) {
    super(`二维码内容过长（${byteLength} 字节，最多 213 字节）`);
    this.name = 'QrCapacityError';
  }
}

function toMatrix(grid: Grid): QrMatrix {
  const rows: QrMatrix = [];
  for (let r = 0; r < grid.size; r += 1) {
    const row: boolean[] = [];
    for (let c = 0; c < grid.size; c += 1) row.push(grid.cells[r * grid.size + c] === 1);
    rows.push(row);
  }
  return rows;
}

/** The version of the text and its finished matrix under each of the eight masks. */
export function allMaskMatrices(text: string): { version: number; matrices: QrMatrix[] } {
  const bytes = utf8Bytes(text);
  const version = chooseVersion(bytes.length);
  // Refused rather than cut: a cut code would read as some other text.
  if (version === 0) throw new QrCapacityError(bytes.length);
  const codewords = interleave(buildBitStream(bytes, version), version);
  const base = functionPatterns(version);
  const matrices = Array.from({ length: 8 }, (_, mask) =>
    toMatrix(placeModules(base, codewords, mask, version)),
  );
  return { version, matrices };
}

/** The symbol of the text: the mask with the lowest penalty, the lower number on a tie. */
export function encodeQR(text: string): QrSymbol {
  const { version, matrices } = allMaskMatrices(text);
  let mask = 0;
  let bestScore = penalty(matrices[0]);
  for (let m = 1; m < 8; m += 1) {
    const score = penalty(matrices[m]);
    if (score < bestScore) {
      mask = m;
      bestScore = score;
    }
  }
  return { version, mask, matrix: matrices[mask] };
}

/** The matrix of the text's QR code; throws QrCapacityError beyond 213 bytes. */
export function makeQRMatrix(text: string): QrMatrix {
  return encodeQR(text).matrix;
}
