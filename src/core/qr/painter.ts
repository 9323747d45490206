// Draws a QR code onto a 2D drawing surface in one of the card styles.
import { makeQRMatrix } from './encoder';

export interface QrStyle {
  /** colour of dark modules */
  fg: string;
  /** background colour */
  bg: string;
  /** dark modules drawn as rounded squares */
  rounded: boolean;
}

export const QR_STYLES: readonly QrStyle[] = [
  { fg: '#111111', bg: '#ffffff', rounded: false },
  { fg: '#07c160', bg: '#ffffff', rounded: true },
  { fg: '#2b6cb0', bg: '#ffffff', rounded: true },
  { fg: '#e8732a', bg: '#ffffff', rounded: false },
];

/** What the painter uses of a 2D context. */
export type QrContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill'
>;

/** What the painter uses of a drawing surface. */
export interface QrSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

const ROUND_INSET = 0.8;
const ROUND_RADIUS_SHARE = 0.32;

function isSurface(target: QrSurface | QrContext): target is QrSurface {
  return typeof (target as QrSurface).getContext === 'function';
}

/** The path of a rounded rectangle: four tangent arcs from the top edge round. */
export function roundedRectPath(
  ctx: Pick<QrContext, 'beginPath' | 'moveTo' | 'arcTo' | 'closePath'>,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** A dark module drawn as a filled rounded square of side `side` at (x, y). */
export function drawRoundModule(ctx: QrContext, x: number, y: number, side: number, radius: number): void {
  roundedRectPath(ctx, x, y, side, side, radius);
  ctx.fill();
}

/**
 * Paints the code of `text`. A surface is resized to the code; a context is painted at (x, y).
 * False when no 2D context can be had or the text is too long for a code.
 */
export function paintQR(
  target: QrSurface | QrContext,
  text: string,
  moduleSize = 8,
  quietModules = 2,
  style: QrStyle = QR_STYLES[0],
  x = 0,
  y = 0,
): boolean {
  let matrix: boolean[][];
  try {
    matrix = makeQRMatrix(text);
  } catch (err) {
    console.warn('[QR] 无法生成二维码:', err instanceof Error ? err.message : err);
    return false;
  }
  let ctx: QrContext | null;
  try {
    ctx = isSurface(target) ? ((target.getContext('2d') as QrContext | null) ?? null) : target;
  } catch {
    ctx = null;
  }
  if (!ctx) return false;
  const n = matrix.length;
  const side = (n + 2 * quietModules) * moduleSize;
  if (isSurface(target)) {
    target.width = side;
    target.height = side;
  }
  ctx.fillStyle = style.bg;
  ctx.fillRect(x, y, side, side);
  ctx.fillStyle = style.fg;
  const roundSide = moduleSize - 2 * ROUND_INSET;
  const radius = ROUND_RADIUS_SHARE * roundSide;
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      if (!matrix[r][c]) continue;
      const cx = x + (c + quietModules) * moduleSize;
      const cy = y + (r + quietModules) * moduleSize;
      if (style.rounded) drawRoundModule(ctx, cx + ROUND_INSET, cy + ROUND_INSET, roundSide, radius);
      else ctx.fillRect(cx, cy, moduleSize, moduleSize);
    }
  }
  return true;
}

/** A PNG data URL of the code on a new surface; '' when painting or the export fails. */
export function renderQRDataURL(
  text: string,
  moduleSize = 8,
  quietModules = 2,
  style: QrStyle = QR_STYLES[0],
): string {
  try {
    const canvas = document.createElement('canvas');
    if (!paintQR(canvas, text, moduleSize, quietModules, style)) return '';
    return canvas.toDataURL('image/png');
  } catch (err) {
    console.warn('[QR] 导出二维码失败:', err instanceof Error ? err.message : err);
    return '';
  }
}
