// The composer's panels on the chat page: which entries each chat kind offers, the emoji panel,
// the group guard, the picture, red packet, transfer and conference entries, and the hold
// button's too-short and failure toasts.
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Call {
  url: string;
  method?: string;
  data?: any;
}
const calls: Call[] = [];
let conversations: any[] = [];
/**
 * Only the calls these tests need get their own answer; other paths receive a successful empty
 * list.
 */
const request = vi.fn(async (opts: Call) => {
  calls.push(opts);
  const path = opts.url.split('?')[0];
  if (path === '/api/conversations') return { success: true, data: conversations };
  // The sent body is spread last, so its fields win over the defaults and the answer repeats what
  // was sent.
  if (path === '/api/send') return { success: true, data: { id: 900, conversationId: 7, ...opts.data } };
  if (path.startsWith('/api/users/')) return { success: true, data: { id: 'PEER', nickname: '李四' } };
  return { success: true, data: [] };
});
vi.mock('@/core/request', () => ({ request: (o: Call) => request(o) }));

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

/**
 * The mock factory below is lifted above the imports and reads this object as soon as it runs, so
 * the object has to be lifted with it. The defaults stand for a user who chose or recorded
 * nothing; a test overrides one for a single call.
 */
const upload = vi.hoisted(() => ({
  chooseAlbumAndUpload: vi.fn(async (_n: number, _o?: unknown): Promise<string[]> => []),
  chooseCameraAndUpload: vi.fn(async (): Promise<string[]> => []),
  chooseAndSendFile: vi.fn(async (): Promise<unknown> => undefined),
  recordAndUploadVoice: vi.fn(async (): Promise<unknown> => undefined),
  stopVoiceRecording: vi.fn(),
}));
vi.mock('@/core/uploadService', () => ({ uploadService: upload }));

import { callStore } from '@/calls/callStore';
import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import ChatPage from './index';
import { locationPayload, placeName } from './useAttachments';

/**
 * The order counts, since the labels are compared as a whole list.
 */
const ONE_TO_ONE = [
  '相册',
  '拍摄',
  '位置',
  '文件',
  '一起看',
  '一起听',
  '视频通话',
  '语音通话',
  '红包',
  '转账',
];
/**
 * Leaves out calls, shared watching and listening, and the money entries, which need a single
 * peer, and has the conference in their place.
 */
const GROUP = ['相册', '拍摄', '位置', '文件', '视频会议'];

async function openChat(query: Parameters<typeof renderPage<'chat'>>[2]) {
  renderPage(ChatPage, 'chat', query);
  await flush();
}

const more = async () => {
  fireEvent.click(screen.getByRole('button', { name: '更多功能' }));
  await flush();
};
/**
 * The search is limited to the panel because the page has call buttons of its own with the same
 * names. The label is matched as a pattern, as the button's text also holds an icon.
 */
const entry = (label: string) =>
  within(screen.getByTestId('more-panel')).getByRole('button', { name: new RegExp(label) });
/**
 * Cuts the icon off, meaning the shortest run of characters before a Chinese one. Each button must
 * have an icon: a bare `相册` would lose its first character and come out as `册`.
 */
const entryLabels = () =>
  [...screen.getByTestId('more-panel').querySelectorAll('button')].map((b) =>
    b.textContent?.replace(/^\S+?(?=[\u4e00-\u9fff])/u, ''),
  );

beforeEach(() => {
  vi.clearAllMocks();
  // a dialog is declined and a sheet dismissed unless a test says otherwise
  ui.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }));
  ui.showActionSheet.mockImplementation(async () => Promise.reject(new Error('cancel')));
  calls.length = 0;
  // The private conversation is there by default; tests about groups empty the list before they
  // open the page.
  conversations = [{ id: 7, type: 'private', participants: [{ userId: 'PEER', nickname: '李四' }] }];
});

