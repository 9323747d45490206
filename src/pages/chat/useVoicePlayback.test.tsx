/*
 * Checks the voice playback hook without real sound. Each player the hook asks for is a
 * `FakeAudio` that adds itself to a shared list, and toasts go to a mock. The tests call
 * `playVoice` inside `act`, then compare the hook's `playingVoiceId` with what happened to the
 * recorded players. List and mock are emptied before each test, so index 0 is the first player of
 * that test.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn(async (_o: unknown) => {});
// Vitest moves this call above the imports, so the mock is wrapped in an arrow function:
// `showToast` is read when a toast is shown, not while the factory runs.
vi.mock('@/platform/ui', () => ({ showToast: (o: unknown) => showToast(o) }));

import type { Message } from '@/realtime/types';
import { useVoicePlayback } from './useVoicePlayback';

class FakeAudio {
  static made: FakeAudio[] = [];
  src: string;
  paused = true;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  error: unknown = null;
  /**
   * Already resolved, so playback starts successfully unless a test replaces `play`.
   */
  playResult: Promise<void> = Promise.resolve();
  constructor(src: string) {
    this.src = src;
    FakeAudio.made.push(this);
  }
  play() {
    this.paused = false;
    return this.playResult;
  }
  pause() {
    this.paused = true;
  }
  /**
   * Emptying `src` leaves a trace, by which the switching test sees that the old player gave up
   * its source.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

/**
 * `over` is spread last, so a test can also take a default away, as with `fileUrl: undefined`.
 */
const voice = (id: string, over: Partial<Message> = {}): Message => ({
  id,
  conversationId: 'c',
  senderId: 's',
  type: 'voice',
  content: '',
  fileUrl: `/v/${id}.m4a`,
  isRead: false,
  recalled: false,
  ...over,
});

function setup() {
  // The cast is needed because the fake has only some members of a real audio element.
  return renderHook(() => useVoicePlayback((src) => new FakeAudio(src) as unknown as HTMLAudioElement));
}

beforeEach(() => {
  FakeAudio.made = [];
  showToast.mockClear();
});

describe('useVoicePlayback', () => {
  it('keeps the same play action across renders, so the rows it is handed to stay memoised', () => {
    // No player factory is passed here, as nothing is played.
    const { result, rerender } = renderHook(() => useVoicePlayback());
    const first = result.current.playVoice;
    rerender();
    expect(result.current.playVoice).toBe(first);
  });

  it('plays one message at a time: another tap switches, the same tap stops', () => {
    const { result } = setup();
    act(() => result.current.playVoice(voice('1')));
    expect(result.current.playingVoiceId).toBe('1');
    act(() => result.current.playVoice(voice('2')));
    expect(result.current.playingVoiceId).toBe('2');
    expect(FakeAudio.made[0].paused).toBe(true);
    expect(FakeAudio.made[0].src).toBe('');
    act(() => result.current.playVoice(voice('2')));
    expect(result.current.playingVoiceId).toBeNull();
    expect(FakeAudio.made[1].paused).toBe(true);
  });

  it('a stopped player reports nothing more; the end of the current one clears the state', () => {
    const { result } = setup();
    act(() => result.current.playVoice(voice('1')));
    const first = FakeAudio.made[0];
    act(() => result.current.playVoice(voice('2')));
    // With its handlers gone, a late end of the first player cannot clear the state that now
    // belongs to the second.
    expect(first.onended).toBeNull();
    expect(first.onerror).toBeNull();
    act(() => FakeAudio.made[1].onended?.());
    expect(result.current.playingVoiceId).toBeNull();
  });

  it('no address toasts "语音地址不存在"; a failing start toasts "语音播放失败"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = setup();
    act(() => result.current.playVoice(voice('1', { fileUrl: undefined, content: '' })));
    expect(showToast).toHaveBeenLastCalledWith({ title: '语音地址不存在', icon: 'none' });
    const Orig = FakeAudio.prototype.play;
    // Replaced on the prototype because the hook creates the player itself, leaving no instance to
    // prepare beforehand.
    FakeAudio.prototype.play = () => Promise.reject(new Error('NotAllowedError'));
    // The async form of `act` lets the rejection reach the hook before the state and the toast are
    // checked.
    await act(async () => {
      result.current.playVoice(voice('2'));
    });
    FakeAudio.prototype.play = Orig;
    expect(result.current.playingVoiceId).toBeNull();
    expect(showToast).toHaveBeenLastCalledWith({ title: '语音播放失败', icon: 'none' });
  });

  it('the player stops when the page goes', () => {
    const { result, unmount } = setup();
    act(() => result.current.playVoice(voice('1')));
    unmount();
    expect(FakeAudio.made[0].paused).toBe(true);
  });
});
