/*
 * Runs bindStream against a fake video element whose play() outcome each test picks, with fake
 * timers standing in for the real back-off. The fake is put in the slot beforehand, so the binding
 * drives it instead of building its own element. Results are read from two outputs, the diagnostic
 * lines pushed to an array and the blocked callback. The last two tests use no fake: one counts
 * marked audio elements in the container, the other asks for the black track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_MARK, bindStream, createFakeVideoTrack, type ElementSlot } from './bindStream';

const stream = { getAudioTracks: () => [], getVideoTracks: () => [] } as unknown as MediaStream;

/** A video element in the container whose play answers as told. */
function mediaIn(container: HTMLElement, play: () => Promise<void> | undefined) {
  const el = document.createElement('video');
  let paused = true;
  Object.defineProperty(el, 'paused', { get: () => paused });
  // At 0 every AbortError and every retry also goes through load(), which is mocked below.
  Object.defineProperty(el, 'readyState', { get: () => 0 });
  el.play = vi.fn(() => {
    const p = play();
    // Registered before bindStream attaches its own handlers, so paused is already false when
    // those run and the play counts as a success. The empty rejection handler keeps this side
    // branch from raising an unhandled rejection.
    p?.then(
      () => {
        paused = false;
      },
      () => {},
    );
    return p as Promise<void>;
  });
  el.pause = vi.fn();
  el.load = vi.fn();
  // bindStream reuses a slot's element only if the container is its direct parent.
  container.appendChild(el);
  return el;
}

const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

let container: HTMLDivElement;
beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  vi.useRealTimers();
  container.remove();
});

describe('bindStream', () => {
  it('AbortError: retries after 300, 500, … 1500 ms, gives up at the 81st timer and shows the mask', async () => {
    const lines: string[] = [];
    const blocked = vi.fn();
    const slot: ElementSlot = { current: mediaIn(container, refusal('AbortError')) };
    bindStream(slot, container, stream, false, '远端', (l) => lines.push(l), blocked);
    // Advancing by 0 ms lets the rejected promise's handlers run without firing the 300 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('A5 远端启动退避重试 rs=0 ns=0');
    // The first six waits sum to 4800 ms and the next 74 take 111000 ms, so retry 80 fires at
    // 115800 ms. The 81st timer is due at 117300 ms, between this check and the next.
    await vi.advanceTimersByTimeAsync(116_000);
    expect(blocked).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_400);
    const delays = lines.flatMap((l) => /重试#\d+\((\d+)ms\)/.exec(l)?.[1] ?? []).map(Number);
    expect(delays.slice(0, 8)).toEqual([300, 500, 700, 900, 1100, 1300, 1500, 1500]);
    expect(delays).toHaveLength(80);
    expect(lines.at(-1)).toMatch(/^A5 远端重试80次失败 rs=0 ns=0 err=0$/);
    expect(blocked).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('NotAllowedError on an element muted=%s calls the blocked callback %i times', async (muted, calls) => {
    const blocked = vi.fn();
    const slot: ElementSlot = { current: mediaIn(container, refusal('NotAllowedError')) };
    bindStream(slot, container, stream, muted, '远端', () => {}, blocked);
    await vi.advanceTimersByTimeAsync(0);
    expect(blocked).toHaveBeenCalledTimes(calls);
  });

  it('a play that succeeds settles once; no retry follows', async () => {
    const lines: string[] = [];
    const slot: ElementSlot = { current: mediaIn(container, () => Promise.resolve()) };
    bindStream(slot, container, stream, false, '本地', (l) => lines.push(l));
    // Long enough for six back-off waits, 4800 ms in sum, had a retry been started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines.filter((l) => l.startsWith('A5 本地播放稳定'))).toEqual([
      'A5 本地播放稳定(play成功) rs=0 paused=false',
    ]);
  });

  it('the audio slot keeps one zero-sized marked element beside the other content', () => {
    const other = document.createElement('span');
    container.appendChild(other);
    const slot: ElementSlot = { current: null };
    bindStream(slot, container, null, false, '远端音频', () => {}, null, 'audio');
    // A fresh slot knows nothing of the first element, so only the mark lets the second call find
    // and replace it.
    bindStream({ current: null }, container, null, false, '远端音频', () => {}, null, 'audio');
    const audios = container.querySelectorAll(`audio[${AUDIO_MARK}="1"]`);
    expect(audios).toHaveLength(1);
    expect(container.contains(other)).toBe(true);
  });

  it('without a canvas capture the black track is not available', () => {
    const lines: string[] = [];
    expect(createFakeVideoTrack((l) => lines.push(l))).toBeNull();
    // Either wording passes, since a DOM without canvas support may return no context or throw.
    expect(lines[0]).toMatch(/^A5 假视频轨(不可用\(captureStream缺失\)|异常 )/);
  });
});
