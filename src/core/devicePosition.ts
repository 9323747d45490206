// The device's own position (the web view's geolocation), and how its failures read. The engine's
// messages ("User denied Geolocation", "Timeout expired") are for logs: read as request failures
// they would say "请求超时，请检查网络" for a position that took too long. The user is told what
// happened instead: refused, timed out, or not to be had.

export const GEO_TIMEOUT_MS = 8000;
export const GEO_MAX_AGE_MS = 60000;

/** Why the device gave no position. */
export type PositionFailure = 'refused' | 'timeout' | 'unavailable' | 'unsupported';

export const POSITION_FAILURE_TEXT: Record<PositionFailure, string> = {
  refused: '定位权限被拒绝，请在设置中允许定位',
  timeout: '定位超时，请稍后重试',
  unavailable: '暂时无法获取当前位置，请稍后重试',
  unsupported: '当前环境不支持定位',
};

/** The device gave no position: `kind` says why; the message is the engine's (or the caller's), for logs. */
export class PositionError extends Error {
  readonly kind: PositionFailure;

  constructor(kind: PositionFailure, message: string) {
    super(message);
    this.name = 'PositionError';
    this.kind = kind;
  }
}

// GeolocationPositionError's codes
const BY_CODE: Record<number, PositionFailure> = { 1: 'refused', 2: 'unavailable', 3: 'timeout' };

/** Why a failure of `devicePosition` happened; null for any other failure. */
export function positionFailureOf(err: unknown): PositionFailure | null {
  return err instanceof PositionError ? err.kind : null;
}

/**
 * The current position, high accuracy, within 8 s, a cached one up to 60 s old accepted. Fails
 * with a `PositionError`; `unsupported` is the message where the web view has no geolocation.
 */
export function devicePosition(unsupported: string): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      reject(new PositionError('unsupported', unsupported));
      return;
    }
    geo.getCurrentPosition(
      (pos) => resolve({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
      (err) => {
        const kind = BY_CODE[Number(err?.code)] ?? 'unavailable';
        reject(new PositionError(kind, (typeof err?.message === 'string' && err.message) || '定位失败'));
      },
      { enableHighAccuracy: true, timeout: GEO_TIMEOUT_MS, maximumAge: GEO_MAX_AGE_MS },
    );
  });
}
