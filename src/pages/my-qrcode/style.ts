// The chosen drawing style of the QR card, kept on the device.
import { getStorage, setStorage } from '@/platform/storage';

export const QR_STYLE_KEY = 'my_qr_style_index';
export const QR_STYLE_NAMES = ['经典黑白', '清新绿', '星空蓝', '活力橙'] as const;

/** The stored index, written as one digit; anything else ("1e0", " 2", oversized text) gives 0. */
export function readStyleIndex(): number {
  let raw: string | null = null;
  try {
    raw = getStorage(QR_STYLE_KEY);
  } catch {
    return 0;
  }
  if (typeof raw !== 'string' || !/^\d$/.test(raw)) return 0;
  const n = Number(raw);
  return n < QR_STYLE_NAMES.length ? n : 0;
}

export function nextStyleIndex(index: number): number {
  return (index + 1) % QR_STYLE_NAMES.length;
}

export function storeStyleIndex(index: number): void {
  try {
    setStorage(QR_STYLE_KEY, String(index));
  } catch {
    // the choice just is not remembered
  }
}
