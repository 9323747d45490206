/*
 * Renders a message row from hand-built records and checks what it draws and what a tap does. The
 * platform modules are mocked, so a click ends in a spy call or in an entry returned by
 * navigations(). A case overrides a plain received text record, renders it with stub props, then
 * reads the DOM or the spies in those props. The spies declared at module level are shared between
 * cases, so their calls are cleared before each test. Tests that render twice rely on unmounting
 * first, because both rows carry the same test ids.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message, MessageType } from '@/realtime/types';

/**
 * The mock factories below run while the imports load, before these constants are initialised.
 * They therefore wrap each spy in an arrow function that reads it only when called; handing the
 * spy over directly would fail on an uninitialised variable.
 */
const openMapLocation = vi.fn(async () => {});
const sendEvent = vi.fn(async () => ({ ok: true }));
// The stub is built from the real router module, which orig() loads. The tests read the resulting
// moves through navigations() rather than through a spy of their own.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
// The factory's object replaces the whole module, so an export the rendered code starts to use
// must be added here, or reading it throws.
vi.mock('@/core/nativeBridge', () => ({
  openMapLocation: (...a: unknown[]) => openMapLocation(...(a as [])),
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/realtime/socketService', () => ({
  SocketService: { sendEvent: (...a: unknown[]) => sendEvent(...(a as [])), on: vi.fn(), off: vi.fn() },
}));

import { API_BASE, MEDIA_BASE } from '@/core/config';
import { DEFAULT_AVATAR } from '@/core/media';
import { normalizeMessage } from '@/realtime/message';
import { navigations } from '@/test/navigations';
import { CARDS } from './cards';
import { MessageItem, type MessageItemProps } from './MessageItem';

/**
 * Ownership is decided by comparing ids: a record with senderId 'ME' is the user's own, while the
 * default 'PEER' from msg makes it received.
 */
const ME = { id: 'ME', nickname: '我自己', avatar: 'https://cdn/me.png' };

/**
 * The overrides are spread last, so they win over the defaults. The fixed id 'm1' matters: invite
 * states and the playing voice are looked up by it.
 */
const msg = (over: Partial<Message>): Message => ({
  id: 'm1',
  conversationId: 'c1',
  senderId: 'PEER',
  type: 'text',
  content: '',
  isRead: false,
  recalled: false,
  ...over,
});

/**
 * Each call creates fresh prop spies, so two renders in one test do not share call counts. The
 * props are returned for asserting on those spies and for rerendering with one value changed.
 */
function renderItem(message: Message, over: Partial<MessageItemProps> = {}) {
  const props: MessageItemProps = {
    message,
    user: ME,
    peerId: 'PEER',
    peerName: '李四',
    peerAvatar: 'https://cdn/peer.png',
    isGroup: false,
    playingVoiceId: null,
    inviteStatus: {},
    setInviteStatus: vi.fn(),
    onPlayVoice: vi.fn(),
    onFileClick: vi.fn(),
    // A constant label, whatever the file: seeing it in the output shows that the row drew the
    // download state line, and its absence that it did not.
    fileDlMeta: () => ({ label: '点击下载', kind: 'fileDownload' }),
    onLongPress: vi.fn(),
    onPreviewImage: vi.fn(),
    selectMode: false,
    selected: false,
    onToggleSelect: vi.fn(),
    ...over,
  };
  const view = render(<MessageItem {...props} />);
  return { props, ...view };
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so sendEvent still resolves to ok in
  // later tests.
  vi.clearAllMocks();
});

