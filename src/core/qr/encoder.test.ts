/*
 * Tests the QR encoder from whole symbols down to its parts. Round trips encode a text and read it
 * back with the decoder from the test kit; the other groups compare version choice, format and
 * version bits, error correction and mask penalties with fixed values or hand-built grids. Symbols
 * under all eight masks come from allMaskMatrices, the chosen one from encodeQR.
 */
import { describe, expect, it } from 'vitest';
import {
  allMaskMatrices,
  chooseVersion,
  encodeQR,
  formatBits,
  makeQRMatrix,
  penalty,
  QrCapacityError,
  type QrMatrix,
  rsEncode,
  versionBits,
} from './encoder';
import { buildUserQR } from './payload';
import { decodeMatrix } from './qrTestKit';

/**
 * One byte per character, so n is also the byte count: ascii(15) repeats the ten characters twice
 * and cuts the 20 to 15.
 */
const ascii = (n: number) => 'A1b2C3d4E5'.repeat(Math.ceil(n / 10)).slice(0, n);

describe('QR encoder round trip through an independent decoder', () => {
  it.each([
    ['the empty text', '', 1],
    ['14 bytes', ascii(14), 1],
    ['15 bytes', ascii(15), 2],
    ['180 bytes (8-bit count)', ascii(180), 9],
    ['181 bytes (16-bit count)', ascii(181), 10],
    ['213 bytes', ascii(213), 10],
    ['Chinese, 3 bytes each: 4 characters = 12 bytes', '你好世界', 1],
    ['Chinese, 5 characters = 15 bytes', '扫一扫加我', 2],
    ['emoji, 4 bytes each: 4 = 16 bytes', '😀🎉👍🚀', 2],
    ['mixed text with blanks and symbols, 25 bytes', ' 张三 & 李四 😀 #1 ', 2],
    ['the user card link', buildUserQR('TC00000001'), 0],
  ])('%s', (_name, text, version) => {
    const symbol = encodeQR(text);
    // Version 0 in the table means the version is not fixed by the case; the size and round-trip
    // checks still apply.
    if (version) expect(symbol.version).toBe(version);
    expect(symbol.matrix).toHaveLength(17 + 4 * symbol.version);
    const read = decodeMatrix(symbol.matrix);
    expect(read).not.toBeNull();
    expect(read?.text).toBe(text);
    expect(read?.version).toBe(symbol.version);
  });

  // encodeQR returns a single mask, so a fault in another mask's formula would stay hidden without
  // reading all eight.
  it('decodes under every mask, not only the chosen one', () => {
    for (const text of [ascii(40), '附近的人 😀', ascii(160)]) {
      const { matrices } = allMaskMatrices(text);
      for (const m of matrices) expect(decodeMatrix(m)?.text).toBe(text);
    }
  });

  it('gives a version-1 symbol with a count of 0 for the empty text', () => {
    const m = makeQRMatrix('');
    expect(m).toHaveLength(21);
    expect(decodeMatrix(m)?.text).toBe('');
  });

  it('is not read when printed light on dark', () => {
    expect(decodeMatrix(makeQRMatrix('light on dark'), true)).toBeNull();
  });
});

describe('version choice', () => {
  it('takes the level-M byte capacities 14 26 42 62 84 106 122 152 180 213', () => {
    // Mode, count and terminator take 16 bits up to version 9 and 24 in version 10. Version 1 has
    // 128 bits, so (128 - 16) / 8 = 14 bytes; version 10 has 1728, so (1728 - 24) / 8 = 213.
    const limits = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213];
    limits.forEach((max, i) => {
      expect(chooseVersion(max)).toBe(i + 1);
      // One byte over a limit moves to the next version, and past version 10 the answer is 0.
      expect(chooseVersion(max + 1)).toBe(i + 2 > 10 ? 0 : i + 2);
    });
  });

  it('refuses more than 213 bytes instead of cutting the code', () => {
    expect(() => makeQRMatrix(ascii(214))).toThrow(QrCapacityError);
    // 71 Chinese characters are 213 bytes; one more is 216
    expect(encodeQR('字'.repeat(71)).version).toBe(10);
    expect(() => makeQRMatrix('字'.repeat(72))).toThrow(QrCapacityError);
  });
});

