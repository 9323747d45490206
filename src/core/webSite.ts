// The service's own web site as the build names it: the hosts the in-app web view shows without a
// warning, the rule for addresses the app opens (the web view, update downloads and their
// fallbacks), and the lines of the about page's footer. Values come from the Vite environment
// (VITE_*); the defaults only serve the local stand-in backend and must be set for a real build.
import { WEB_BASE } from './config';
import { isSafeOpenUrl } from './safe';

const env: ImportMetaEnv = import.meta.env || ({} as ImportMetaEnv);

function envText(value: string | undefined, fallback: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  return v || fallback;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

// the service's own web host; without a setting, the host the web build is served from
const WEB_HOST = envText(env.VITE_WEB_HOST, hostOf(WEB_BASE)).toLowerCase();

/** The service's own web host and its www form; their subdomains are trusted too. */
export const TRUSTED_WEB_HOSTS: readonly string[] = Object.freeze(
  WEB_HOST ? [WEB_HOST, `www.${WEB_HOST}`] : [],
);

/** Plain http is opened only by development and test builds, whose backend is the local stand-in. */
export const ALLOW_PLAIN_HTTP =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.MODE === 'test';

/** True when the address begins with "http://" or "https://", letters in any case. */
export function isSafeScheme(address: unknown): boolean {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}

/**
 * True when the address parses and its host name, lower-cased, is one of `hosts` or ends with "."
 * and one of them: every subdomain of a trusted host is trusted, a host that merely ends with the
 * same letters is not.
 */
export function isHostTrusted(address: unknown, hosts: readonly string[] = TRUSTED_WEB_HOSTS): boolean {
  if (typeof address !== 'string') return false;
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (!host) return false;
  return hosts.some((h) => {
    const trusted = h.trim().toLowerCase();
    return !!trusted && (host === trusted || host.endsWith(`.${trusted}`));
  });
}

/**
 * The absolute web address the app may show or open, normalised: https, and plain http only in
 * development and test builds; null for anything else (a "javascript:" or "file:" address, a path,
 * text with control characters).
 */
export function webAddressToOpen(address: unknown, allowHttp: boolean = ALLOW_PLAIN_HTTP): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!isSafeScheme(text) || !isSafeOpenUrl(text)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:')) return parsed.href;
  return null;
}

/** The about page's footer: contact, site and filing lines. */
export interface SiteInfo {
  supportEmail: string;
  site: string;
  downloadPage: string;
  /** the service's full name on the closing line */
  fullName: string;
  filingNumber: string;
  /** the national filing lookup site the filing number opens */
  filingLookup: string;
}

export const SITE_INFO: Readonly<SiteInfo> = Object.freeze({
  supportEmail: envText(env.VITE_SITE_EMAIL, 'support@velmora.example'),
  site: envText(env.VITE_SITE_URL, 'www.velmora.example'),
  downloadPage: envText(env.VITE_SITE_DOWNLOAD, 'www.velmora.example/download'),
  fullName: envText(env.VITE_SITE_NAME, 'Velmora同城生活圈'),
  filingNumber: envText(env.VITE_SITE_FILING, '浙ICP备00000000号'),
  filingLookup: envText(env.VITE_SITE_FILING_LOOKUP, 'https://beian.miit.gov.cn/'),
});
