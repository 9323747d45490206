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
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