describe('format and version information', () => {
  // The standard's table of level-M format information, masks 0 to 7.
  const STANDARD_FORMAT_M = [
    '101010000010010',
    '101000100100101',
    '101111001111100',
    '101101101001011',
    '100010111111001',
    '100000011001110',
    '100111110010111',
    '100101010100000',
  ];

  it('matches the standard table for every mask', () => {
    STANDARD_FORMAT_M.forEach((bits, mask) => {
      expect(formatBits(mask).toString(2).padStart(15, '0')).toBe(bits);
    });
  });

  it('carries the format bits of the chosen mask in both copies', () => {
    const { matrix, mask } = encodeQR('format copies');
    const size = matrix.length;
    const bit = (r: number, c: number) => (matrix[r][c] ? 1 : 0);
    let first = 0;
    let second = 0;
    for (let k = 0; k < 15; k += 1) {
      // Bit k lies in column 8 at row r1 and again in row 8 at column c2. Both paths step over
      // index 6, which belongs to the timing pattern. With size 21, bit 8 is at row 14 and at
      // column 7.
      const r1 = k <= 5 ? k : k === 6 ? 7 : k === 7 ? 8 : size - 15 + k;
      const c2 = k <= 7 ? size - 1 - k : k === 8 ? 7 : 14 - k;
      first |= bit(r1, 8) << k;
      second |= bit(8, c2) << k;
    }
    expect(first).toBe(formatBits(mask));
    expect(second).toBe(formatBits(mask));
    // The dark module sits just above the lower part of the column copy, which starts at row size
    // - 7, so writing the format bits must leave it dark.
    expect(matrix[size - 8][8]).toBe(true);
  });

  it('matches the standard version information of versions 7 to 10', () => {
    expect([7, 8, 9, 10].map(versionBits)).toEqual([0x07c94, 0x085bc, 0x09a99, 0x0a4d3]);
  });

  // Collects the 6 by 3 area left of the top-right finder together with its transpose at the
  // bottom left, 36 flags in a fixed order.
  const versionBlock = (m: QrMatrix) => {
    const size = m.length;
    const out: boolean[] = [];
    for (let r = 0; r < 6; r += 1) for (let c = size - 11; c <= size - 9; c += 1) out.push(m[r][c], m[c][r]);
    return out;
  };

  it('puts both version blocks from version 7 on and none in version 6', () => {
    // 110 bytes lie between the limits 106 and 122, hence version 7; the 90 bytes used below lie
    // between 84 and 106, hence version 6.
    const v7 = allMaskMatrices(ascii(110));
    expect(v7.version).toBe(7);
    const blocks = v7.matrices.map(versionBlock);
    // fixed information: the same under every mask, and the bits of version 7
    for (const b of blocks) expect(b).toEqual(blocks[0]);
    const m = v7.matrices[0];
    const size = m.length;
    for (let k = 0; k < 18; k += 1) {
      // Bit 0 is the lowest and three bits fill each row: with size 45, bit 17 lands at row 5,
      // column 36, and mirrored at row 36, column 5.
      const on = ((versionBits(7) >>> k) & 1) === 1;
      expect(m[Math.floor(k / 3)][size - 11 + (k % 3)]).toBe(on);
      expect(m[size - 11 + (k % 3)][Math.floor(k / 3)]).toBe(on);
    }
    const v6 = allMaskMatrices(ascii(90));
    expect(v6.version).toBe(6);
    // data there: the masks change it
    const v6blocks = v6.matrices.map(versionBlock);
    expect(v6blocks.some((b) => JSON.stringify(b) !== JSON.stringify(v6blocks[0]))).toBe(true);
  });
});

describe('error correction', () => {
  it('gives the remainder of a known block (the standard example of version 1-M)', () => {
    // "01234567" in numeric mode, version 1-M, from the standard's worked example
    const data = [
      0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11,
    ];
    // Version 1 has a single block of 16 data and 10 correction codewords, so this remainder is
    // the symbol's whole error correction.
    expect(rsEncode(data, 10)).toEqual([0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55]);
  });
});

describe('mask penalty', () => {
  const grid = (fn: (r: number, c: number) => boolean, n = 21): QrMatrix =>
    Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => fn(r, c)));

  it('scores an all-light symbol with runs, squares and balance', () => {
    // N1 42 lines x (3 + 16); N2 20 x 20 squares x 3; N4 10 x floor(50 / 5)
    expect(penalty(grid(() => false))).toBe(42 * 19 + 1200 + 100);
  });

  it('scores a checkerboard 0, and 40 for one finder-like run in it', () => {
    const checker = grid((r, c) => (r + c) % 2 === 0);
    // Neighbours always differ, so there are no runs or equal squares, and 221 dark modules of 441
    // are about 50.1 percent, too close to half to cost anything.
    expect(penalty(checker)).toBe(0);
    const pattern = [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0];
    // Only row 0 changes. Its four light modules at columns 7 to 10 stay below the run length of
    // 5, and from column 11 on it alternates again, so the pattern itself is the only cost.
    const withRun = grid((r, c) => (r === 0 ? (c < 11 ? pattern[c] === 1 : c % 2 === 1) : (r + c) % 2 === 0));
    expect(penalty(withRun)).toBe(40);
  });

  it('chooses the lowest penalty, the lower mask number on a tie', () => {
    for (const text of ['', 'a', ascii(30), buildUserQR('TC00000002'), '二维码 😀']) {
      const scores = allMaskMatrices(text).matrices.map(penalty);
      // indexOf finds the first minimum, which matches encodeQR replacing its best mask only on a
      // strictly lower score.
      expect(encodeQR(text).mask).toBe(scores.indexOf(Math.min(...scores)));
    }
  });
});
