// What a QR code carries: the user card link we print, and the reading of a scanned text.
import { WEB_BASE } from '../config';
import { pageUrl, ROUTES } from '../routes';

export type ScanResult = { type: 'user'; userId: string } | { type: 'url'; url: string };

const SCHEME_PREFIX = 'quorvex://user?id=';
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// the user page with its id, on any host and scheme, in any letter case
const WEB_USER_RE = new RegExp(`/${escapeRe(ROUTES.userDetail.path)}\\?id=([^&#]+)`, 'i');
const WEB_LINK_RE = /^https?:\/\//i;

/** The user card payload: the user page of the web build. */
export function buildUserQR(userId: string): string {
  return `${WEB_BASE}/#${pageUrl('userDetail', { id: userId })}`;
}

/**
 * A user card (our scheme link or any web-build user page link), a web link, or null. Throws
 * URIError when the account number holds a malformed percent escape; the caller decides.
 */
export function parseQRContent(text: string | null | undefined): ScanResult | null {
  if (!text) return null;
  const t = text.trim();
  if (t.startsWith(SCHEME_PREFIX) && t.length > SCHEME_PREFIX.length) {
    return { type: 'user', userId: decodeURIComponent(t.slice(SCHEME_PREFIX.length)) };
  }
  const m = WEB_USER_RE.exec(t);
  if (m) return { type: 'user', userId: decodeURIComponent(m[1]) };
  if (WEB_LINK_RE.test(t)) return { type: 'url', url: t };
  return null;
}
