// The recorders over a fake microphone and recorder on a fake clock: what is too short, the
// 60 s limit, a release before the microphone is open, the refusals, and the profile
// recorder's pending outcome and cancel. The microphone is released on every road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoiceRecorder, pickRecorderMimeType, type RecordingFacility } from './voiceRecorder';

// Keeps `Monitor.track` from doing anything real during these tests.
vi.mock('./monitor', () => ({ Monitor: { track: vi.fn() } }));

/**
 * One microphone track; `stopped` is how the tests see that the microphone was let go.
 */
class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/** A recorder that hands over `bytes` bytes when stopped, as the real one does: a data event, then stop. */
function fakeFacility(opts: { bytes?: number; startThrows?: boolean; supported?: string[] } = {}) {
  // Each opened stream adds a track and each constructed recorder adds itself, in order, so a test
  // can check the ones that were given up as well as the one in use.
  const tracks: FakeTrack[] = [];
  const recorders: FakeRecorder[] = [];
  let micAnswer: (() => void) | null = null;
  let micGate: Promise<void> | null = null;
  class FakeRecorder {
    /**
     * By default only the webm type with opus is supported; a test passes its own list to change
     * that.
     */
    static isTypeSupported = (t: string) => (opts.supported ?? ['audio/webm;codecs=opus']).includes(t);
    state: 'inactive' | 'recording' = 'inactive';
    mimeType: string;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(_s: unknown, o?: { mimeType?: string }) {
      this.mimeType = o?.mimeType ?? '';
      recorders.push(this);
    }
    start() {
      if (opts.startThrows) throw new Error('NotSupportedError');
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // The events come after `stop()` has returned, data first. Code that built its blob right
      // after calling `stop()` would find no data, and a test has to flush before it sees the
      // result.
      queueMicrotask(() => {
        this.ondataavailable?.({ data: new Blob([new Uint8Array(opts.bytes ?? 4000)]) });
        this.onstop?.();
      });
    }
    /** A failure while recording, as the real one reports it: the error, then the data and the stop. */
    fail() {
      // The error is delivered at once and the data follows in a microtask, so the recorder under
      // test still receives usable bytes after it has failed.
      this.onerror?.();
      this.stop();
    }
  }
  const facility: RecordingFacility = {
    getUserMedia: async () => {
      // Every request made while the gate is set waits here, and its track is created only
      // afterwards. `tracks` therefore stays empty until the microphone opens.
      if (micGate) await micGate;
      const t = new FakeTrack();
      tracks.push(t);
      return { getTracks: () => [t] } as unknown as MediaStream;
    },
    Recorder: FakeRecorder as unknown as RecordingFacility['Recorder'],
  };
  return {
    facility,
    tracks,
    recorders,
    /** holds the microphone's answer until `openMic` */
    holdMic() {
      // The promise runs its callback at once, so `micAnswer` is set by the time `holdMic`
      // returns.
      micGate = new Promise((r) => {
        micAnswer = r;
      });
    },
    openMic() {
      // The gate is cleared for later requests; those already waiting hold the old promise and are
      // let through by the next line.
      micGate = null;
      micAnswer?.();
    },
  };
}

/**
 * Builds a recorder over the fakes. `transfers` is spread last, so a test can replace a single
 * upload; `sent` is filled only by the default `uploadVoiceMessage`.
 */
function setup(opts: Parameters<typeof fakeFacility>[0] = {}, transfers: Record<string, any> = {}) {
  const fake = fakeFacility(opts);
  const sent: { receiverId: string; duration: number; conv?: string | null; blob: Blob }[] = [];
  const deps = {
    transfers: {
      uploadVoiceMessage: vi.fn(
        async (receiverId: string, blob: Blob, duration: number, conv?: string | null) => {
          sent.push({ receiverId, duration, conv, blob });
          return { id: 'm1', type: 'voice', duration };
        },
      ),
      uploadAudioBlob: vi.fn(async () => 'https://h/voice.webm'),
      ...transfers,
    } as any,
    facility: () => fake.facility,
  };
  return { rec: createVoiceRecorder(deps), fake, sent, deps };
}

