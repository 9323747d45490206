// The calls area's part of the store: watch-together rooms made by invitations, and the HLS
// rendition status of uploaded room media. Call sessions and conference rooms live only as long
// as a server run (see calls.ts, conference.ts).

/** A watch-together room: the host, who was invited, and who is in it over which socket. */
export interface WtRoomRec {
  roomId: string;
  kind: string;
  hostId: string;
  invitees: Set<string>;
  /** users who accepted or joined at least once */
  members: Set<string>;
  /** users in the room now, with the socket their last join came over */
  present: Map<string, string>;
  /** users whose socket dropped, with the timer that ends the room unless they come back */
  grace: Map<string, ReturnType<typeof setTimeout>>;
}

export type HlsStatus = 'processing' | 'ready' | 'error';

export interface HlsState {
  /** Status of every upload no test has named. */
  fallback: HlsStatus;
  byKey: Map<string, HlsStatus>;
}

export function callsState() {
  return {
    /** watch-together rooms made by invitations */
    wtRooms: new Map<string, WtRoomRec>(),
    /** kept through a seed; only the reset control sets it back (see watchMedia.ts) */
    hls: { fallback: 'processing', byKey: new Map() } as HlsState,
  };
}

export type CallsState = ReturnType<typeof callsState>;
