// Test equipment: a matrix as RGBA pixels, and reading it back with an independent decoder.
import jsQR from 'jsqr';
import type { QrMatrix } from './encoder';

/** RGBA pixels of the matrix, `scale` px per module, `quiet` light modules around it. */
export function matrixPixels(
  matrix: QrMatrix,
  scale = 4,
  quiet = 4,
  invert = false,
): { data: Uint8ClampedArray; width: number; height: number } {
  const n = matrix.length;
  const side = (n + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      const dark = r >= 0 && c >= 0 && r < n && c < n && matrix[r][c];
      const v = dark !== invert ? 0 : 255;
      const i = (y * side + x) * 4;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { data, width: side, height: side };
}

/** What jsqr reads from the matrix (no inversion attempts), or null. */
export function decodeMatrix(matrix: QrMatrix, invert = false): { text: string; version: number } | null {
  const { data, width, height } = matrixPixels(matrix, 4, 4, invert);
  const found = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return found ? { text: found.data, version: found.version } : null;
}
