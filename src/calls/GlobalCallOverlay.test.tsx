/*
 * Checks the texts and buttons of the call screen, and that GlobalCallOverlay shows that screen
 * while callStore holds an active call. Screen tests render CallModal through screenWith with a
 * fake engine, whose set method plays the part of engine state changes. Overlay tests write to
 * callStore directly and replace its acceptCall. Timers are fake throughout, so the call clock
 * moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import GlobalCallOverlay from '@/calls/GlobalCallOverlay';
import { CallModal, type CallScreenEngine, fmtTime, panelLines, stateLabel } from './CallModal';
import { type CallState, callStore } from './callStore';
import type { CallEngineState } from './WebRTCService';

/**
 * An outgoing voice call; tests spread it and override only the fields they are about.
 */
const call: CallState = {
  active: true,
  callType: 'voice',
  peerId: 'TC2',
  peerName: '李四',
  peerAvatar: '',
  incoming: false,
};

function fakeEngine(state: CallEngineState = 'idle') {
  const e: CallScreenEngine & { set(s: CallEngineState): void } = {
    onStateChange: null,
    currentState: state,
    muted: false,
    toggleMute: vi.fn(() => true),
    toggleSpeaker: vi.fn(async () => true),
    switchCamera: vi.fn(async () => true),
    set(s) {
      // The state is written before the listener runs, so both the argument and currentState show
      // the new value. act flushes the resulting render before the next expectation.
      (e as { currentState: CallEngineState }).currentState = s;
      act(() => e.onStateChange?.(s));
    },
  };
  return e;
}

/**
 * The default engine is created anew for each call, so mock counts do not carry over unless a test
 * passes its own engine in.
 */
function screenWith(c: CallState, engine = fakeEngine()) {
  const handlers = { onAccept: vi.fn(), onReject: vi.fn(), onHangup: vi.fn() };
  const view = render(<CallModal callState={c} engine={engine} {...handlers} />);
  return { ...handlers, engine, view };
}

const stateText = () => screen.getByTestId('call-state').textContent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('texts', () => {
  // 754 seconds are 12 * 60 + 34. Minutes are not folded into hours: 6000 seconds read 100:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [754, '12:34'],
    [6000, '100:00'],
  ])('fmtTime(%i) = %s', (s, text) => {
    expect(fmtTime(s)).toBe(text);
  });

  // 'weird' is no engine state and stands for the fallback label. 'active' is absent because the
  // screen shows the running time then.
  it.each([
    ['idle', '待机'],
    ['inviting', '正在呼叫...'],
    ['ringing', '对方响铃中...'],
    ['connecting', '连接中...'],
    ['ended', '通话结束'],
    ['failed', '通话连接失败'],
    ['weird', '处理中...'],
  ])('%s reads %s', (s, label) => {
    expect(stateLabel(s)).toBe(label);
  });

  // 72 lines go in and 40 come out. The first 32 record lines, d0 to d31, are cut, so d32 leads,
  // and the own lines start at index 19.
  it('the panel: 51 record lines and 21 own lines show the last 19 and all 21', () => {
    const log = Array.from({ length: 51 }, (_, i) => `d${i}`);
    const own = Array.from({ length: 21 }, (_, i) => `o${i}`);
    const lines = panelLines(log, own);
    expect(lines).toHaveLength(40);
    expect(lines[0]).toBe('d32');
    expect(lines.slice(19)).toEqual(own);
  });
});

