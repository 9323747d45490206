/*
 * Renders the whole conference page against a scripted channel and checks what the user sees and
 * what is sent. A test first puts the server's answers in `bus.replies`, then opens the page, and
 * afterwards acts through button clicks or through `push`, which plays a server event. Results are
 * read from the screen, the toasts, the recorded navigations and `bus.sent`. The replies must be
 * in place before `open`, because the page joins or creates its room while opening. `beforeEach`
 * resets the shared state between tests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// ---- a small stand-in of the real-time channel: answers by event, records sends --------------
const bus = vi.hoisted(() => ({
  handlers: new Map<string, Set<(p: unknown) => void>>(),
  sent: [] as { event: string; payload: any }[],
  replies: {} as Record<string, unknown>,
}));
// `vi.mock` runs before the ordinary constants of the module exist, which is why `bus` is made
// with `vi.hoisted`.
vi.mock('@/realtime/socketService', () => ({
  SocketService: {
    on: (e: string, h: (p: unknown) => void) => {
      if (!bus.handlers.has(e)) bus.handlers.set(e, new Set());
      bus.handlers.get(e)!.add(h);
    },
    off: (e: string, h: (p: unknown) => void) => bus.handlers.get(e)?.delete(h),
    sendEvent: async (event: string, payload: unknown, ackMs = 0) => {
      bus.sent.push({ event, payload });
      // Only a send that waits for an acknowledgement gets the scripted reply, and it gets
      // undefined when none was set. A send without a wait resolves to true.
      return ackMs > 0 ? bus.replies[event] : true;
    },
  },
}));
// The stubs are imported inside the factories because the hoisted call cannot rely on the static
// imports further down.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { FakeStream, FakeTrack } from '@/calls/engineTestKit';
import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts } from '@/test/stubs';
import ConferencePage from './index';

const ME = 'TC1';
/**
 * `extra` is spread last, so it can override the defaults, as in `person(ME, 2, { isAudioOn: false
 * })`.
 */
const person = (userId: string, joinedAt: number, extra: Record<string, unknown> = {}) => ({
  userId,
  nickname: `用户${userId}`,
  joinedAt,
  isAudioOn: true,
  isVideoOn: true,
  ...extra,
});
/**
 * The host is TC2 unless `extra` says otherwise, so by default the own user is an ordinary
 * participant.
 */
const roomWith = (participants: unknown[], extra: Record<string, unknown> = {}) => ({
  roomId: 'R1',
  hostUserId: 'TC2',
  groupId: 1001,
  participants,
  ...extra,
});

const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
  const tracks = [new FakeTrack('audio')];
  // A video track is added only when the constraints ask for one, so a voice conference gets a
  // stream with audio alone.
  if (c.video) tracks.push(new FakeTrack('video'));
  return new FakeStream(tracks) as unknown as MediaStream;
});

function setMedia(on: boolean) {
  // `configurable` allows the property to be defined again for the next test. Without it the
  // second call with another value would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    value: on ? { getUserMedia } : undefined,
    configurable: true,
  });
}

async function open(query: Parameters<typeof renderPage<'conference'>>[2]) {
  const view = renderPage(ConferencePage, 'conference', query);
  await flush();
  return view;
}

/** The conference was opened with nothing beneath it: going back lands on the message tab. */
const wentBack = () => navigations().filter((n) => n.move === 'switchTab' && n.route === 'message');

