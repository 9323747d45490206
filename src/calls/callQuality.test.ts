/*
 * Drives the quality watch of a call over fake connections, streams and timers, and reads the
 * outcome from its diagnostic lines, the watchdog's counters and the tracks. A sample starts on a
 * timer but finishes after its statistics promise resolves, so tests advance the clock first and
 * then settle. Several tests replace the current connection between those two moments to show that
 * late work is dropped. The recovery tests call recoverMic directly, without sampling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallQualityWatch, FIRST_SAMPLE_MS, SAMPLE_PERIOD_MS, type WatchedCall } from './callQuality';
import { FakePC, FakeStream, FakeTrack, settle } from './engineTestKit';

/**
 * Builds a watch around one held, unmuted call with a single audio track shared by the link and
 * the local stream. Overrides are spread last and win over the defaults. With no audio context
 * there are no probes, so mic2 and dec read n/a.
 */
function watched(over: Partial<WatchedCall> = {}) {
  const track = new FakeTrack('audio');
  const local = new FakeStream([track]);
  const pc = new FakePC({});
  pc.addTrack(track);
  const lines: string[] = [];
  // Read through pc() at call time, so moveOn can change the connection while the watch is still
  // waiting on the old one.
  let current: FakePC | null = pc;
  const fresh = new FakeStream([new FakeTrack('audio')]);
  const getUserMedia = vi.fn(async () => fresh as unknown as MediaStream);
  const call: WatchedCall = {
    pc: () => current as unknown as RTCPeerConnection,
    holding: () => true,
    localStream: () => local as unknown as MediaStream,
    remoteStream: () => null,
    micActive: () => true,
    muted: () => false,
    diag: (line) => lines.push(line),
    ...over,
  };
  const watch = new CallQualityWatch(
    { mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices, createAudioContext: () => null },
    call,
  );
  return {
    watch,
    pc,
    track,
    local,
    fresh,
    lines,
    getUserMedia,
    samples: () => lines.filter((l) => l.startsWith('媒体采样')),
    moveOn: () => {
      current = new FakePC({});
    },
  };
}

beforeEach(() => vi.useFakeTimers());
// Some tests leave the sampling interval running; it belongs to the fake clock and does not
// outlive it.
afterEach(() => vi.useRealTimers());

/**
 * Runs just the one-off early sample: 2500 ms pass, short of the 5000 ms at which the interval
 * first fires.
 */
async function firstSample(w: ReturnType<typeof watched>) {
  w.watch.start();
  vi.advanceTimersByTime(FIRST_SAMPLE_MS);
  await settle();
}

describe('sampling', () => {
  it('writes one line per sample with what was sent and received since the one before', async () => {
    const w = watched();
    w.pc.stats = [
      { type: 'outbound-rtp', kind: 'audio', packetsSent: 100, bytesSent: 8000 },
      { type: 'inbound-rtp', kind: 'audio', packetsReceived: 90, bytesReceived: 7000, audioLevel: 0.5 },
    ];
    await firstSample(w);
    w.pc.stats = [
      { type: 'outbound-rtp', kind: 'audio', packetsSent: 150, bytesSent: 12000 },
      { type: 'inbound-rtp', kind: 'audio', packetsReceived: 140, bytesReceived: 11000, audioLevel: 0.25 },
      { type: 'media-source', kind: 'audio', audioLevel: 0.1 },
      { id: 'p', type: 'candidate-pair', selected: true, nominated: true, localCandidateId: 'l' },
      { id: 'l', type: 'local-candidate', candidateType: 'relay', relayProtocol: 'tcp' },
    ];
    // The interval counts from start, not from the first sample, so 5000 - 2500 = 2500 ms more
    // brings its first tick.
    vi.advanceTimersByTime(SAMPLE_PERIOD_MS - FIRST_SAMPLE_MS);
    await settle();
    // Counters in the statistics are cumulative, and the line shows differences: 150 - 100 = 50
    // packets and 12000 - 8000 = 4000 bytes sent. The first sample is measured from zero.
    expect(w.samples()).toEqual([
      '媒体采样#1 音频发↑100包/8000B(mic=n/a,mic2=n/a,mt=obs) 收↓90包/7000B(recv=0.50,dec=n/a)',
      '媒体采样#2 音频发↑50包/4000B(mic=0.10,mic2=n/a,mt=obs) 收↓50包/4000B(recv=0.25,dec=n/a) 链路=tcp',
    ]);
  });

  it('a second start while sampling keeps the one timer; stop ends the lines', async () => {
    const w = watched();
    await firstSample(w);
    const timer = w.watch.sampler;
    // Without the guard a second timer would run, and the sample number and previous counters
    // would be reset in mid-call.
    w.watch.start();
    expect(w.watch.sampler).toBe(timer);
    w.watch.stop();
    expect(w.watch.sampler).toBeNull();
    // Three periods would have given three more lines had the interval survived.
    vi.advanceTimersByTime(SAMPLE_PERIOD_MS * 3);
    await settle();
    expect(w.samples()).toHaveLength(1);
  });

  it('a sample whose connection was replaced while its statistics came is dropped', async () => {
    const w = watched();
    w.watch.start();
    vi.advanceTimersByTime(FIRST_SAMPLE_MS);
    // The order matters: the timer has already begun the sample on the old connection, and its
    // statistics have not yet been delivered.
    w.moveOn();
    await settle();
    expect(w.samples()).toEqual([]);
  });
});