describe('the more panel', () => {
  it.each([
    ['a one-to-one chat', { peerId: 'PEER', name: '李四' }, ONE_TO_ONE],
    ['a group chat', { peerId: '', name: '群', groupId: '55' }, GROUP],
  ])('%s offers its entries in order', async (_name, options, labels) => {
    // With no conversations to look at, the kind of chat can come only from the route's options.
    conversations = [];
    await openChat(options);
    await more();
    expect(entryLabels()).toEqual(labels);
  });

  it('a tap on its background closes it', async () => {
    await openChat({ peerId: 'PEER', name: '李四' });
    await more();
    // The click lands on the panel itself and not on one of its entries.
    fireEvent.click(screen.getByTestId('more-panel'));
    expect(screen.queryByTestId('more-panel')).toBeNull();
  });

  it('"相册" sends the uploaded picture as an image and closes the panel', async () => {
    upload.chooseAlbumAndUpload.mockResolvedValueOnce(['https://h/uploads/a/p.png']);
    await openChat({ peerId: 'PEER', name: '李四' });
    await more();
    fireEvent.click(entry('相册'));
    await flush();
    expect(upload.chooseAlbumAndUpload).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ onProgress: expect.any(Function) }),
    );
    expect(screen.queryByTestId('more-panel')).toBeNull();
    const send = calls.find((c) => c.url === '/api/send');
    // The address returned by the upload becomes the content of the message.
    expect(send?.data).toMatchObject({
      receiverId: 'PEER',
      type: 'image',
      content: 'https://h/uploads/a/p.png',
    });
  });

  it('a failed picture says "拍照发送失败" for the camera', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error's own text is not shown; the user gets the general message for the camera instead.
    upload.chooseCameraAndUpload.mockRejectedValueOnce(new Error('x'));
    await openChat({ peerId: 'PEER', name: '李四' });
    await more();
    fireEvent.click(entry('拍摄'));
    await flush();
    expect(toasts()).toEqual(['拍照发送失败']);
  });

  it('"红包" opens the red packet page for the peer; "转账" is not there yet', async () => {
    await openChat({ peerId: 'PEER', name: '李四' });
    await more();
    fireEvent.click(entry('红包'));
    await flush();
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'redPacket', query: { recipientId: 'PEER' } },
    ]);
    // The router is a stub, so the chat page is still mounted after the navigation and its panel
    // can be opened once more.
    await more();
    fireEvent.click(entry('转账'));
    expect(toasts()).toEqual(['转账功能即将上线']);
  });

  it('in a group whose conversation is not known yet, attachments wait; the conference needs the group id', async () => {
    // Neither a group id nor a conversation is available, so there is nowhere to send to and no
    // group to name for a conference.
    conversations = [];
    await openChat({ peerId: '', name: '群' });
    await more();
    fireEvent.click(entry('相册'));
    fireEvent.click(entry('文件'));
    expect(upload.chooseAlbumAndUpload).not.toHaveBeenCalled();
    expect(upload.chooseAndSendFile).not.toHaveBeenCalled();
    fireEvent.click(entry('视频会议'));
    // One toast per tap. The two upload entries are stopped before a picker opens, so the user
    // does not choose a file in vain.
    expect(toasts()).toEqual(['群信息加载中，请稍后', '群信息加载中，请稍后', '群信息加载中，请稍后']);
    // the panel stays open
    expect(screen.getByTestId('more-panel')).toBeInTheDocument();
  });

  it('"视频会议" of a known group opens the conference in create mode as video', async () => {
    conversations = [];
    // The conversation is still unknown here, but the conference needs only the group id.
    await openChat({ peerId: '', name: '群', groupId: '55' });
    await more();
    fireEvent.click(entry('视频会议'));
    await flush();
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'conference', query: { mode: 'create', groupId: '55', isVideo: 'true' } },
    ]);
  });
});

describe('the emoji panel', () => {
  // The text already typed stays in front, and the emoji follow in the order of the taps. The
  // heart consists of two code points and must arrive whole.
  it('offers 96 emoji; a tap appends to the text and keeps the panel open', async () => {
    await openChat({ peerId: 'PEER', name: '李四' });
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '好' } });
    fireEvent.click(screen.getByRole('button', { name: '表情' }));
    const panel = screen.getByTestId('emoji-panel');
    expect(panel.querySelectorAll('button')).toHaveLength(96);
    fireEvent.click(screen.getByRole('button', { name: '❤️' }));
    fireEvent.click(screen.getByRole('button', { name: '😂' }));
    expect(screen.getByTestId('chat-input')).toHaveValue('好❤️😂');
    expect(screen.getByTestId('emoji-panel')).toBeInTheDocument();
  });
});

describe('the hold button', () => {
  // Opens the chat, switches to voice input and makes one full press and release. It returns the
  // button so that a test can go on with the same element.
  async function holdAndRelease() {
    await openChat({ peerId: 'PEER', name: '李四' });
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    const hold = screen.getByTestId('voice-hold');
    fireEvent.mouseDown(hold);
    // Lets the press take effect before the release; the label checked next shows that recording
    // has begun.
    await flush();
    expect(hold).toHaveTextContent('松开 发送');
    fireEvent.mouseUp(hold);
    await flush();
    return hold;
  }

  it('nothing recorded says "说话时间太短"', async () => {
    await holdAndRelease();
    expect(upload.recordAndUploadVoice).toHaveBeenCalledWith('PEER', null, expect.any(Object));
    expect(upload.stopVoiceRecording).toHaveBeenCalledTimes(1);
    // The upload mock resolves with undefined, which the page takes as nothing recorded.
    expect(toasts()).toEqual(['说话时间太短']);
  });

  it('a recording failure shows only its own message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    upload.recordAndUploadVoice.mockRejectedValueOnce(new Error('当前环境不支持录音'));
    await holdAndRelease();
    // The whole list is compared, so the message about speaking too briefly must not be added to
    // the failure.
    expect(toasts()).toEqual(['当前环境不支持录音']);
  });

  // A touch can be followed by mouse events for the same gesture. No waiting time lies between the
  // release and the new press, so the press must be ignored.
  it('a mouse press right after a stop is the same gesture and records nothing', async () => {
    const hold = await holdAndRelease();
    fireEvent.mouseDown(hold);
    await flush();
    // Still the one recording from the first press, and the label is back at rest.
    expect(upload.recordAndUploadVoice).toHaveBeenCalledTimes(1);
    expect(hold).toHaveTextContent('按住 说话');
  });
});