describe('bubbles by type', () => {
  // Each row gives a label, the overrides and the texts that must appear. The file row also fixes
  // the size format: 1536 bytes / 1024 gives '1.5KB'. Invitations and cards whose content cannot
  // be used must still show a generic label instead of breaking the row.
  it.each<[string, Partial<Message>, string[]]>([
    ['text', { content: '你好' }, ['你好']],
    ['video', { type: 'video', content: '/v.mp4' }, ['/v.mp4']],
    ['system', { type: 'system', content: '李四加入了群聊' }, ['李四加入了群聊']],
    ['unknown type', { type: 'sticker', content: '🙂' }, ['🙂']],
    ['voice with duration', { type: 'voice', duration: 7, fileUrl: '/a.m4a' }, ['🎙', '7″']],
    ['voice without duration', { type: 'voice', fileUrl: '/a.m4a' }, ['语音']],
    ['location without numbers', { type: 'location', content: '某地', latitude: '1' as never }, ['📍 某地']],
    [
      'file',
      { type: 'file', fileName: 'a.pdf', fileSize: 1536, fileUrl: '/f' },
      ['a.pdf', '1.5KB', '点击下载'],
    ],
    ['file without address', { type: 'file', content: '名.txt' }, ['名.txt']],
    ['watch invite unreadable', { type: 'watch_invite', content: '{}' }, ['一起看邀请']],
    [
      'watch invite with a forged room id',
      { type: 'watch_invite', content: '{"kind":"watch","roomId":"AB12CD&host=1"}' },
      ['一起看邀请'],
    ],
    ['conference unreadable', { type: 'conference_invite', content: 'x' }, ['视频会议邀请']],
    ['product unreadable', { type: 'product_card', content: '{}' }, ['[商品]']],
    ['red packet', { type: 'red_packet', content: '' }, ['🧧', '恭喜发财', 'Velmora红包']],
  ])('%s', (_label, over, texts) => {
    const { container } = renderItem(msg(over));
    // A substring check on the joined text of the whole row, so additional text does not fail it.
    for (const t of texts) expect(container.textContent).toContain(t);
  });

  it('a file without an address shows no state line', () => {
    const { container } = renderItem(msg({ type: 'file', fileName: 'x' }));
    expect(container.textContent).not.toContain('点击下载');
  });

  it.each(['<img src=x onerror="window.__xss=1">', '<script>window.__xss=1</script>', '<b>粗</b>&amp;'])(
    'text that looks like HTML is shown as text: %s',
    (content) => {
      const { container } = renderItem(msg({ content }));
      // Exact equality also covers entities: '&amp;' must stay five characters and not turn into
      // '&'.
      expect(screen.getByTestId('text-bubble').textContent).toBe(content);
      // The selector asks for src="x" because the row has an avatar image of its own, which a bare
      // img would match.
      expect(container.querySelector('img[src="x"], script, b')).toBeNull();
      expect((window as { __xss?: number }).__xss).toBeUndefined();
    },
  );
});