describe('the microphone watchdog hears a sample', () => {
  // Name, overrides of the call, a change made after it is built, and how many samples the
  // watchdog should have heard.
  type Row = [string, Partial<WatchedCall>, (w: ReturnType<typeof watched>) => void, number];
  const none = () => {};
  it.each<Row>([
    ['of a captured, unmuted, live microphone', {}, none, 1],
    ['not of a microphone not captured', { micActive: () => false }, none, 0],
    ['not of a microphone the user muted', { muted: () => true }, none, 0],
    [
      'not without an audio track',
      { localStream: () => new FakeStream([]) as unknown as MediaStream },
      none,
      0,
    ],
    ['not of a track the link muted', {}, (w) => Object.assign(w.track, { muted: true }), 0],
    ['not of a disabled track', {}, (w) => Object.assign(w.track, { enabled: false }), 0],
    ['not of an ended track', {}, (w) => Object.assign(w.track, { readyState: 'ended' }), 0],
    ['not while a recovery runs', {}, (w) => Object.assign(w.watch.watchdog, { recovering: true }), 0],
  ])('%s', async (_name, over, change, heard) => {
    const w = watched(over);
    change(w);
    await firstSample(w);
    // The line is written in every row; what varies is whether the sample also reaches the
    // watchdog.
    expect(w.samples()).toHaveLength(1);
    expect(w.watch.watchdog.samples).toBe(heard);
  });
});

describe('recovering the microphone', () => {
  it('the fresh track replaces the old one on the link and in the local stream', async () => {
    const w = watched();
    // The clock is not advanced afterwards, so the later recheck stays pending and the completion
    // line is the last one.
    await w.watch.recoverMic();
    const fresh = w.fresh.tracks[0];
    expect(w.pc.senders[0].track).toBe(fresh);
    expect(w.local.getAudioTracks()).toEqual([fresh]);
    expect(w.track.readyState).toBe('ended');
    expect(w.watch.watchdog.recoverCount).toBe(1);
    expect(w.watch.watchdog.recovering).toBe(false);
    expect(w.lines.at(-1)).toBe('麦克风自愈完成 replaceTrack已执行,无需杀进程');
  });

  it('a muted call gets the fresh track disabled', async () => {
    const w = watched({ muted: () => true });
    await w.watch.recoverMic();
    // The user's mute must carry over to the new track, or a recovery would switch the microphone
    // back on.
    expect(w.fresh.tracks[0].enabled).toBe(false);
  });

  it('when the call moved on during the capture, the fresh track is stopped and the link left alone', async () => {
    const w = watched();
    // The connection is replaced while the capture is pending, so the comparison after
    // getUserMedia fails and recovery returns before replaceTrack.
    w.getUserMedia.mockImplementationOnce(async () => {
      w.moveOn();
      return w.fresh as unknown as MediaStream;
    });
    await w.watch.recoverMic();
    // No call owns the fresh track at this point; left running, it would keep the microphone in
    // use.
    expect(w.fresh.tracks[0].readyState).toBe('ended');
    expect(w.pc.senders[0].track).toBe(w.track);
    expect(w.local.getAudioTracks()).toEqual([w.track]);
  });

  it('nothing starts without a call held', async () => {
    const w = watched({ holding: () => false });
    await w.watch.recoverMic();
    expect(w.getUserMedia).not.toHaveBeenCalled();
    // The check comes before the counter is raised, so a refused recovery is not counted.
    expect(w.watch.watchdog.recoverCount).toBe(0);
  });
});
