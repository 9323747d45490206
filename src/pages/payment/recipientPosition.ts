// The recipient's position for a new order: the device's once, in WGS-84 (what the web view's
// geolocation gives), raced against 4 s so a silent position service delays the order no more.
import { devicePosition } from '@/core/devicePosition';
import type { Position } from './cashierRequests';

export const POSITION_WAIT_MS = 4000;

/** A position that counts: finite coordinates, not both 0 (a service that knows nothing). */
export function usablePosition(p: unknown): Position | null {
  if (!p || typeof p !== 'object') return null;
  const { lat, lng } = p as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** The position, or null after a refusal, a failure, the 4 s or an answer that does not count. */
export async function recipientPosition(
  ask: () => Promise<unknown> = () => devicePosition(''),
  waitMs = POSITION_WAIT_MS,
): Promise<Position | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    const answer = await Promise.race([
      Promise.resolve()
        .then(ask)
        .catch(() => null),
      late,
    ]);
    return usablePosition(answer);
  } finally {
    clearTimeout(timer);
  }
}
