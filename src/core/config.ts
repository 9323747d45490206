// Build settings and version constants. Every value below comes from the Vite environment
// (VITE_*) at build time (the relay's and telemetry's are ./serviceSettings's, the web site's
// ./webSite's). The defaults only serve the local stand-in backend (devserver/): they
// are not secrets and must be replaced by build settings for any real deployment. None of these
// values may ever be logged.

function envText(value: string | undefined, fallback: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  return v || fallback;
}

function pageOrigin(): string {
  try {
    if (typeof window !== 'undefined' && window.location && window.location.origin) {
      const origin = window.location.origin;
      // file: and other opaque pages report "null"
      if (origin && origin !== 'null') return origin;
    }
  } catch {
    // no window (node tools)
  }
  return 'http://127.0.0.1:3000';
}

function stripTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

const env: ImportMetaEnv = import.meta.env || ({} as ImportMetaEnv);

/** The one configured server origin: scheme and host, no trailing slash. */
const SERVER_ORIGIN = stripTrailingSlash(envText(env.VITE_SERVER_ORIGIN, pageOrigin()));

/** Every relative request address, uploads, telemetry posts, the static-map image. */
export const API_BASE = SERVER_ORIGIN;
/** Relative media paths and relative download addresses. */
export const MEDIA_BASE = SERVER_ORIGIN;
/** Links into the web build that are shared or put in QR codes. */
export const WEB_BASE = SERVER_ORIGIN;
/** The real-time event channel. */
export const SOCKET_BASE = SERVER_ORIGIN;

/**
 * The web map provider's loader origin (the rider map loads its library from there only). The
 * stand-in backend serves a stand-in loader, so the default is the server origin; a real build
 * names the provider's.
 */
export const MAP_LOADER_ORIGIN = stripTrailingSlash(envText(env.VITE_MAP_LOADER_ORIGIN, SERVER_ORIGIN));

export const APP_VERSION = '2.70';
export const APP_VERSION_CODE = 168;
export const PRIVACY_CONSENT_VERSION = '2026-10-13.v1';