describe('the call screen', () => {
  it('an outgoing call before the engine left idle reads "正在呼叫..." with one hang-up button', () => {
    // The engine still reports 'ended', whose own label is "通话结束"; an outgoing call must show the
    // calling text instead.
    const { onHangup } = screenWith(call, fakeEngine('ended'));
    expect(stateText()).toBe('正在呼叫...');
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    expect(onHangup).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '静音' })).toBeNull();
  });

  it('an incoming call: "待机" with 拒接/接听; the first tap decides, then one hang-up until active', () => {
    const { onAccept, onReject, engine } = screenWith({ ...call, incoming: true });
    expect(stateText()).toBe('待机');
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    // getByRole throws when nothing matches, so these taps also show that both buttons are still
    // there after the first tap; their handlers just do not fire again.
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    fireEvent.click(screen.getByRole('button', { name: '拒接' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(onReject).not.toHaveBeenCalled();
    engine.set('connecting');
    expect(stateText()).toBe('连接中...');
    expect(screen.getAllByRole('button', { name: /挂断/ })).toHaveLength(1);
    engine.set('active');
    expect(stateText()).toBe('00:00');
    // The clock starts from zero on 'active'. 59 seconds stay below a minute, and the next one
    // rolls over to 01:00.
    act(() => vi.advanceTimersByTime(59000));
    expect(stateText()).toBe('00:59');
    act(() => vi.advanceTimersByTime(1000));
    expect(stateText()).toBe('01:00');
  });

  it('active controls: mute and speaker show what the engine answers; camera only in video calls', async () => {
    const { engine, view } = screenWith(call, fakeEngine('active'));
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(screen.getByRole('button', { name: '已静音' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '听筒' }));
    // toggleSpeaker answers through a promise; the empty async act lets it resolve and the screen
    // re-render.
    await act(async () => {});
    expect(screen.getByRole('button', { name: '扬声器' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '切换' })).toBeNull();
    // Queries search the whole document, so the voice screen has to go before the video one is
    // rendered with the same engine.
    view.unmount();
    screenWith({ ...call, callType: 'video' }, engine);
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    expect(engine.switchCamera).toHaveBeenCalled();
  });

  it('a failing speaker toggle flips the shown flag anyway', async () => {
    const engine = fakeEngine('active');
    // The rejection carries no answer to display, yet the label must still move from "听筒" to
    // "扬声器".
    engine.toggleSpeaker = vi.fn(async () => {
      throw new Error('x');
    });
    screenWith(call, engine);
    fireEvent.click(screen.getByRole('button', { name: '听筒' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: '扬声器' })).toBeInTheDocument();
  });

  it('the state text opens and closes the diagnostics panel', () => {
    screenWith({ ...call, diagLog: ['state: idle -> inviting'] }, fakeEngine('inviting'));
    fireEvent.click(screen.getByTestId('call-state'));
    expect(screen.getByText('通话诊断（点击状态文字隐藏）')).toBeInTheDocument();
    expect(screen.getByText('state: idle -> inviting')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('call-state'));
    expect(screen.queryByText('通话诊断（点击状态文字隐藏）')).toBeNull();
  });

  it('gives the engine listener back only while it still holds it', () => {
    const engine = fakeEngine('inviting');
    const { view } = screenWith(call, engine);
    const mine = engine.onStateChange;
    expect(mine).toBeTypeOf('function');
    const later = vi.fn();
    // The engine has a single listener slot. Another owner takes it over here, and unmounting the
    // old screen must not clear that newer listener.
    engine.onStateChange = later;
    view.unmount();
    expect(engine.onStateChange).toBe(later);
  });
});

describe('GlobalCallOverlay', () => {
  const acceptCall = vi.fn(async () => {});
  beforeEach(() => {
    acceptCall.mockReset();
    // The store is shared by the tests of this file, so the call is cleared and the mock put in
    // before each one.
    callStore.setState({ callState: null, acceptCall });
  });

  it('renders nothing without an active call, the screen with one; a failed accept is logged', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<GlobalCallOverlay />);
    expect(container.innerHTML).toBe('');
    // Rejects only the next call, the one triggered by the accept button below.
    acceptCall.mockRejectedValueOnce(new Error('engine'));
    // The store changes outside React's own events, so act is needed for the overlay to re-render
    // before the query.
    act(() => callStore.setState({ callState: { ...call, incoming: true } }));
    expect(screen.getByText('李四')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    // Lets the rejected accept reach the handler that logs it.
    await act(async () => {});
    expect(err).toHaveBeenCalledWith('[Overlay] accept failed:', expect.any(Error));
    act(() => callStore.setState({ callState: null }));
    expect(screen.queryByText('李四')).toBeNull();
  });
});
