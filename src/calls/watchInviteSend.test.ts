// The inviting side of watch-together: room ids from the secure random source, the invitation
// message, and the road from the confirmation to the room page as host.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factories are lifted above the imports, so the state they share has to be hoisted
 * with them; a plain `const` would not be initialised yet when they run.
 */
const h = vi.hoisted(() => ({
  steps: [] as string[],
  inviteAnswer: { online: true } as unknown,
  sendFails: null as Error | null,
  confirm: true,
}));

vi.mock('@/realtime/socketService', () => ({
  SocketService: {
    sendEvent: vi.fn(async (event: string, payload: unknown, ack: number) => {
      // Every mock writes to the same list, so one `toEqual` checks the order across services as
      // well as the arguments. The payload is compared as JSON text, which makes the order of its
      // keys count.
      h.steps.push(`${event} ${JSON.stringify(payload)} ${ack}`);
      // Only the invitation's answer can be varied; `wt:join` gets `{ ok: true }` in each test.
      return event === 'wt:invite' ? h.inviteAnswer : { ok: true };
    }),
  },
}));
vi.mock('@/realtime/chatService', () => ({
  chatService: {
    sendMessage: vi.fn(async (input: Record<string, unknown>) => {
      // Recorded before the throw, so a send that fails still leaves its step in the list.
      h.steps.push(`send ${JSON.stringify(input)}`);
      if (h.sendFails) throw h.sendFails;
      return { id: '41', type: 'watch_invite' };
    }),
  },
}));
vi.mock('@/core/routes', () => ({
  navigateTo: vi.fn(async (name: string, query: unknown) => {
    h.steps.push(`open ${name} ${JSON.stringify(query)}`);
  }),
}));
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(async (o: { title: string; content: string }) => {
    h.steps.push(`dialog ${o.title} | ${o.content}`);
    // `h.confirm` answers every dialog of a test, the failure dialog included.
    return { confirm: h.confirm, cancel: !h.confirm };
  }),
  showToast: vi.fn(async (o: { title: string }) => {
    h.steps.push(`toast ${o.title}`);
  }),
  showLoading: vi.fn((o: { title: string }) => h.steps.push(`loading ${o.title}`)),
  hideLoading: vi.fn(() => h.steps.push('loading off')),
}));

import { inviteeOffline, inviteToWatch, makeWatchRoomId, sendWatchInvite } from './watchInviteSend';

beforeEach(() => {
  // The mocks read `h.steps` at call time, so putting a new array here is enough to start each
  // test with an empty record.
  h.steps = [];
  h.inviteAnswer = { online: true };
  h.sendFails = null;
  h.confirm = true;
});

describe('room ids', () => {
  it('are six characters 0-9A-Z from the secure source, bytes of 252 and above drawn again', () => {
    // 252 is 7 × 36, so bytes below it fall evenly on the 36 characters. Keeping 252 to 255 would
    // favour the first four.
    const script = [[251, 252, 255, 0, 35, 36, 71, 72, 200, 10, 11, 12, 13, 14, 15, 16]];
    // `set` throws when the target is shorter than the 16 scripted bytes, so this relies on a
    // buffer of at least that length. A further draw would be filled with ones.
    const id = makeWatchRoomId((b) => b.set(script.shift() ?? new Array(16).fill(1)));
    // 251 % 36 = 35 (Z); 252 and 255 are skipped; then 0, 35, 36 % 36 = 0, 71 % 36 = 35, 72 % 36 = 0
    expect(id).toBe('Z0Z0Z0');
    for (let i = 0; i < 200; i += 1) expect(makeWatchRoomId()).toMatch(/^[0-9A-Z]{6}$/);
  });

  it('uses every character of the alphabet', () => {
    const seen = new Set<string>();
    let n = 0;
    const fill = (b: Uint8Array) => {
      // The bytes run through 0, 7, 14 up to 245 and start again, so none is drawn again. As 7 and
      // 36 share no factor, these 36 values give 36 different remainders, one for each character.
      // `n` carries on between calls, so later ids begin at other characters.
      for (let i = 0; i < b.length; i += 1) b[i] = (n++ * 7) % 252;
    };
    for (let i = 0; i < 60; i += 1) for (const c of makeWatchRoomId(fill)) seen.add(c);
    expect(seen.size).toBe(36);
  });
});

