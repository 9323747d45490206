// The one relay list of every peer connection (the 1:1 call, conference links, the watch-room
// voice link): one TURN entry with the configured host over UDP, then TCP. No STUN, no second
// relay. The user name and credential are build settings; nothing here may print them, so the
// diagnostic text of the list is made by `iceConfigLine` from the addresses alone.
import { settings } from '@/core/serviceSettings';

/** "turn:host:port" from a configured address, whatever query or scheme variant it carries. */
function relayHostPort(url: string): string {
  const bare = url
    .trim()
    .replace(/^turns?:/i, '')
    .split('?')[0];
  return bare || '127.0.0.1:3478';
}

export function buildIceServers(url: string, username: string, credential: string): RTCIceServer[] {
  const hostPort = relayHostPort(url);
  return [
    {
      urls: [`turn:${hostPort}?transport=udp`, `turn:${hostPort}?transport=tcp`],
      username,
      credential,
    },
  ];
}

export const ICE_SERVERS: ReadonlyArray<RTCIceServer> = Object.freeze(
  buildIceServers(settings.turnUrl, settings.turnUser, settings.turnCredential),
);

/** The relay addresses of a list, for diagnostics: never the user name or the credential. */
export function relayAddresses(list: ReadonlyArray<RTCIceServer> = ICE_SERVERS): string[] {
  const out: string[] = [];
  for (const s of list) {
    const urls = Array.isArray(s.urls) ? s.urls : [s.urls];
    for (const u of urls) if (typeof u === 'string') out.push(u);
  }
  return out;
}

export function iceConfigLine(list: ReadonlyArray<RTCIceServer> = ICE_SERVERS): string {
  return `ICE-CONFIG ${relayAddresses(list).join(',')}`;
}

/**
 * A new peer connection over the shared list; every field given is laid over it (a given
 * `iceServers` replaces the list). No tracks, no handlers: the caller owns and closes it.
 */
export function createMeshPeerConnection(config?: RTCConfiguration): RTCPeerConnection {
  return new RTCPeerConnection({ iceServers: ICE_SERVERS.map((s) => ({ ...s })), ...config });
}
