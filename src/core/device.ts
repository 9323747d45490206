// A stable identity of this device for the password sign-in: a device id and a second device
// key, both derived once from a fingerprint and then kept in storage. The second key is no
// hardware address; it only repeats the fingerprint.
import { getStorage, setStorage } from '@/platform/storage';
import { storedId } from './safe';

const DEVICE_ID_KEY = 'device_id';
const DEVICE_MAC_KEY = 'device_mac';
const CANVAS_TEXT = 'device-fingerprint-quorvex';

/** Optional system information of the page framework; every field may be missing. */
export interface SystemInfo {
  brand?: string;
  model?: string;
  system?: string;
  platform?: string;
  pixelRatio?: number;
  windowWidth?: number;
  windowHeight?: number;
  language?: string;
  version?: string;
}

let systemInfoSource: (() => SystemInfo | null) | null = null;

/** Lets a shell that knows its system information provide it; the browser has none. */
export function setSystemInfoSource(source: (() => SystemInfo | null) | null): void {
  systemInfoSource = source;
}

/** djb2 over UTF-16 code units, modulo 2^32, as eight lowercase hexadecimal digits. */
export function djb2Hex(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? value.toString(10) : String(value);
}

function readSystemInfo(): SystemInfo | null {
  try {
    return systemInfoSource ? systemInfoSource() : null;
  } catch {
    return null;
  }
}

export function collectFingerprint(): string {
  const texts: string[] = [];
  const info = readSystemInfo();
  if (info) {
    texts.push(
      asText(info.brand),
      asText(info.model),
      asText(info.system),
      asText(info.platform),
      asText(info.pixelRatio),
      asText(info.windowWidth),
      asText(info.windowHeight),
      asText(info.language),
      asText(info.version),
    );
  } else {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    const scr = typeof screen !== 'undefined' ? screen : undefined;
    texts.push(
      asText(nav?.userAgent),
      asText(nav?.language),
      asText(scr?.width),
      asText(scr?.height),
      asText(scr?.colorDepth),
    );
  }
  try {
    texts.push(Intl.DateTimeFormat().resolvedOptions().timeZone || '');
  } catch {
    // left out
  }
  try {
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.textBaseline = 'top';
      ctx.font = '14px Arial';
      ctx.fillText(CANVAS_TEXT, 2, 2);
      texts.push(canvas.toDataURL('image/png').slice(-32));
    }
  } catch {
    // left out
  }
  return djb2Hex(texts.join('|'));
}

/** The stored id; an oversized or malformed one counts as missing and is made anew. */
function readKey(key: string): string {
  try {
    return storedId(getStorage(key));
  } catch {
    return '';
  }
}

function keep(key: string, build: () => string): string {
  const stored = readKey(key);
  if (stored) return stored;
  const value = build();
  try {
    setStorage(key, value);
  } catch {
    // not kept: built again next time
  }
  return value;
}

export function getDeviceId(): string {
  return keep(DEVICE_ID_KEY, () => `dev_${collectFingerprint()}_${Date.now().toString(36)}`);
}

export function getDeviceMac(): string {
  return keep(DEVICE_MAC_KEY, () => `mac_${collectFingerprint()}`);
}
