/*
 * Pins the digest lines, levels and counts that the call's diagnostics print, along with the relay
 * list that connections are built from. Plain strings, arrays and small objects take the place of
 * browser SDP, analysers and statistics reports, so no live connection is needed. The helpers are
 * called directly and their results compared whole, which makes a changed separator or an extra
 * field fail. The last test also swaps the global RTCPeerConnection for a recorder and puts it
 * back before asserting.
 */
import { describe, expect, it } from 'vitest';
import { countCandidates, digestStats, fmtLevel, rmsLevel, sdpSummary } from './callDiagnostics';
import { buildIceServers, createMeshPeerConnection, ICE_SERVERS, iceConfigLine } from './iceServers';

describe('sdpSummary', () => {
  // A direction line is attached to the m= line before it, so the order of these entries matters.
  // Port 0, which marks a rejected section in SDP, is carried through as video/0. The second row
  // covers bare LF line ends and a section without a direction.
  const sdp = [
    'v=0',
    'a=group:BUNDLE 0 1',
    'a=msid-semantic: WMS s1',
    'm=audio 9 UDP/TLS/RTP/SAVPF 111',
    'a=ice-ufrag:aaaa',
    'a=sendrecv',
    'm=video 0 UDP/TLS/RTP/SAVPF 96',
    'a=ice-ufrag:bbbb',
    'a=recvonly',
  ].join('\r\n');
  it.each([
    [
      sdp,
      '本地offer',
      '本地offer m段=[audio/9:sendrecv | video/0:recvonly] BUNDLE=0 1 msidSemantic=有 ufrag段数=2',
    ],
    ['v=0\nm=audio 9 X', '远端answer', '远端answer m段=[audio/9] BUNDLE=无 msidSemantic=无 ufrag段数=0'],
    ['', '远端offer', '远端offer: SDP为空!'],
  ])('%#', (text, label, line) => {
    expect(sdpSummary(text, label)).toBe(line);
  });
});

describe('levels', () => {
  const analyser = (bytes: number[]) =>
    ({
      frequencyBinCount: bytes.length,
      // Fills the caller's buffer in place. A buffer shorter than the bytes would make set()
      // throw, and spare places would stay 0 and read as full deflection, hence frequencyBinCount
      // equals the byte count.
      getByteTimeDomainData: (buf: Uint8Array) => buf.set(bytes),
    }) as unknown as AnalyserNode;
  // Silence is 128. Bytes 136 and 120 deviate by 8/128 = 0.0625, and three times that RMS is
  // 0.1875; 192 and 64 deviate by 0.5, so 1.5 is capped to 1.
  it.each([
    [[128, 128, 128, 128], 0],
    [[192, 64, 192, 64], 1],
    [[136, 120, 136, 120], 0.1875],
  ])('%j → %s', (bytes, level) => {
    expect(rmsLevel(analyser(bytes))).toBeCloseTo(level, 4);
  });
  it('no analyser or a throwing one gives -1; shown as n/a', () => {
    // -1 keeps "no reading" apart from 0, which is real silence.
    expect(rmsLevel(null)).toBe(-1);
    expect(
      rmsLevel({
        frequencyBinCount: 2,
        getByteTimeDomainData: () => {
          throw new Error('x');
        },
      } as never),
    ).toBe(-1);
    expect([fmtLevel(-1), fmtLevel(0.123)]).toEqual(['n/a', '0.12']);
  });
});

describe('statistics', () => {
  it('sums audio RTP, takes the highest levels and names a relayed selected link', () => {
    // The video row and the isRemote row must stay out of the sums. p1 carries no selected flag:
    // it counts because the transport report names it, and its localCandidateId then leads to l1
    // for the protocol.
    const d = digestStats([
      { id: 'o1', type: 'outbound-rtp', kind: 'audio', packetsSent: 10, bytesSent: 1000 },
      { id: 'o2', type: 'outbound-rtp', kind: 'video', packetsSent: 99, bytesSent: 9999 },
      { id: 'r1', type: 'outbound-rtp', kind: 'audio', isRemote: true, packetsSent: 5, bytesSent: 5 },
      {
        id: 'i1',
        type: 'inbound-rtp',
        kind: 'audio',
        packetsReceived: 7,
        bytesReceived: 700,
        audioLevel: 0.2,
      },
      { id: 'm1', type: 'media-source', kind: 'audio', audioLevel: 0.4 },
      { id: 'tr', type: 'transport', selectedCandidatePairId: 'p1' },
      { id: 'p1', type: 'candidate-pair', nominated: true, localCandidateId: 'l1' },
      { id: 'l1', type: 'local-candidate', candidateType: 'relay', relayProtocol: 'udp' },
    ]);
    expect(d).toEqual({
      outPackets: 10,
      outBytes: 1000,
      inPackets: 7,
      inBytes: 700,
      micLevel: 0.4,
      recvLevel: 0.2,
      relayProtocol: 'udp',
    });
  });
  it('counts local candidates by type', () => {
    // The remote relay candidate is skipped, so it adds neither a count nor a protocol; a local
    // one without a type falls under "unknown".
    expect(
      countCandidates([
        { type: 'local-candidate', candidateType: 'host' },
        { type: 'local-candidate', candidateType: 'host' },
        { type: 'local-candidate' },
        { type: 'remote-candidate', candidateType: 'relay' },
      ]),
    ).toEqual({ counts: { host: 2, unknown: 1 }, relayProtocol: '' });
  });
});

describe('the relay list', () => {
  it.each([
    ['turn:relay.example.com:3478'],
    ['turn:relay.example.com:3478?transport=udp'],
    ['turns:relay.example.com:3478'],
  ])('%s gives one entry, UDP then TCP', (url) => {
    // The three spellings must end in the same pair of addresses, whatever query or scheme the
    // input had.
    expect(buildIceServers(url, 'u', 'p')).toEqual([
      {
        urls: ['turn:relay.example.com:3478?transport=udp', 'turn:relay.example.com:3478?transport=tcp'],
        username: 'u',
        credential: 'p',
      },
    ]);
  });

  it('the configuration line names the addresses only', () => {
    // The line goes to the diagnostics, so the user name and credential must not appear in it.
    const line = iceConfigLine(buildIceServers('turn:h:1', 'the-user', 'the-secret'));
    expect(line).toBe('ICE-CONFIG turn:h:1?transport=udp,turn:h:1?transport=tcp');
  });

  it('createMeshPeerConnection lays a given configuration over the shared list', () => {
    const made: RTCConfiguration[] = [];
    const Orig = globalThis.RTCPeerConnection;
    // The replacement has to be on globalThis before the first call, since it records the
    // configuration handed to the constructor.
    globalThis.RTCPeerConnection = class {
      constructor(c: RTCConfiguration) {
        made.push(c);
      }
    } as never;
    try {
      createMeshPeerConnection();
      createMeshPeerConnection({ iceTransportPolicy: 'relay' });
      createMeshPeerConnection({ iceServers: [{ urls: 'stun:x' }] });
    } finally {
      // Restored even if a call throws, or later tests in this process would construct the
      // recorder.
      globalThis.RTCPeerConnection = Orig;
    }
    expect(made[0]).toEqual({ iceServers: [...ICE_SERVERS] });
    expect(made[1]).toEqual({ iceServers: [...ICE_SERVERS], iceTransportPolicy: 'relay' });
    // A given iceServers replaces the shared list instead of being appended to it.
    expect(made[2]).toEqual({ iceServers: [{ urls: 'stun:x' }] });
  });
});