describe('the card table', () => {
  // a readable record of every known type and the card it must draw; typed over MessageType so a
  // new type cannot be left out here either
  const SAMPLES: Record<MessageType, [Partial<Message>, string]> = {
    text: [{ content: '你好' }, 'text-bubble'],
    video: [{ content: '/v.mp4' }, 'text-bubble'],
    system: [{ content: '李四加入了群聊' }, 'text-bubble'],
    image: [{ content: '/uploads/a.png' }, 'image-bubble'],
    voice: [{ fileUrl: '/a.m4a', duration: 2 }, 'voice-bubble'],
    file: [{ fileName: 'a.pdf', fileUrl: '/f' }, 'file-bubble'],
    location: [{ latitude: 30.1, longitude: 120.2, content: '建国路' }, 'location-card'],
    red_packet: [{ content: '大吉', packetId: 'RP1' }, 'red-packet'],
    product_card: [{ content: '{"productId":"p1","name":"草帽"}' }, 'product-card'],
    watch_invite: [{ content: '{"kind":"watch","roomId":"AB12CD"}' }, 'watch-card'],
    conference_invite: [{ content: '{"roomId":"r1"}' }, 'conference-card'],
  };

  // The type of SAMPLES guards the samples at compile time; this compares the keys at run time, so
  // a card row without a sample fails as well. Sorting makes the declaration order irrelevant.
  it('has a row for exactly the known types', () => {
    expect(Object.keys(CARDS).sort()).toEqual(Object.keys(SAMPLES).sort());
  });

  it.each(Object.entries(SAMPLES))('%s draws its card inside the row frame', (type, [over, testId]) => {
    renderItem(msg({ type, ...over }));
    expect(within(screen.getByTestId('msg-row')).getByTestId(testId)).toBeInTheDocument();
  });

  // Names such as 'constructor' and 'toString' exist on every plain object through its prototype.
  // A bare lookup by type would find those inherited values instead of nothing, so the fallback to
  // text has to hold for them too.
  it.each(['sticker', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'an unknown type %j shows its content as text',
    (type) => {
      renderItem(msg({ type, content: '🙂' }));
      expect(within(screen.getByTestId('msg-row')).getByTestId('text-bubble').textContent).toBe('🙂');
    },
  );
});

describe('recalled messages', () => {
  // In a private chat the name comes from the peerName prop; in a group it comes from the record's
  // senderName, with a generic word when that is absent.
  it.each([
    ['own', { senderId: 'ME' }, false, '你撤回了一条消息'],
    ['peer in a private chat', {}, false, '李四撤回了一条消息'],
    ['member in a group', { senderName: '王五' }, true, '王五撤回了一条消息'],
    ['nameless member in a group', {}, true, '群成员撤回了一条消息'],
  ])('%s', (_l, over, isGroup, text) => {
    renderItem(msg({ recalled: true, ...over }), { isGroup });
    expect(screen.getByTestId('recall-tip').textContent).toBe(text);
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('rows', () => {
  // The private case supplies a senderAvatar that must lose to the peerAvatar prop. In a group the
  // order is reversed: the record's avatar wins and peerAvatar is only the fallback.
  it.each([
    ['own row', { senderId: 'ME' }, false, 'https://cdn/me.png'],
    ['peer in a private chat', { senderAvatar: 'https://cdn/x.png' }, false, 'https://cdn/peer.png'],
    ['member in a group', { senderAvatar: 'https://cdn/x.png' }, true, 'https://cdn/x.png'],
    ['member without avatar in a group', {}, true, 'https://cdn/peer.png'],
  ])('avatar of the %s', (_l, over, isGroup, src) => {
    const { container } = renderItem(msg({ content: 'hi', ...over }), { isGroup });
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('falls back to the built-in avatar', () => {
    const { container } = renderItem(msg({ senderId: 'ME', content: 'x' }), { user: { id: 'ME' } });
    expect(container.querySelector('img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  // Neither the record nor its snapshot has a sender name, so both fallbacks show: one for the
  // row, another for the quote, followed by the summary derived from the type 'image'.
  it('group rows name other senders; quote blocks show the snapshot summary', () => {
    renderItem(msg({ content: 'x', quoteSnapshot: { type: 'image' } }), { isGroup: true });
    expect(screen.getByText('群成员')).toBeInTheDocument();
    expect(screen.getByTestId('quote-block').textContent).toBe('对方[图片]');
  });

  it('a context-menu request opens the menu with ownership, and the default menu is suppressed', () => {
    const { props } = renderItem(msg({ senderId: 'ME', content: 'x' }));
    // fireEvent returns false when a handler called preventDefault on a cancelable event, which is
    // how the suppressed browser menu is observed.
    const ev = fireEvent.contextMenu(screen.getByTestId('msg-row'));
    expect(ev).toBe(false);
    expect(props.onLongPress).toHaveBeenCalledWith(props.message, true);
  });

  it('a long press opens the menu after 500 ms, but not once the row has gone', () => {
    // Fake timers must be in place before the touch starts, otherwise the press would be timed by
    // the real clock and advancing would do nothing.
    vi.useFakeTimers();
    try {
      const held = renderItem(msg({ content: 'x' }));
      fireEvent.touchStart(screen.getByTestId('msg-row'));
      vi.advanceTimersByTime(500);
      expect(held.props.onLongPress).toHaveBeenCalledWith(held.props.message, false);
      // The first row has to leave the document before the second is rendered, since getByTestId
      // throws when two elements match.
      held.unmount();

      const gone = renderItem(msg({ content: 'y' }));
      fireEvent.touchStart(screen.getByTestId('msg-row'));
      gone.unmount();
      vi.advanceTimersByTime(1000);
      expect(gone.props.onLongPress).not.toHaveBeenCalled();
    } finally {
      // Restored in finally so that a failed assertion does not leave the following tests on fake
      // time.
      vi.useRealTimers();
    }
  });
});

describe('taps', () => {
  it('an image opens the preview, or toggles the selection in select mode', () => {
    const m = msg({ type: 'image', content: '/uploads/a.png' });
    const { props, unmount } = renderItem(m);
    expect(screen.getByAltText('图片').getAttribute('src')).toBe(`${MEDIA_BASE}/uploads/a.png`);
    fireEvent.click(screen.getByAltText('图片'));
    expect(props.onPreviewImage).toHaveBeenCalledWith(m);
    unmount();
    const sel = renderItem(m, { selectMode: true });
    fireEvent.click(screen.getByAltText('图片'));
    expect(sel.props.onToggleSelect).toHaveBeenCalledTimes(1);
    expect(sel.props.onPreviewImage).not.toHaveBeenCalled();
  });

  // The record has both a street in content and a locationName; the name is what reaches the map.
  // Latitude comes before longitude, in the image address and in the call alike.
  it('a location with coordinates shows the static map and hands the place to the map', () => {
    renderItem(
      msg({ type: 'location', latitude: 39.9, longitude: 116.4, content: '建国路', locationName: '国贸' }),
    );
    expect(screen.getByAltText('地图').getAttribute('src')).toBe(
      `${API_BASE}/api/map/static?lat=39.9&lng=116.4&w=320&h=160`,
    );
    fireEvent.click(screen.getByTestId('location-card'));
    expect(openMapLocation).toHaveBeenCalledWith(39.9, 116.4, '国贸');
  });

  // The id contains '&' and '='. It must arrive as one query value, not split into an id 'p1' and
  // a separate x. Unlike the image, this card keeps its own action in select mode and leaves the
  // selection alone.
  it('the product card shows its prices and opens the product by its encoded id, also in select mode', () => {
    const content = JSON.stringify({
      productId: 'p1&x=1',
      name: '草帽',
      price: 12,
      originalPrice: 20,
      shopName: '小王',
    });
    const { props } = renderItem(msg({ type: 'product_card', content }), { selectMode: true });
    const card = screen.getByTestId('product-card');
    expect(card.textContent).toContain('¥12.00');
    expect(card.querySelector('s')?.textContent).toBe('¥20.00');
    expect(card.textContent).toContain('🏪 小王');
    fireEvent.click(card);
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'productDetail', query: { id: 'p1&x=1' } }]);
    expect(props.onToggleSelect).not.toHaveBeenCalled();
  });

  // Both a wish and a packetId are present, so a mix-up of the two would show in the query. Here
  // one click does both things: it navigates and toggles once.
  it('the red packet opens by its packet id (not the wish), and in select mode also toggles', () => {
    const { props } = renderItem(msg({ type: 'red_packet', content: '大吉 大利', packetId: 'RP/9&x=1' }), {
      selectMode: true,
    });
    fireEvent.click(screen.getByTestId('red-packet'));
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'redPacketDetail', query: { packetId: 'RP/9&x=1' } },
    ]);
    expect(props.onToggleSelect).toHaveBeenCalledTimes(1);
  });

  // Without an isVideo field the room counts as video; only the second row turns it off. The query
  // carries the flag as a string, and the space in 'r 1' must survive unchanged.
  it.each([
    ['{"roomId":"r 1"}', '视频会议', 'true'],
    ['{"roomId":"r1","isVideo":false}', '语音会议', 'false'],
  ])('conference %s opens the room with isVideo=%s', (content, kind, video) => {
    renderItem(msg({ type: 'conference_invite', content, senderName: '李四' }));
    expect(screen.getByText(`李四 发起了${kind}`)).toBeInTheDocument();
    fireEvent.click(screen.getByText('加入会议'));
    const roomId = content.includes('r 1') ? 'r 1' : 'r1';
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'conference', query: { mode: 'join', roomId, isVideo: video } },
    ]);
  });

  it.each<[boolean, string, string[]]>([
    [true, 'pending', ['我邀请李四一起看电影', '取消邀请']],
    [true, 'accepted', ['✓ 对方已接受']],
    [true, 'rejected', ['已拒绝']],
    [true, 'cancelled', ['已取消']],
    [false, 'pending', ['李四 邀请你一起看电影', '加入', '拒绝']],
    [false, 'accepted', ['✓ 已加入']],
    [false, 'cancelled', ['邀请已取消']],
  ])('watch card own=%s in state %s', (own, state, texts) => {
    const content = '{"kind":"watch","roomId":"AB12CD","mediaTitle":"流浪地球"}';
    // The state is keyed by 'm1', the id msg gives by default, and the own flag chooses the
    // sender, which switches between the inviter's and the invitee's wording.
    const { container } = renderItem(msg({ type: 'watch_invite', content, senderId: own ? 'ME' : 'PEER' }), {
      inviteStatus: { m1: state as never },
    });
    for (const t of texts) expect(container.textContent).toContain(t);
    expect(container.textContent).toContain('房间号 AB12CD');
  });

  it('rejecting a received watch invitation answers the sender and marks the card', () => {
    // No invite status is passed, so the card is treated as pending and offers the reject button.
    // The answer goes to the record's senderId.
    const { props } = renderItem(
      msg({ type: 'watch_invite', content: '{"kind":"listen","roomId":"AB12CD"}' }),
    );
    fireEvent.click(screen.getByText('拒绝'));
    expect(sendEvent).toHaveBeenCalledWith('wt:invite-reject', {
      toUserId: 'PEER',
      roomId: 'AB12CD',
      reason: undefined,
    });
    // Checked straight after the click with nothing awaited, so the card has to be marked within
    // the click itself, without waiting for the reply to sendEvent.
    expect(props.setInviteStatus).toHaveBeenCalledWith('m1', 'rejected');
  });

  it('a voice bubble plays, shows the pause icon while playing', () => {
    const m = msg({ type: 'voice', senderId: 'ME', fileUrl: '/a.m4a', duration: 3 });
    const { props, rerender } = renderItem(m);
    expect(screen.getByTestId('voice-bubble').textContent).toContain('🔊');
    fireEvent.click(screen.getByTestId('voice-bubble'));
    expect(props.onPlayVoice).toHaveBeenCalledWith(m);
    // Same props apart from playingVoiceId, which now equals the record's id. The idle icon
    // depends on the sender: this own message shows 🔊, while the received one in the table above
    // shows 🎙.
    rerender(<MessageItem {...props} playingVoiceId="m1" />);
    expect(screen.getByTestId('voice-bubble').textContent).toContain('⏸');
  });
});

describe('hostile records', () => {
  it('a file name with a bidi override shows as what it is, never "fdp.html"', () => {
    // U+202E makes the text after it display right to left, so 'lmth.pdf' would be read as
    // 'fdp.html'. The name must come out without the control character, letters in their stored
    // order.
    renderItem(msg({ type: 'file', fileName: '\u202Elmth.pdf', fileUrl: '/uploads/x/a' }));
    const name = screen.getByTestId('file-name');
    expect(name.textContent).toBe('lmth.pdf');
    expect(name.textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069\u200E\u200F]/);
  });

  it('a quote whose sender name came as an object reads "对方" and the row stands', () => {
    // Goes through normalizeMessage instead of msg, because the malformed snapshot fields are
    // dealt with on that path. React throws when an object is rendered as a child, which would
    // take the row down. The array summary must vanish too, leaving just the fallback name in the
    // quote.
    const m = normalizeMessage({
      id: 'm1',
      senderId: 'PEER',
      content: '回复你',
      quoteSnapshot: { senderName: { nickname: '李四' }, summary: ['x'], type: 'text' },
    });
    renderItem(m);
    expect(screen.getByTestId('quote-block').textContent).toBe('对方');
    expect(screen.getByTestId('text-bubble').textContent).toBe('回复你');
  });
});
