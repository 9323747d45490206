// Pure pieces of the call's quality watch: the SDP digest, analyser levels, the statistics
// digest of one sample and the count of local candidates. The engine writes what these return.

/** "{label} m段=[audio/9:sendrecv | video/9:sendrecv] BUNDLE=0 1 msidSemantic=有 ufrag段数=2". */
export function sdpSummary(sdp: string | undefined | null, label: string): string {
  if (!sdp) return `${label}: SDP为空!`;
  const entries: string[] = [];
  let bundle = '无';
  let msid = false;
  let ufrags = 0;
  for (const raw of sdp.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('m=')) {
      const [media, port] = line.slice(2).split(' ');
      entries.push(`${media}/${port}`);
    } else if (/^a=(sendrecv|sendonly|recvonly|inactive)$/.test(line)) {
      if (entries.length) entries[entries.length - 1] += `:${line.slice(2)}`;
    } else if (line.startsWith('a=group:BUNDLE')) {
      bundle = line.slice('a=group:BUNDLE'.length).trim();
    } else if (line.startsWith('a=msid-semantic:')) {
      msid = true;
    } else if (line.startsWith('a=ice-ufrag:')) {
      ufrags += 1;
    }
  }
  return `${label} m段=[${entries.join(' | ')}] BUNDLE=${bundle} msidSemantic=${msid ? '有' : '无'} ufrag段数=${ufrags}`;
}

/** The level of an analyser's time-domain bytes: min(1, 3 × RMS); -1 on any failure. */
export function rmsLevel(analyser: AnalyserNode | null | undefined): number {
  try {
    if (!analyser) return -1;
    const buf = new Uint8Array(analyser.frequencyBinCount);
    analyser.getByteTimeDomainData(buf);
    if (buf.length === 0) return -1;
    let sum = 0;
    for (const b of buf) {
      const v = (b - 128) / 128;
      sum += v * v;
    }
    return Math.min(1, 3 * Math.sqrt(sum / buf.length));
  } catch {
    return -1;
  }
}

/** Two decimals, or "n/a" for no level. */
export function fmtLevel(level: number): string {
  return level < 0 || !Number.isFinite(level) ? 'n/a' : level.toFixed(2);
}

export interface StatsDigest {
  outPackets: number;
  outBytes: number;
  inPackets: number;
  inBytes: number;
  /** Highest microphone level seen, -1 when none. */
  micLevel: number;
  /** Highest received level seen, -1 when none. */
  recvLevel: number;
  /** The relay protocol of the selected, nominated pair's local candidate; "" when not relayed. */
  relayProtocol: string;
}

type Report = Record<string, any>;

function statsValues(stats: RTCStatsReport | Map<string, Report> | Iterable<Report>): Report[] {
  const anyStats = stats as any;
  if (typeof anyStats.values === 'function') return [...anyStats.values()];
  return [...(stats as Iterable<Report>)];
}

/** Sums one statistics report the way each sample line reads it. */
export function digestStats(stats: RTCStatsReport | Map<string, Report> | Iterable<Report>): StatsDigest {
  const list = statsValues(stats);
  const byId = new Map<string, Report>();
  // Chromium names the selected pair on its transport report; others flag the pair itself
  const selectedIds = new Set<string>();
  for (const r of list) {
    if (r && typeof r.id === 'string') byId.set(r.id, r);
    if (r?.type === 'transport' && typeof r.selectedCandidatePairId === 'string') {
      selectedIds.add(r.selectedCandidatePairId);
    }
  }
  const d: StatsDigest = {
    outPackets: 0,
    outBytes: 0,
    inPackets: 0,
    inBytes: 0,
    micLevel: -1,
    recvLevel: -1,
    relayProtocol: '',
  };
  const raise = (field: 'micLevel' | 'recvLevel', v: unknown) => {
    if (typeof v === 'number' && Number.isFinite(v) && v > d[field]) d[field] = v;
  };
  for (const r of list) {
    if (!r) continue;
    const kind = r.kind ?? r.mediaType;
    if (r.type === 'outbound-rtp' && kind === 'audio' && !r.isRemote) {
      d.outPackets += Number(r.packetsSent) || 0;
      d.outBytes += Number(r.bytesSent) || 0;
    } else if (r.type === 'inbound-rtp' && kind === 'audio' && !r.isRemote) {
      d.inPackets += Number(r.packetsReceived) || 0;
      d.inBytes += Number(r.bytesReceived) || 0;
      raise('recvLevel', r.audioLevel);
    } else if (r.type === 'media-source' && kind === 'audio') {
      raise('micLevel', r.audioLevel);
    } else if (r.type === 'track' && kind === 'audio') {
      raise(r.remoteSource ? 'recvLevel' : 'micLevel', r.audioLevel);
    } else if (r.type === 'candidate-pair' && (r.selected === true || selectedIds.has(r.id)) && r.nominated) {
      const local = byId.get(r.localCandidateId);
      if (local?.candidateType === 'relay') d.relayProtocol = String(local.relayProtocol ?? '');
    }
  }
  return d;
}

/** The candidates gathered, counted by type, and the relay protocol when a relay candidate names one. */
export function countCandidates(stats: RTCStatsReport | Map<string, Report> | Iterable<Report>): {
  counts: Record<string, number>;
  relayProtocol: string;
} {
  const counts: Record<string, number> = {};
  let relayProtocol = '';
  for (const r of statsValues(stats)) {
    if (r?.type !== 'local-candidate') continue;
    const t = typeof r.candidateType === 'string' && r.candidateType ? r.candidateType : 'unknown';
    counts[t] = (counts[t] ?? 0) + 1;
    if (t === 'relay' && r.relayProtocol) relayProtocol = String(r.relayProtocol);
  }
  return { counts, relayProtocol };
}

/** The candidate's type from its line ("typ relay"), "" when it names none. */
export function candidateType(line: string): string {
  const m = / typ (\w+)/.exec(line);
  return m ? m[1] : '';
}