const push = async (event: string, payload: unknown) => {
  await act(async () => {
    // The set is copied first, since a handler may subscribe or unsubscribe while the event is
    // being delivered.
    for (const h of [...(bus.handlers.get(event) ?? [])]) h(payload);
  });
  await flush();
};
const sentOf = (event: string) => bus.sent.filter((s) => s.event === event);
const controlNames = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
const JOIN = { mode: 'join', roomId: 'R1' } as const;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation of `getUserMedia`, so it goes on
  // returning streams.
  vi.clearAllMocks();
  window.history.replaceState(null, '', '#/pages/conference/index');
  bus.handlers.clear();
  bus.sent.length = 0;
  bus.replies = {};
  setMedia(true);
  useAuthStore.setState({ user: { id: ME, nickname: '我自己', avatar: '' } as User });
});
// Unmounting comes first, then the real timers return for the tests after the one that fakes them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('opening', () => {
  it('"isVideo" "false" joins a voice conference: no camera, no camera controls', async () => {
    bus.replies['conf:join'] = { ok: true, room: roomWith([person('TC2', 1), person(ME, 2)]) };
    await open({ ...JOIN, isVideo: 'false' });
    // The query carries text, and the text "false" is truthy in JavaScript, so this fails if the
    // value is merely tested for truth.
    expect(getUserMedia.mock.calls[0][0].video).toBe(false);
    expect(controlNames()).toEqual(['参会者列表', '麦克风', '邀请', '挂断']);
    expect(screen.getByTestId('conf-count').textContent).toBe('2/6人');
  });

  // The second reply has neither a room nor an error text, so the page has to supply its own
  // message.
  it.each([
    ['a refusal shows its text', { ok: false, code: 'locked', error: '会议已锁定' }, '会议已锁定'],
    ['a reply without a room', { online: true, ackTimeout: true }, '加入会议失败'],
  ])('join: %s on the error screen', async (_n, reply, text) => {
    bus.replies['conf:join'] = reply;
    await open(JOIN);
    expect(screen.getByTestId('conf-error').textContent).toBe(text);
    // The room is joined before any device is asked for, so a refused join never touches the
    // microphone or camera.
    expect(getUserMedia).not.toHaveBeenCalled();
    // nothing was joined, so nothing is left
    cleanup();
    expect(sentOf('conf:leave')).toHaveLength(0);
  });

  it('without a media facility: the error screen, and the joined room is left once on leaving', async () => {
    setMedia(false);
    bus.replies['conf:join'] = { ok: true, room: roomWith([person('TC2', 1), person(ME, 2)]) };
    await open(JOIN);
    expect(screen.getByTestId('conf-error').textContent).toBe('当前环境不支持音视频通话');
    // Unmounting is what sends the leave here: the join had succeeded, even though the media step
    // failed.
    cleanup();
    expect(sentOf('conf:leave').map((s) => s.payload)).toEqual([{ roomId: 'R1', reason: 'leave' }]);
  });

  it('the count reads 1/6 for a room of one that names no limit', async () => {
    bus.replies['conf:create'] = { ok: true, room: roomWith([person(ME, 1)], { hostUserId: ME }) };
    await open({ mode: 'create', groupId: '1001' });
    // The group id arrives as the text '1001' and must be sent as a number. `toMatchObject` leaves
    // room for further fields in the payload.
    expect(sentOf('conf:create')[0].payload).toMatchObject({
      groupId: 1001,
      isVideo: true,
      nickname: '我自己',
    });
    expect(screen.getByTestId('conf-count').textContent).toBe('1/6人');
    expect(screen.queryByTestId('conf-grid')).toBeNull();
  });
});

describe('leaving', () => {
  it('hanging up sends conf:leave once and goes back; leaving the page after sends no second', async () => {
    bus.replies['conf:join'] = { ok: true, room: roomWith([person('TC2', 1), person(ME, 2)]) };
    await open(JOIN);
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    expect(wentBack()).toHaveLength(1);
    cleanup();
    // Counted after the unmount, so it covers both the tap and the page's own leaving.
    expect(sentOf('conf:leave')).toHaveLength(1);
  });

  it('"conf:ended" with 3600 s shows 60 minutes and goes back 1500 ms later', async () => {
    bus.replies['conf:join'] = { ok: true, room: roomWith([person('TC2', 1), person(ME, 2)]) };
    await open(JOIN);
    // Switched on after the page has opened but before the event, so that the delay started by
    // `conf:ended` runs on the fake clock.
    vi.useFakeTimers();
    await push('conf:ended', { duration: 3600 });
    expect(toasts()).toContain('会议已结束，时长 60分0秒');
    // 1499 ms must not be enough and one more must be, which fixes the delay at exactly 1500 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1499);
    });
    expect(wentBack()).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(wentBack()).toHaveLength(1);
  });
});