describe('the invitation message', () => {
  it('carries kind and room id only, or the media fields given', async () => {
    // Without the media argument the content has no media keys at all, not keys with null. With
    // it, `title` and `url` travel as `mediaTitle` and `mediaUrl`.
    await sendWatchInvite('TC2', 'listen', 'AB12CD');
    await sendWatchInvite('TC2', 'watch', 'AB12CD', {
      title: '电影',
      url: 'https://h/m.mp4',
      isLocal: false,
    });
    expect(h.steps).toEqual([
      `send ${JSON.stringify({ receiverId: 'TC2', type: 'watch_invite', content: '{"kind":"listen","roomId":"AB12CD"}' })}`,
      `send ${JSON.stringify({
        receiverId: 'TC2',
        type: 'watch_invite',
        content:
          '{"kind":"watch","roomId":"AB12CD","mediaTitle":"电影","mediaUrl":"https://h/m.mp4","isLocal":false}',
      })}`,
    ]);
  });

  // Only an object that says `online: false` counts, and an `ackTimeout` beside it cancels that,
  // since a missing answer says nothing about the peer. A bare `false` isn't taken as offline
  // either.
  it.each([
    [{ online: false }, true],
    [{ online: false, notConnected: true }, true],
    [{ online: false, ackTimeout: true }, false],
    [{ online: true, ackTimeout: true }, false],
    [{ online: true }, false],
    [false, false],
  ])('answer %j means offline: %s', (answer, want) => {
    expect(inviteeOffline(answer)).toBe(want);
  });
});

describe('inviting', () => {
  const user = { nickname: '张三', avatar: 'https://h/a.png' };

  it('confirms, invites, posts the message, joins as host and opens the room with host 1', async () => {
    const roomId = await inviteToWatch({ peerId: 'TC2', peerName: '李四', kind: 'watch', user });
    expect(roomId).toMatch(/^[0-9A-Z]{6}$/);
    // The room id is random, so the expected steps are built from the returned one, which also
    // proves that the invitation, message, join and page all carry the same id. The loading mask
    // has to go before the page opens.
    expect(h.steps).toEqual([
      'dialog 邀请 李四 一起看电影 | 将创建一个一起看电影房间，对方接受后双方即可同步播放。',
      'loading 正在创建房间...',
      `wt:invite ${JSON.stringify({ toUserId: 'TC2', kind: 'watch', roomId })} 8000`,
      `send ${JSON.stringify({ receiverId: 'TC2', type: 'watch_invite', content: JSON.stringify({ kind: 'watch', roomId }) })}`,
      `wt:join ${JSON.stringify({ roomId, userInfo: user })} 8000`,
      'loading off',
      `open watchTogether ${JSON.stringify({ roomId, kind: 'watch', host: '1' })}`,
    ]);
  });

  it('an offline peer still gets the message; the host is told and still enters the room', async () => {
    h.inviteAnswer = { online: false };
    await inviteToWatch({ peerId: 'TC2', peerName: '李四', kind: 'listen', user });
    // Leaves only what the host sees: the filter drops the socket and message steps, and
    // `slice(1)` drops the confirmation dialog. The toast has to come after the mask is gone and
    // before the room opens.
    expect(h.steps.filter((s) => !s.startsWith('wt:') && !s.startsWith('send')).slice(1)).toEqual([
      'loading 正在创建房间...',
      'loading off',
      'toast 对方当前不在线，已发送邀请消息',
      expect.stringMatching(/^open watchTogether .*"kind":"listen","host":"1"/),
    ]);
  });

  it('a declined dialog does nothing; a failed send ends in "发起失败" and no room page', async () => {
    h.confirm = false;
    await expect(inviteToWatch({ peerId: 'TC2', peerName: '李四', kind: 'watch', user })).resolves.toBeNull();
    // The one step is the dialog itself, so nothing was sent and no loading mask was shown.
    expect(h.steps).toHaveLength(1);

    h.confirm = true;
    // Clears the declined attempt's dialog, so that the checks below see the second attempt alone.
    h.steps = [];
    // The error's message becomes the dialog's content, so the user reads the reason given by the
    // failed send.
    h.sendFails = new Error('对方已把你拉黑');
    await expect(inviteToWatch({ peerId: 'TC2', peerName: '李四', kind: 'watch', user })).resolves.toBeNull();
    // The mask must be taken down on the failure path too, and before the dialog, or it would stay
    // over the page.
    expect(h.steps.at(-2)).toBe('loading off');
    expect(h.steps.at(-1)).toBe('dialog 发起失败 | 对方已把你拉黑');
    expect(h.steps.some((s) => s.startsWith('open'))).toBe(false);
  });
});
