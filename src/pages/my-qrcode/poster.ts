// The 720 x 980 poster of the QR card: background, card, header icon and title, avatar,
// nickname and city, the code, the tip and the footer.
import { paintQR, type QrStyle, roundedRectPath } from '@/core/qr';

/**
 * The coordinates in drawPoster and drawAvatar are absolute pixels for this size, so a new width
 * or height means moving them too. The card, for one, leaves 36 px at each side (36 + 648 = 684 of
 * 720).
 */
export const POSTER_WIDTH = 720;
export const POSTER_HEIGHT = 980;
const FONT = 'system-ui, "PingFang SC", "Microsoft YaHei", sans-serif';

export interface PosterInput {
  payload: string;
  style: QrStyle;
  nickname: string;
  city: string;
  avatarUrl: string;
}

/** Loads an image with anonymous cross-origin access (so the poster can still be exported); null on failure. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!url) {
      resolve(null);
      return;
    }
    const img = new Image();
    // Must be set before src, which starts the request; an image fetched without CORS from another
    // origin would taint the canvas and make toDataURL throw.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    // Resolves instead of rejecting, so a broken avatar leads to the grey placeholder and not to a
    // failed poster.
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/**
 * Fills with the caller's current fillStyle. Canvas y grows downwards, so the arc from π to 2π is
 * the upper half, and closePath gives it a flat base at y.
 */
function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, upperHalf = false) {
  ctx.beginPath();
  if (upperHalf) ctx.arc(x, y, r, Math.PI, 2 * Math.PI);
  else ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.closePath();
  ctx.fill();
}

function drawAvatar(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null) {
  const box = { x: 112, y: 190, side: 108 };
  // The clip below would cut off everything drawn later, so restore has to be reached on both
  // branches.
  ctx.save();
  ctx.beginPath();
  ctx.arc(166, 244, 54, 0, 2 * Math.PI);
  ctx.closePath();
  ctx.clip();
  const w = img?.naturalWidth || img?.width || 0;
  const h = img?.naturalHeight || img?.height || 0;
  if (img && w > 0 && h > 0) {
    // cover: the shorter side fills the box, centred
    const scale = box.side / Math.min(w, h);
    const dw = w * scale;
    const dh = h * scale;
    // A 400 x 200 picture gets scale 0.54 and becomes 216 x 108, drawn from x = 58; the circle
    // cuts off the overhang at both sides.
    ctx.drawImage(img, box.x + (box.side - dw) / 2, box.y + (box.side - dh) / 2, dw, dh);
  } else {
    ctx.fillStyle = '#e8eaed';
    ctx.fillRect(box.x, box.y, box.side, box.side);
    ctx.fillStyle = '#c9ccd4';
    disc(ctx, 166, 230, 18);
    disc(ctx, 166, 282, 30, true);
  }
  ctx.restore();
}

/** Draws the poster on `canvas` and gives its PNG data URL. */
export async function drawPoster(canvas: HTMLCanvasElement, input: PosterInput): Promise<string> {
  // Setting the size clears the canvas and resets its context state, so it comes before any
  // drawing.
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  const avatar = await loadImage(input.avatarUrl);

  ctx.fillStyle = '#ededed';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.fillStyle = '#ffffff';
  roundedRectPath(ctx, 36, 40, 648, 900, 28);
  ctx.fill();

  ctx.fillStyle = '#f5a623';
  disc(ctx, 98, 112, 22);
  ctx.fillStyle = '#ffffff';
  disc(ctx, 98, 105, 8);
  disc(ctx, 98, 128, 13, true);

  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#1a1a1a';
  ctx.font = `bold 34px ${FONT}`;
  ctx.fillText('添加我为朋友', 136, 114);

  drawAvatar(ctx, avatar);

  ctx.fillStyle = '#1a1a1a';
  ctx.font = `bold 40px ${FONT}`;
  ctx.fillText(input.nickname, 248, 228);
  ctx.fillStyle = '#9aa0a6';
  ctx.font = `26px ${FONT}`;
  ctx.fillText(input.city, 248, 270);

  ctx.fillStyle = '#ffffff';
  // A white margin of 14 px around the 440 px code, which starts at 140, 340.
  ctx.fillRect(126, 326, 468, 468);
  const qr = document.createElement('canvas');
  if (!paintQR(qr, input.payload, 10, 2, input.style)) throw new Error('canvas unavailable');
  ctx.drawImage(qr, 140, 340, 440, 440);

  // From here x is the middle of the text, and 360 is half the poster width.
  ctx.textAlign = 'center';
  ctx.fillStyle = '#9aa0a6';
  ctx.font = `28px ${FONT}`;
  ctx.fillText('扫二维码，添加我为朋友。', 360, 850);
  ctx.fillStyle = '#b6b9bd';
  ctx.font = `22px ${FONT}`;
  ctx.fillText('Velmora · 本地生活社交', 360, 890);

  return canvas.toDataURL('image/png');
}
