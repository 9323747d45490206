/*
 * Renders the room's event hook and the playback sync together over a fake socket bus, and checks
 * the state the page would show after a server event. A pushed event reaches the handlers that
 * both hooks registered and ends in the React state of the events hook, which the sync also writes
 * through the setters handed to it. Messages the hooks send are read back from the same bus. The
 * bus and the dialog and navigation mocks are shared, so they are cleared before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the factory has to import the bus itself. Both imports
// give the same module instance, which is why the events emitted below reach the hooks.
vi.mock('@/realtime/socketService', async () => (await import('./testBus')).socketServiceMock);
/**
 * Hoisted so that the mock exists when the factory on the next line runs. It resolves like a real
 * dialog, because the room-ended handler goes back only in the promise's then.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/ui', () => ({ showModal: ui.showModal }));
const nav = vi.hoisted(() => ({ goBack: vi.fn() }));
vi.mock('@/core/navigation', () => ({ goBack: nav.goBack }));

import { createWatchDiag } from '@/calls/watchSync';
import type { WatchVoiceController } from '@/calls/watchVoice';
import { bus } from './testBus';
import { useWatchSync } from './useWatchSync';
import { useWTRoomEvents } from './useWTRoomEvents';

const ROOM = 'AB12CD';
const OWN = 'TC00000001';
const PEER = 'TC00000002';

function room(isHost: boolean) {
  const leave = vi.fn();
  const resetVoiceState = vi.fn();
  // Built once, outside the render callback: these ref objects are effect dependencies of the
  // events hook, and new ones on each render would take its handlers off and register them again.
  const refs = {
    isHostRef: { current: isHost },
    mediaRef: { current: null },
    peerIdRef: { current: null as string | null },
    uploadInfoRef: { current: null },
    voiceCtlRef: { current: { leave } as unknown as WatchVoiceController },
    switchToHlsRef: { current: vi.fn() },
  };
  // One object for all renders, since the sync is memoised on it. A new one each time would build
  // a new sync and lose what the old one had noted.
  const diag = createWatchDiag();
  // the room's events with the playback sync beside them, as the page has them: commands, sync
  // requests and answers are the sync's, and it sets the room state through the events' setters
  const hook = renderHook(() => {
    const events = useWTRoomEvents({ roomId: ROOM, userId: OWN, ...refs, resetVoiceState });
    // With joined false the room timer does not start, so whatever the bus records comes from the
    // pushed events and not from a tick.
    useWatchSync({
      roomId: ROOM,
      joined: false,
      userId: OWN,
      isHostRef: refs.isHostRef,
      peerIdRef: refs.peerIdRef,
      mediaRef: refs.mediaRef,
      diag,
      media: events.media,
      chosenSource: '',
      allowMemberControl: events.allowMemberControl,
      uploadInfoRef: refs.uploadInfoRef,
      set: events,
    });
    return events;
  });
  // The payload is spread last, so a test can replace the sender, or pass fromUserId as undefined
  // to make the event unstamped. The act wrapper applies the state updates before the next
  // assertion.
  const push = (event: string, payload: Record<string, unknown> = {}) =>
    act(() => bus.emit(event, { roomId: ROOM, fromUserId: 'TC00000002', ...payload }));
  return { ...hook, refs, leave, resetVoiceState, push };
}

beforeEach(() => {
  bus.reset();
  ui.showModal.mockClear();
  nav.goBack.mockClear();
});

describe('who is in the room', () => {
  // The grace time falls back to 45 through `||`: 30 is shown as it is, while a missing value
  // (null after the number check) and 0 are both falsy and give 45.
  it.each([
    ['wt:user-joined', {}, true, ''],
    ['wt:peer-reconnecting', { graceSec: 30 }, false, '对方网络中断，等待重连(30s)…'],
    ['wt:peer-reconnecting', {}, false, '对方网络中断，等待重连(45s)…'],
    ['wt:peer-reconnecting', { graceSec: 0 }, false, '对方网络中断，等待重连(45s)…'],
    ['wt:peer-reconnected', {}, true, '对方已重连'],
    ['wt:user-left', {}, false, '对方已离开'],
  ])('%s %j: connected %s, badge "%s"', (event, payload, connected, badge) => {
    const r = room(false);
    // The connected flag starts false, so rows that expect false first connect the other member.
    // Otherwise they would pass even if the event did nothing.
    if (!connected) r.push('wt:user-joined');
    r.push(event, payload);
    expect([r.result.current.peerConnected, r.result.current.syncBadge]).toEqual([connected, badge]);
  });

  it('learns the other member from their arrival, and a member asks for the state after they come back', () => {
    const r = room(false);
    r.push('wt:user-joined');
    expect(r.refs.peerIdRef.current).toBe('TC00000002');
    // An arrival sends no sync request, so the single message expected next must come from the
    // reconnect.
    r.push('wt:peer-reconnected');
    expect(bus.sentOf('wt:sync-request')).toEqual([['wt:sync-request', { roomId: ROOM }]]);
  });

  it('the other leaving ends the voice chat and clears its state', () => {
    const r = room(true);
    r.push('wt:user-left');
    expect(r.leave).toHaveBeenCalledTimes(1);
    expect(r.resetVoiceState).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', '对方已断开连接'],
    ['leave', '房间已关闭'],
  ])(
    'the room ended "%s": voice left, the dialog "房间已结束" / "%s", then back',
    async (reason, content) => {
      const r = room(false);
      // Only the reason "offline" has its own text; another reason gets the general one.
      r.push('wt:room-ended', { reason });
      expect(r.leave).toHaveBeenCalled();
      expect(ui.showModal).toHaveBeenCalledWith({ title: '房间已结束', content, showCancel: false });
      // Going back happens after the dialog's promise resolves, later than the push itself, hence
      // the wait.
      await vi.waitFor(() => expect(nav.goBack).toHaveBeenCalledTimes(1));
    },
  );
});

describe("the host's upload as the member sees it", () => {
  // Percentages are rounded and capped: 41.6 gives 42 and 250 gives 100. What is not a number
  // gives 0, including the object whose valueOf and toString are not functions, on which a plain
  // Number() would throw. Progress without a start still shows a card, under the placeholder name.
  it.each([
    [[['upload-start', { name: 'v.mp4' }]], { name: 'v.mp4', percent: 0 }],
    [[['upload-start', {}]], { name: '媒体文件', percent: 0 }],
    [
      [
        ['upload-start', { name: 'v.mp4' }],
        ['upload-progress', { percent: 41.6 }],
      ],
      { name: 'v.mp4', percent: 42 },
    ],
    [[['upload-progress', { percent: 250 }]], { name: '媒体文件', percent: 100 }],
    [[['upload-progress', { percent: 'x' }]], { name: '媒体文件', percent: 0 }],
    [[['upload-progress', { percent: { valueOf: 1, toString: false } }]], { name: '媒体文件', percent: 0 }],
    [
      [
        ['upload-start', { name: 'v.mp4' }],
        ['upload-fail', { name: '', message: '' }],
      ],
      null,
    ],
    [
      [
        ['upload-start', { name: 'v.mp4' }],
        ['upload-done', { name: 'v.mp4' }],
      ],
      null,
    ],
  ])('%j gives %j', (commands, card) => {
    const r = room(false);
    // No arrival is pushed first: the first stamped command names the other member itself, so it
    // already counts as the host's.
    for (const [action, data] of commands) r.push('wt:control', { action, data });
    expect(r.result.current.peerUpload).toEqual(card);
  });

  it('the host ignores every command it is sent', () => {
    const r = room(true);
    r.push('wt:control', { action: 'upload-start', data: { name: 'v.mp4' } });
    expect(r.result.current.peerUpload).toBeNull();
  });
});

describe('media, settings and chat', () => {
  it('a media change resets position and play state; settings need a boolean; chat lines append', () => {
    const r = room(false);
    r.push('wt:media-change', { mediaInfo: { url: 'https://m/a.mp4', title: '片' } });
    // Without an address the handler returns before any setter runs, so the first media stays.
    r.push('wt:media-change', { mediaInfo: { title: 'no address' } });
    expect(r.result.current.media).toEqual({ url: 'https://m/a.mp4', title: '片' });
    expect([r.result.current.currentTime, r.result.current.isPlaying]).toEqual([0, false]);
    // 'yes' is truthy but not a boolean. The handler checks the type, so the setting keeps its
    // initial false.
    r.push('wt:settings', { settings: { allowMemberControl: 'yes' } });
    expect(r.result.current.allowMemberControl).toBe(false);
    r.push('wt:settings', { settings: { allowMemberControl: true } });
    expect(r.result.current.allowMemberControl).toBe(true);
    r.push('wt:chat', { content: '你好', timestamp: 5 });
    expect(r.result.current.chatList).toEqual([{ fromUserId: 'TC00000002', content: '你好', timestamp: 5 }]);
  });

  it('the host answers a sync request with its state, the upload under way included', () => {
    const r = room(true);
    // The sync reads this ref when it answers, so no new render is needed. The cast is there
    // because the ref's type is inferred from its initial null.
    r.refs.uploadInfoRef.current = { name: 'v.mp4', percent: 30 } as never;
    r.push('wt:sync-request');
    expect(bus.sentOf('wt:sync-state')).toEqual([
      [
        'wt:sync-state',
        {
          roomId: ROOM,
          toUserId: 'TC00000002',
          currentTime: 0,
          isPlaying: true,
          rate: 1,
          mediaInfo: null,
          uploading: { name: 'v.mp4', percent: 30 },
        },
      ],
    ]);
  });

  it("a member opening during the host's upload sees it from the sync state", () => {
    const r = room(false);
    // The sync state takes the same cap as the upload commands, 130 becoming 100, and its null
    // media leaves the room without one.
    r.push('wt:sync-state', { uploading: { name: 'v.mp4', percent: 130 }, mediaInfo: null });
    expect(r.result.current.peerUpload).toEqual({ name: 'v.mp4', percent: 100 });
    expect(r.result.current.media).toBeNull();
  });

  // The event's url names the media the rendition belongs to and must equal the current one: a.mp4
  // matches, b.mp4 does not. The last row has no hlsUrl and stops at the string check.
  it.each([
    ['the current media', { url: 'https://m/a.mp4', hlsUrl: '/hls/1/index.m3u8' }, [['/hls/1/index.m3u8']]],
    ['another media', { url: 'https://m/b.mp4', hlsUrl: '/hls/2/index.m3u8' }, []],
    ['no playlist', { url: 'https://m/a.mp4' }, []],
  ])("the server's rendition of %s is switched to only when it is the room's", (_n, payload, calls) => {
    const r = room(false);
    r.push('wt:media-change', { mediaInfo: { url: 'https://m/a.mp4', title: '片' } });
    r.push('wt:media-hls', payload);
    // Each inner array holds the arguments of one call, so an empty list means no switch.
    expect(r.refs.switchToHlsRef.current.mock.calls).toEqual(calls);
  });
});

describe('the other member, as the server stamps it', () => {
  it.each([
    ['wt:chat', { content: '你好' }],
    ['wt:settings', { settings: { allowMemberControl: true } }],
    ['wt:heartbeat', { currentTime: 3, isPlaying: true }],
    ['wt:control', { action: 'upload-start', data: { name: 'v.mp4' } }],
    ['wt:user-left', {}],
  ])(
    'a server that sends no peer: the first stamped event (%s) names it, and a later sender does not replace it',
    (event, payload) => {
      const r = room(false);
      // the contract's arrival carries no sender
      act(() => bus.emit('wt:user-joined', { roomId: ROOM }));
      expect(r.refs.peerIdRef.current).toBeNull();
      r.push(event, payload);
      expect(r.refs.peerIdRef.current).toBe(PEER);
      // Once the peer ref is filled, another sender leaves it alone.
      r.push('wt:chat', { content: '另一个人', fromUserId: 'TC00000009' });
      expect(r.refs.peerIdRef.current).toBe(PEER);
    },
  );

  it('oneself is never the other member', () => {
    const r = room(true);
    // The own stamp must leave the place empty, so that the next request can still fill it.
    r.push('wt:sync-request', { fromUserId: OWN });
    expect(r.refs.peerIdRef.current).toBeNull();
    r.push('wt:sync-request');
    expect(r.refs.peerIdRef.current).toBe(PEER);
  });
});

describe("the host's events count only from the host", () => {
  const media = { mediaInfo: { url: 'https://m/a.mp4', title: '片' } };
  const host = {
    'wt:media-change': media,
    'wt:control': { action: 'upload-start', data: { name: 'v.mp4' } },
    'wt:sync-state': { ...media, uploading: { name: 'v.mp4', percent: 10 }, currentTime: 0 },
  };
  const shown = (r: ReturnType<typeof room>) => [r.result.current.media, r.result.current.peerUpload];

  it.each(Object.entries(host))(
    '%s from a third user, unstamped or stamped as oneself changes nothing',
    (event, payload) => {
      const r = room(false);
      // Names the host first. Without it the third user, as the first stamped sender, would be
      // taken for the other member.
      r.push('wt:user-joined');
      for (const from of ['TC00000009', undefined, OWN]) r.push(event, { ...payload, fromUserId: from });
      expect(shown(r)).toEqual([null, null]);
      // The same payload now carries the default sender and does change the state, which shows
      // that the sender alone decided the refusals above.
      r.push(event, payload);
      expect(shown(r)).not.toEqual([null, null]);
    },
  );

  it('the host takes no media change, even from the member', () => {
    const r = room(true);
    r.push('wt:user-joined');
    r.push('wt:media-change', media);
    expect(r.result.current.media).toBeNull();
  });

  // Played are http and https addresses and paths from a single leading slash. Other schemes, a
  // double slash, a relative path and a control character are refused; a leading space is accepted
  // and kept.
  it.each([
    ['data:video/mp4;base64,AAAA', null],
    ['blob:https://evil.example/1', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.mp4', null],
    ['uploads/a.mp4', null],
    ['https://m/a\u0000.mp4', null],
    ['http://127.0.0.1:5280/uploads/a.mp4', 'http://127.0.0.1:5280/uploads/a.mp4'],
    ['/uploads/a.mp4', '/uploads/a.mp4'],
    [' https://m/a.mp4', ' https://m/a.mp4'],
  ])('a media change naming %s plays %s', (url, played) => {
    const r = room(false);
    r.push('wt:media-change', { mediaInfo: { url, title: '片' } });
    // Media enters by two ways, the change event here in the events hook and the sync state in the
    // playback sync, so both must give the same verdict.
    r.push('wt:sync-state', { mediaInfo: { url, title: '片' } });
    expect(r.result.current.media?.url ?? null).toBe(played);
  });
});
