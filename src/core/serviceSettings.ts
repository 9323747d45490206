// The build settings of the TURN relay and of telemetry, from the Vite environment (VITE_*) at
// build time. Only the call engine's relay list and telemetry read them, so they stay out of the
// launch chunk. The defaults only serve the local stand-in backend (devserver/): they are not
// secrets and must be replaced by build settings for any real deployment. None of these values
// may ever be logged.

function envText(value: string | undefined, fallback: string): string {
  const v = typeof value === 'string' ? value.trim() : '';
  return v || fallback;
}

const env: ImportMetaEnv = import.meta.env || ({} as ImportMetaEnv);

export interface Settings {
  /** TURN relay address, the only ICE server of calls */
  turnUrl: string;
  turnUser: string;
  turnCredential: string;
  /** telemetry AES-256-GCM key, 64 hex characters */
  monitorKey: string;
  /** telemetry access token placed inside each encrypted batch */
  monitorToken: string;
}

// Devserver-only stand-ins. The monitor key is an arbitrary test value that the stand-in
// backend also knows, so its tests can decrypt telemetry; it protects nothing.
const DEV_TURN_URL = 'turn:127.0.0.1:3478';
const DEV_TURN_USER = 'velmora';
const DEV_TURN_CREDENTIAL = 'velmora-dev';
const DEV_MONITOR_KEY = 'd3c1a5e7f90b2c4d6e8f0a1b3c5d7e9f1a2b3c4d5e6f708192a3b4c5d6e7f809';
const DEV_MONITOR_TOKEN = 'dev-monitor-token';

export const settings: Readonly<Settings> = Object.freeze({
  turnUrl: envText(env.VITE_TURN_URL, DEV_TURN_URL),
  turnUser: envText(env.VITE_TURN_USER, DEV_TURN_USER),
  turnCredential: envText(env.VITE_TURN_CREDENTIAL, DEV_TURN_CREDENTIAL),
  monitorKey: envText(env.VITE_MONITOR_KEY, DEV_MONITOR_KEY),
  monitorToken: envText(env.VITE_MONITOR_TOKEN, DEV_MONITOR_TOKEN),
});