/**
 * The fake clock does not drive promises, so the awaited steps inside the recorder advance only
 * when the test yields. Five turns cover the chains used here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  // The fake clock covers `Date` as well as the timers, so advancing it moves both the measured
  // length and the time limits.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chat voice', () => {
  // One press and release. The flush lets the microphone open and the recorder start first;
  // otherwise the `ms` that follow would not count as recorded time.
  async function hold(ms: number, opts?: Parameters<typeof fakeFacility>[0]) {
    const s = setup(opts);
    const result = s.rec.recordAndUploadVoice('TC2', null);
    await flush();
    vi.advanceTimersByTime(ms);
    s.rec.stopVoiceRecording();
    return { ...s, result: await result };
  }

  // The columns are name, held time in ms, bytes and the expected seconds, where undefined means
  // nothing is sent. The limits are inclusive: 500 ms and 200 bytes are enough, 400 ms or 199
  // bytes are not. Lengths are rounded to whole seconds, so 500 ms gives 1 and 1490 ms also gives
  // 1.
  it.each([
    ['0.4 s', 400, 4000, undefined],
    ['0.5 s with 200 bytes', 500, 200, 1],
    ['1.49 s', 1490, 4000, 1],
    ['2 s', 2000, 4000, 2],
    ['2 s but under 200 bytes', 2000, 199, undefined],
  ])('a hold of %s sends %s', async (_name, ms, bytes, duration) => {
    const { result, sent, fake } = await hold(ms, { bytes });
    expect(sent.map((s) => s.duration)).toEqual(duration === undefined ? [] : [duration]);
    expect(result?.duration).toBe(duration);
    // Holds for the discarded recordings too, not only for those that were sent.
    expect(fake.tracks.every((t) => t.stopped)).toBe(true);
    // The blob carries the plain type, without the codec part of the type the recorder was made
    // with.
    if (duration) expect(sent[0].blob.type).toBe('audio/webm');
  });

  it('stops by itself at 60 s and sends 60; the late release changes nothing', async () => {
    const s = setup();
    const result = s.rec.recordAndUploadVoice('TC2', '88');
    await flush();
    vi.advanceTimersByTime(60000);
    // Lets the stop event and the upload run. The message must already be in `sent` before anyone
    // releases, which shows that the limit alone ended the recording.
    await flush();
    expect(s.sent).toEqual([expect.objectContaining({ duration: 60, conv: '88' })]);
    vi.advanceTimersByTime(5000);
    // The release comes 5 s after the limit; it must neither send again nor disturb the result.
    s.rec.stopVoiceRecording();
    await expect(result).resolves.toMatchObject({ id: 'm1' });
    expect(s.sent).toHaveLength(1);
  });

  it('a release while the microphone is still being opened ends the recording as it starts', async () => {
    const s = setup();
    s.fake.holdMic();
    const result = s.rec.recordAndUploadVoice('TC2');
    await flush();
    // Nothing is recording yet, so this release has to be remembered until the microphone answers.
    s.rec.stopVoiceRecording();
    // These 3 s pass before the recorder exists. Counted as recorded time they would be long
    // enough to send, but the result is undefined.
    vi.advanceTimersByTime(3000);
    s.fake.openMic();
    await expect(result).resolves.toBeUndefined();
    expect(s.sent).toEqual([]);
    expect(s.fake.tracks[0].stopped).toBe(true);
  });

  it('reports when it started, from the recorder the length counts from', async () => {
    const s = setup();
    const started: number[] = [];
    // The fake clock stands still unless advanced, so the reported start can be compared exactly.
    const t0 = Date.now();
    const result = s.rec.recordAndUploadVoice('TC2', null, { onStarted: (at) => started.push(at) });
    await flush();
    expect(started).toEqual([t0]);
    s.rec.stopVoiceRecording();
    await result;
  });

  // Failures before any recording begins. An error's own message is passed on, as with 'Permission
  // denied'; an empty one is replaced by the fixed text, as in the last row.
  it.each([
    ['no recording facility', () => null, '当前环境不支持录音'],
    [
      'a refused microphone',
      () => ({
        getUserMedia: async () => {
          throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
        },
        Recorder: class {} as any,
      }),
      'Permission denied',
    ],
    [
      'a recorder that cannot be made',
      () => ({
        getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream,
        Recorder: class {
          constructor() {
            throw new Error('');
          }
        } as any,
      }),
      '无法访问麦克风',
    ],
  ])('%s fails the call', async (_name, facility, message) => {
    // `transfers` can be empty because none of these cases gets as far as an upload.
    const rec = createVoiceRecorder({ transfers: {} as any, facility: facility as any });
    await expect(rec.recordAndUploadVoice('TC2')).rejects.toThrow(message);
  });

  it('a recorder that does not start fails with "录音启动失败" and lets the microphone go', async () => {
    const s = setup({ startThrows: true });
    // The microphone is already open when `start()` throws, so this road has a stream to release.
    // The thrown text is replaced by the fixed message.
    await expect(s.rec.recordAndUploadVoice('TC2')).rejects.toThrow('录音启动失败');
    expect(s.fake.tracks[0].stopped).toBe(true);
  });

  it('a recorder error fails with "录音失败" and sends nothing, though the recorder hands over its data', async () => {
    const s = setup();
    const result = s.rec.recordAndUploadVoice('TC2');
    await flush();
    vi.advanceTimersByTime(3000);
    // The call rejects on the error, then the data and the stop arrive. The flushes and the late
    // release below give a wrong send every chance to happen before `sent` is checked.
    s.fake.recorders[0].fail();
    await expect(result).rejects.toThrow('录音失败');
    await flush();
    s.rec.stopVoiceRecording();
    await flush();
    expect(s.fake.tracks[0].stopped).toBe(true);
    expect(s.sent).toEqual([]);
  });

  it('two quick starts while the microphone is being asked for leave one recording and no stream open', async () => {
    const s = setup();
    // With the gate held, both starts are waiting for the microphone at the same time, before
    // either has a recorder that the other could stop.
    s.fake.holdMic();
    const first = s.rec.recordAndUploadVoice('TC2');
    const second = s.rec.recordAndUploadVoice('TC2');
    s.fake.openMic();
    await flush();
    // Both requests were granted a stream, and the one belonging to the replaced start must be
    // closed again.
    expect(s.fake.tracks.filter((t) => !t.stopped)).toHaveLength(1);
    // The first call ends quietly with undefined, not with an error, since a newer start took its
    // place.
    await expect(first).resolves.toBeUndefined();
    vi.advanceTimersByTime(2000);
    s.rec.stopVoiceRecording();
    await expect(second).resolves.toMatchObject({ duration: 2 });
    expect(s.fake.tracks).toHaveLength(2);
    expect(s.fake.tracks.every((t) => t.stopped)).toBe(true);
    // the first one never records, so the 60 s limit sends nothing behind the user's back
    vi.advanceTimersByTime(60000);
    // A leftover recording from the first start would reach its limit by now and show up as a
    // second message.
    await flush();
    expect(s.sent).toHaveLength(1);
  });

  it('a failed send fails with its message', async () => {
    // The rejection has an empty message, so the fixed text for a failed send is expected.
    const s = setup({}, { uploadVoiceMessage: vi.fn(async () => Promise.reject(new Error(''))) });
    const result = s.rec.recordAndUploadVoice('TC2');
    await flush();
    vi.advanceTimersByTime(1500);
    s.rec.stopVoiceRecording();
    await expect(result).rejects.toThrow('语音发送失败');
  });
});

describe('profile voice', () => {
  it('stops by itself at its maximum and uploads; the next stop call receives that voice', async () => {
    const s = setup();
    // The maximum is given in seconds, so 10 is reached at 10000 ms. Unlike the chat call, this
    // promise settles once recording has begun, so no flush is needed before moving the clock.
    await s.rec.startAudioRecording(10);
    vi.advanceTimersByTime(10000);
    await flush();
    // The upload was made before any stop call; its outcome is kept for the next one.
    expect(s.deps.transfers.uploadAudioBlob).toHaveBeenCalledTimes(1);
    await expect(s.rec.stopAudioRecording()).resolves.toEqual({ url: 'https://h/voice.webm', duration: 10 });
    // taken once
    await expect(s.rec.stopAudioRecording()).resolves.toBeUndefined();
  });

  it('a stop gives the upload of what was recorded; a short one gives nothing', async () => {
    const s = setup();
    await s.rec.startAudioRecording();
    vi.advanceTimersByTime(3200);
    // 3200 ms is rounded to 3 s.
    await expect(s.rec.stopAudioRecording()).resolves.toEqual({ url: 'https://h/voice.webm', duration: 3 });
    // The same recorder is used again, so an outcome left over from the first voice would show up
    // in the short second one.
    await s.rec.startAudioRecording();
    vi.advanceTimersByTime(300);
    await expect(s.rec.stopAudioRecording()).resolves.toBeUndefined();
    expect(s.fake.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('a cancel drops the recording: no upload, and a later stop gives nothing', async () => {
    const s = setup();
    await s.rec.startAudioRecording();
    vi.advanceTimersByTime(5000);
    s.rec.cancelAudioRecording();
    await expect(s.rec.stopAudioRecording()).resolves.toBeUndefined();
    // The recorder's stop event comes late, so an upload started from it would only be visible
    // after this.
    await flush();
    expect(s.deps.transfers.uploadAudioBlob).not.toHaveBeenCalled();
    expect(s.fake.tracks[0].stopped).toBe(true);
  });

  it('a new start cancels the running one; a stop with nothing recorded gives nothing at once', async () => {
    const s = setup();
    await expect(s.rec.stopAudioRecording()).resolves.toBeUndefined();
    await s.rec.startAudioRecording();
    vi.advanceTimersByTime(4000);
    await s.rec.startAudioRecording();
    vi.advanceTimersByTime(2000);
    // Only the 2 s since the second start count; the 4 s of the cancelled recording are neither
    // added nor uploaded.
    await expect(s.rec.stopAudioRecording()).resolves.toEqual({ url: 'https://h/voice.webm', duration: 2 });
    expect(s.deps.transfers.uploadAudioBlob).toHaveBeenCalledTimes(1);
  });

  it('two quick starts while the microphone is being asked for leave one recording and no stream open', async () => {
    const s = setup();
    s.fake.holdMic();
    const first = s.rec.startAudioRecording();
    const second = s.rec.startAudioRecording();
    s.fake.openMic();
    // Both starts resolve, the replaced one included, so a caller cannot tell from this promise
    // that its start was overtaken.
    await Promise.all([first, second]);
    expect(s.fake.tracks.filter((t) => !t.stopped)).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await expect(s.rec.stopAudioRecording()).resolves.toEqual({ url: 'https://h/voice.webm', duration: 2 });
    expect(s.fake.tracks).toHaveLength(2);
    expect(s.fake.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('an upload failure reaches the stop call', async () => {
    // The upload begins only with the stop, and its own message is passed on because it is not
    // empty.
    const s = setup({}, { uploadAudioBlob: vi.fn(async () => Promise.reject(new Error('网络不稳定'))) });
    await s.rec.startAudioRecording();
    vi.advanceTimersByTime(2000);
    await expect(s.rec.stopAudioRecording()).rejects.toThrow('网络不稳定');
  });
});

describe('recorder type', () => {
  // The type with the codec is taken before the plain one, as the second row shows. When only
  // `audio/mp4` is supported the result is the empty text, which leaves the choice to the
  // recorder.
  it.each([
    [['audio/webm;codecs=opus', 'audio/ogg'], 'audio/webm;codecs=opus'],
    [['audio/ogg;codecs=opus', 'audio/ogg'], 'audio/ogg;codecs=opus'],
    [['audio/mp4'], ''],
  ])('supported %j picks %j', (supported, want) => {
    expect(pickRecorderMimeType((t) => supported.includes(t))).toBe(want);
  });

  it('records in the default type when none is supported, still sent as audio/webm', async () => {
    const s = setup({ supported: [] });
    const result = s.rec.recordAndUploadVoice('TC2');
    await flush();
    vi.advanceTimersByTime(1000);
    s.rec.stopVoiceRecording();
    await result;
    // The empty type shows that no unsupported type was forced on the recorder; the type of the
    // blob is therefore not read from it.
    expect(s.fake.recorders[0].mimeType).toBe('');
    expect(s.sent[0].blob.type).toBe('audio/webm');
  });
});
