/// <reference types="vite/client" />

// Build settings of the client (see src/core/config.ts for their defaults).
interface ImportMetaEnv {
  /** The one server origin (scheme and host, no trailing slash); default: the page's own origin. */
  readonly VITE_SERVER_ORIGIN?: string;
  /** TURN relay address, e.g. "turn:relay.example.com:3478". */
  readonly VITE_TURN_URL?: string;
  readonly VITE_TURN_USER?: string;
  readonly VITE_TURN_CREDENTIAL?: string;
  /** Telemetry encryption key: 32 bytes as 64 hex characters. */
  readonly VITE_MONITOR_KEY?: string;
  readonly VITE_MONITOR_TOKEN?: string;
  /** The service's own web host ("velmora.example"): it, its www form and their subdomains open in
   * the in-app web view without a warning; default: the host of the server origin. */
  readonly VITE_WEB_HOST?: string;
  /** The web map provider's loader origin (scheme, host, port); default: the server origin. */
  readonly VITE_MAP_LOADER_ORIGIN?: string;
  /** The about page's footer: e-mail, web site, download page, full name, filing number, lookup site. */
  readonly VITE_SITE_EMAIL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_SITE_DOWNLOAD?: string;
  readonly VITE_SITE_NAME?: string;
  readonly VITE_SITE_FILING?: string;
  readonly VITE_SITE_FILING_LOOKUP?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