describe('host and co-host', () => {
  const asHost = () => {
    bus.replies['conf:join'] = {
      ok: true,
      // the other joined first, so this side makes no connection of its own
      room: roomWith([person('TC2', 1), person(ME, 2)], { hostUserId: ME }),
    };
  };

  // A refusal shows the server's own text. The last two replies carry neither `ok` nor `error`, so
  // both end in the general failure text.
  it.each([
    ['the server agreed', { ok: true }, '已全体静音'],
    ['the server refused', { ok: false, error: '仅主持人可操作' }, '仅主持人可操作'],
    ['no acknowledgement in time', { online: true, ackTimeout: true }, '全体静音失败'],
    ['the link was not up', { online: false, notConnected: true }, '全体静音失败'],
  ])('全体静音 when %s: "%s"', async (_n, reply, toast) => {
    asHost();
    bus.replies['conf:mute-all'] = reply;
    await open(JOIN);
    fireEvent.click(screen.getByRole('button', { name: '全体静音' }));
    await flush();
    // Compares the whole list, so a second toast would fail the test too.
    expect(toasts()).toEqual([toast]);
  });

  it('"conf:mute-all" turns the own microphone off; one tap turns it on and tells the room', async () => {
    bus.replies['conf:join'] = { ok: true, room: roomWith([person('TC2', 1), person(ME, 2)]) };
    await open(JOIN);
    await push('conf:mute-all', { room: roomWith([person('TC2', 1), person(ME, 2, { isAudioOn: false })]) });
    expect(screen.getByTestId('conf-own-label').textContent).toBe('我自己 🔇');
    fireEvent.click(screen.getByRole('button', { name: '已静音' }));
    // `getByRole` throws when nothing matches, so this line is itself the check that the button
    // changed its name back.
    screen.getByRole('button', { name: '麦克风' });
    expect(sentOf('conf:toggle-audio').map((s) => s.payload.enabled)).toEqual([true]);
  });

  it('the camera off shows the picture; on again, the own video has the local stream again', async () => {
    bus.replies['conf:join'] = { ok: true, room: roomWith([person('TC2', 1), person(ME, 2)]) };
    await open(JOIN);
    // Looked up afresh on each call, because the video element is removed while the camera is off
    // and another one is mounted later.
    const ownVideo = () => screen.getByTestId('conf-own-tile').querySelector('video');
    const stream = ownVideo()?.srcObject;
    expect(stream).toBeInstanceOf(FakeStream);
    fireEvent.click(screen.getByRole('button', { name: '摄像头' }));
    expect(ownVideo()).toBeNull();
    expect(screen.getByTestId('conf-own-tile').querySelector('img')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '已关闭' }));
    await flush();
    // `toBe` asks for the same stream object, so switching the camera on again must reuse the
    // stream and attach it to the new element.
    expect(ownVideo()?.srcObject).toBe(stream);
    expect(sentOf('conf:toggle-video').map((s) => s.payload.enabled)).toEqual([false, true]);
  });

  it('a co-host is marked but gets no host controls', async () => {
    bus.replies['conf:join'] = {
      ok: true,
      room: roomWith([person('TC2', 1), person(ME, 2, { isCoHost: true })]),
    };
    await open(JOIN);
    expect(screen.getByTestId('conf-own-label').textContent).toBe('我自己 ⭐');
    expect(screen.queryByRole('button', { name: '全体静音' })).toBeNull();
    expect(screen.queryByRole('button', { name: '锁定' })).toBeNull();
    expect(screen.getByRole('button', { name: '挂断' })).toBeTruthy();
  });
});