describe('calls from the panel', () => {
  it.each([
    ['语音通话', 'voice', '语音通话暂不可用'],
    ['视频通话', 'video', '视频通话暂不可用'],
  ])(
    '"%s" starts a %s call with the peer; a failure without a message says "%s"',
    async (label, type, text) => {
      // Rejects with an empty message, so the page has nothing of its own to show and must fall
      // back to the text for that kind of call.
      const startCall = vi.spyOn(callStore.getState(), 'startCall').mockRejectedValueOnce(new Error(''));
      await openChat({ peerId: 'PEER', name: '李四' });
      await more();
      fireEvent.click(entry(label));
      await flush();
      expect(startCall).toHaveBeenCalledWith('PEER', '李四', expect.any(String), type);
      expect(toasts()).toEqual([text]);
      // The panel closes even though the call failed.
      expect(screen.queryByTestId('more-panel')).toBeNull();
    },
  );
});

describe('place messages', () => {
  // The content is the address, else the place name, else the coordinates to five decimals:
  // 30.12345678 becomes 30.12346 and 120.5 becomes 120.50000. The name falls back separately, to
  // the plain word for a place.
  it.each([
    [[30.12345678, 120.5, '杭州市西湖区', '西湖区文三路 1 号'], '西湖区文三路 1 号', '杭州市西湖区'],
    [[30.12345678, 120.5, '当前位置', ''], '当前位置', '当前位置'],
    [[30.12345678, 120.5, '', ''], '位置(30.12346,120.50000)', '位置'],
  ] as const)('%j is sent as "%s" named "%s"', (args, content, name) => {
    const out = locationPayload(args[0], args[1], args[2], args[3]);
    expect(out.content).toBe(content);
    // The coordinates are passed on unrounded; the five decimals are only for the text.
    expect(out.locationData).toEqual({ latitude: args[0], longitude: args[1], name, address: content });
  });

  describe('"位置" when the device gives no position', () => {
    // Calls the failure callback at once, in place of a device that would answer later. In the
    // Geolocation API code 1 means refused, 2 unavailable and 3 timed out.
    const failing = (code: number, message: string) => ({
      getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
        fail({ code, message }),
    });
    afterEach(() => {
      // Stays configurable so that the next case can define the property again.
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    });

    it.each([
      ['refused', failing(1, 'User denied Geolocation'), '定位权限被拒绝，请在设置中允许定位'],
      ['timed out', failing(3, 'Timeout expired'), '定位超时，请稍后重试'],
      [
        'unavailable',
        failing(2, 'Network location provider: Returned error code 403'),
        '暂时无法获取当前位置，请稍后重试',
      ],
      ['no geolocation', undefined, '当前环境不支持定位'],
    ])('%s: says so, and sends nothing', async (_n, geo, text) => {
      // The page looks at the browser's geolocation on the tap, so it is enough to set it before
      // that. Undefined stands for a browser without it.
      Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geo });
      await openChat({ peerId: 'PEER', name: '李四' });
      await more();
      fireEvent.click(entry('位置'));
      await flush();
      expect(ui.showLoading).toHaveBeenCalledWith({ title: '定位中...', mask: true });
      // The loading mask covers the page, so it has to be taken away on failure too.
      expect(ui.hideLoading).toHaveBeenCalled();
      // The English text of the device error must not reach the user; the message is chosen by the
      // kind of failure.
      expect(toasts()).toEqual([text]);
      expect(calls.filter((c) => c.url === '/api/send')).toEqual([]);
    });
  });

  // City and district are joined, and an empty part simply drops out. With both empty, or no place
  // at all, the name is the word for the current position.
  it.each([
    [{ city: '杭州市', district: '西湖区' }, '杭州市西湖区'],
    [{ city: '', district: '西湖区' }, '西湖区'],
    [{ city: '', district: '' }, '当前位置'],
    [null, '当前位置'],
  ])('a place %j is named "%s"', (place, want) => {
    expect(placeName(place)).toBe(want);
  });
});
