/*
 * Renders the chat page in jsdom, drives it with dispatched events, and checks three things: what
 * the user sees, which requests go out, and what the shared chat store holds. One mock stands
 * behind the request module; it logs each call in `calls` and answers from `conversations`,
 * `pages` and `sendReply`, so a test sets these before the step that triggers the request. Live
 * traffic is played by writing to the store or emitting on the socket service. Sizes and scrolling
 * are faked on the element prototypes so that the virtualized list can work out its rows. The
 * store, the log and the sign-in outlive a single test and are put back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// ---- a small stand-in of the server behind the request client ------------------------------
interface Call {
  url: string;
  method: string;
  data?: any;
  showError?: boolean;
}
/**
 * Kept in the order the requests were made. Tests note its length and slice from there to look
 * only at later calls.
 */
const calls: Call[] = [];
let conversations: any[] = [];
/**
 * Keyed by the conversation id as a string. An id without an entry answers with an empty history.
 */
let pages: Record<string, any[]> = {};
/**
 * Gets the body of the send request. It may return a value, return a promise to hold the answer
 * back, or throw, which the async mock turns into a rejected request.
 */
let sendReply: (body: any) => any = () => ({ success: false, message: '未设置' });

/**
 * The order of the branches matters, because the first match answers. A path that matches none of
 * them gets a successful empty list, so an extra request does not break a test.
 */
const request = vi.fn(async (opts: Call) => {
  const method = (opts.method || 'GET').toUpperCase();
  calls.push({ ...opts, method });
  // The query is cut off before matching, so `/api/conversations/7?page=1` is answered as
  // `/api/conversations/7`. The page number is therefore ignored, and each page number gets the
  // same records.
  const path = opts.url.split('?')[0];
  if (path === '/api/conversations') return { success: true, data: conversations };
  // The id may hold no slash, so `/api/conversations/7/read` does not match here and falls through
  // to the read branch.
  const page = /^\/api\/conversations\/([^/]+)$/.exec(path);
  if (page) return { success: true, data: pages[decodeURIComponent(page[1])] || [] };
  if (/\/read$/.test(path)) return { success: true };
  // A promise returned here is adopted by the async function, so the request stays pending until
  // the test settles it.
  if (path === '/api/send') return sendReply(opts.data);
  // Must come before the `/api/users/` prefix test, which would otherwise answer the block list
  // with a single user.
  if (path === '/api/users/blocked') return { success: true, data: [] };
  // Also answers the block and unblock calls, whose paths share this prefix. For those only
  // `success` counts in the tests here.
  if (path.startsWith('/api/users/')) return { success: true, data: { id: 'PEER', nickname: '李四' } };
  return { success: true, data: [] };
});
// Vitest lifts `vi.mock` above the imports, before `request` has a value. The arrow function reads
// `request` only when a call is made, so the order does no harm.
vi.mock('@/core/request', () => ({ request: (o: Call) => request(o) }));

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// The stub is built from the real router module, which `orig` loads.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { useAuthStore } from '@/core/authStore';
import { showActionSheet, showModal } from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import { SocketService } from '@/realtime/socketService';
import type { Message } from '@/realtime/types';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import ChatPage from './index';

// ---- layout for the virtualized list in jsdom: a 600 px view, 60 px rows -------------------
const VIEW = 600;
/**
 * With these two sizes ten rows fill the view (600 / 60). The tests that allow up to 20 mounted
 * rows leave room for some rows beyond its edges.
 */
const ROW = 60;
// jsdom does no layout and reports zero for these sizes, which would leave a virtualized list with
// no view to fill. The getters sit on the prototype so that elements created later by rendering
// have them too.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the scroll container gets a size; all other elements keep the zero they would have
      // had.
      return this.dataset?.testid === 'chat-scroll' ? VIEW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.testid === 'chat-scroll' ? 390 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // A list row is known by its `data-index` attribute. Each one measures 60 px whatever it
      // contains, which keeps the positions in the tests predictable.
      return this.dataset?.index !== undefined ? ROW : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    // The content height is taken from the inline height of the container's first child, so
    // `2400px` reads as 2400. With no child or no height it is 0.
    get(this: HTMLElement) {
      const inner = this.firstElementChild as HTMLElement | null;
      return this.dataset?.testid === 'chat-scroll' ? Number.parseFloat(inner?.style.height || '0') : 0;
    },
  });
  // Jumps at once and fires the scroll event a browser would fire, so that listeners learn the new
  // position. Only the object form with a numeric `top` moves anything; other calls just fire the
  // event.
  Element.prototype.scrollTo = function scrollTo(this: Element, opts?: ScrollToOptions | number) {
    const top = typeof opts === 'object' ? opts?.top : undefined;
    if (typeof top === 'number') (this as HTMLElement).scrollTop = top;
    this.dispatchEvent(new Event('scroll'));
  } as Element['scrollTo'];
});

/**
 * Odd numbers come from the peer and even ones from the signed-in user, so the number chosen in a
 * test also chooses the sender. The time is `i` seconds after a fixed start and rolls over past
 * 59: message 120 is stamped two minutes in. `over` is spread last and so wins.
 */
const msg = (i: number, over: Partial<Message> = {}): any => ({
  id: i,
  conversationId: 7,
  senderId: i % 2 ? 'PEER' : 'ME',
  type: 'text',
  content: `第${i}条`,
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
  ...over,
});

function privateConv(id = 7) {
  return { id, type: 'private', participants: [{ userId: 'PEER', nickname: '李四' }], unreadCount: 0 };
}

/**
 * The query goes in as the route would carry it, with names still percent-encoded where a test
 * wants that. After the flush the page has had its first answers, unless the test holds one back.
 */
async function openChat(query: Parameters<typeof renderPage<'chat'>>[2]) {
  const view = renderPage(ChatPage, 'chat', query);
  await flush();
  return view;
}

/** Lets the list finish bringing its newest row into view (a few animation frames). */
async function settle() {
  // Waits on the real clock. Under fake timers this promise would stay pending, so tests that fake
  // `setTimeout` must not call it.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 250));
  });
}

/** The reader scrolls to the top; the list settles (its scrolling state resets after 150 ms). */
async function toTop() {
  // The list must first finish moving to its newest row; a move still under way could pull the
  // position back down after it is set to 0.
  await settle();
  await act(async () => {
    scroller().scrollTop = 0;
    // Setting `scrollTop` in jsdom fires no event, so the list has to be told by hand.
    scroller().dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 200));
  });
}

/**
 * Counts only the rows mounted in the document, not the messages in the history. That difference
 * is what the virtualization tests measure.
 */
const rows = () => document.querySelectorAll('[data-testid=msg-row]');
const scroller = () => screen.getByTestId('chat-scroll');

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place. The request mock goes on
  // answering, and a test that replaces its implementation has to put the old one back itself.
  vi.clearAllMocks();
  // a dialog is declined and a sheet dismissed unless a test says otherwise
  ui.showModal.mockImplementation(async () => ({ confirm: false, cancel: true }));
  ui.showActionSheet.mockImplementation(async () => Promise.reject(new Error('cancel')));
  // Emptied in place, because the mock pushes into this same array.
  calls.length = 0;
  conversations = [];
  pages = {};
  sendReply = () => ({ success: false, message: '未设置' });
  chatStore.getState().reset?.();
  chatStore.setState({ messages: {}, conversations: [] });
  // The id must equal the `ME` sender used by `msg`, or the even messages would not count as the
  // user's own.
  useAuthStore.setState({ user: { id: 'ME', nickname: '我' } as never });
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failed assertion cannot leave the fake clock
  // running for the next test.
  vi.useRealTimers();
  // The socket is not public, hence the cast. Null makes the link count as down, which undoes the
  // connected socket that one of the poll tests puts in.
  (SocketService as unknown as { socket: unknown }).socket = null;
});

describe('opening', () => {
  // The group id is known, but the list of conversations is empty, so there is no conversation to
  // send into. The percent-encoded name must appear decoded.
  it('a group chat without a conversation id refuses sends and keeps the text; no profile or block list is asked', async () => {
    await openChat({ peerId: '', groupId: '1001', conversationId: '', name: '%E5%91%A8%E6%9C%AB%E7%BE%A4' });
    expect(screen.getByTestId('chat-status').textContent).toBe('群聊');
    expect(screen.getByText('开始和 周末群 聊天吧')).toBeInTheDocument();
    const input = screen.getByTestId('chat-input');
    fireEvent.change(input, { target: { value: '  大家好 ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    expect(toasts()).toContain('群信息加载中，请稍后');
    // The refused text stays exactly as typed, spaces included; trimming is for what is sent, not
    // for the box.
    expect(input).toHaveValue('  大家好 ');
    expect(calls.some((c) => c.url === '/api/send')).toBe(false);
    // The pattern matches a single segment after `/api/users/`, which is the shape of a profile
    // request. The friend requests path has the same shape without being a profile, so it is let
    // through.
    expect(
      calls.some(
        (c) =>
          c.url === '/api/users/blocked' ||
          (/^\/api\/users\/[^/]*$/.test(c.url) && c.url !== '/api/users/friend-requests'),
      ),
    ).toBe(false);
  });

  it('finds the private conversation with the peer, loads it and marks it read', async () => {
    conversations = [privateConv()];
    pages['7'] = [msg(1), msg(2)];
    await openChat({ peerId: 'PEER', name: '%E6%9D%8E%E5%9B%9B' });
    // Other calls may be made and the order is free; only these two have to be among them.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(
      expect.arrayContaining(['GET /api/conversations/7?page=1', 'PUT /api/conversations/7/read']),
    );
    // The server's id is the number 7, while the store holds ids as strings.
    expect(chatStore.getState()._activeConversationId).toBe('7');
    expect(screen.getByText('第2条')).toBeInTheDocument();
    expect(screen.getByTestId('chat-status').textContent).toBe('在线');
  });

  // Each value would change the path if it were put into a URL: by climbing out of it, by standing
  // for a directory, or by starting a query. The encoded dots check that decoding does not bring
  // the same thing back.
  it.each(['../orders/5', '..', '.', 'TC1?x=1', '%2e%2e'])(
    'a peer id that is no id (%s) names no one: no call reaches a users path',
    async (peerId) => {
      await openChat({ peerId, name: 'x' });
      // Shows that the page did start loading; without this, the empty list below would also pass
      // on a page that did nothing.
      expect(calls.some((c) => c.url === '/api/conversations')).toBe(true);
      expect(calls.filter((c) => c.url.startsWith('/api/users'))).toEqual([]);
    },
  );

  it('a first send in a chat without a conversation adopts the returned one', async () => {
    // Conversation 42 is named only in this answer, so the page can have learned it from nowhere
    // else.
    sendReply = (body) => ({
      success: true,
      data: { id: 99, conversationId: 42, senderId: 'ME', type: 'text', content: body.content },
    });
    await openChat({ peerId: 'PEER', name: 'C' });
    expect(screen.getByText('开始和 C 聊天吧')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '  你好 ' } });
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId('chat-input'), { key: 'Enter' });
    });
    const send = calls.find((c) => c.url === '/api/send');
    // The typed text had spaces around it and goes out trimmed.
    expect(send?.data).toMatchObject({ receiverId: 'PEER', content: '你好', type: 'text', quote: null });
    expect(send?.data.conversationId).toBeUndefined();
    expect(screen.getByTestId('chat-input')).toHaveValue('');
    expect(chatStore.getState()._activeConversationId).toBe('42');
    // Adopting the conversation also loads its history, not just its id.
    expect(calls.some((c) => c.url === '/api/conversations/42?page=1')).toBe(true);
  });

  it('spaces only show ⊕ and Enter sends nothing; a failed send puts the text back with the toast', async () => {
    sendReply = () => ({ success: false, message: '对方已拒收你的消息' });
    await openChat({ peerId: 'PEER', name: 'C' });
    const input = screen.getByTestId('chat-input');
    // Text of spaces alone counts as empty, both for the choice of button and for the Enter key.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(screen.queryByText('发送')).toBeNull();
    expect(screen.getByText('⊕')).toBeInTheDocument();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(calls.some((c) => c.url === '/api/send')).toBe(false);
    fireEvent.change(input, { target: { value: 'hi' } });
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    expect(toasts()).toContain('对方已拒收你的消息');
    expect(input).toHaveValue('hi');
  });

  // The client id belongs to the text and not to the attempt, so a retry can be recognised as the
  // same message. The three sends carry ids in the pattern a, a, b.
  it('the same text sent again after a failure goes under the same client id; new text gets a new one', async () => {
    let fail = true;
    sendReply = (body) => {
      // The English text stands for what a failed fetch reports. The user must see the translated
      // network message and none of this wording.
      if (fail) throw Object.assign(new Error('Failed to fetch'), { errMsg: 'request:fail Failed to fetch' });
      return {
        success: true,
        data: { id: 99, conversationId: 7, senderId: 'ME', type: 'text', content: body.content },
      };
    };
    await openChat({ peerId: 'PEER', name: 'C' });
    const input = screen.getByTestId('chat-input');
    const sendText = async (text: string) => {
      fireEvent.change(input, { target: { value: text } });
      await act(async () => {
        fireEvent.click(screen.getByText('发送'));
      });
    };
    await sendText('离线消息');
    expect(input).toHaveValue('离线消息');
    expect(toasts()).toContain('网络连接失败，请检查网络设置');
    expect(toasts().some((t) => t.includes('Failed'))).toBe(false);
    // From here the server accepts. The text of the next send must be identical to the failed one
    // for the id to be reused.
    fail = false;
    await sendText('离线消息');
    expect(input).toHaveValue('');
    await sendText('下一条');
    const ids = calls.filter((c) => c.url === '/api/send').map((c) => c.data.clientId);
    expect(ids).toHaveLength(3);
    expect(ids[0]).toBeTruthy();
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('without an answer the box empties by itself soon after the tap; a second tap before it does sends nothing more', async () => {
    const answer = deferred<unknown>();
    sendReply = () => answer.promise;
    await openChat({ peerId: 'PEER', name: 'C' });
    const input = screen.getByTestId('chat-input');
    fireEvent.change(input, { target: { value: '只发一次' } });
    // The element is held in a variable so that both taps go to the same button, even if the first
    // one leads to its removal.
    const button = screen.getByText('发送');
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(calls.filter((c) => c.url === '/api/send')).toHaveLength(1);
    // the request went out first; the box empties before any answer
    await until(() => (input as HTMLTextAreaElement).value === '');
    expect(screen.queryByText('发送')).toBeNull();
    // The late answer must neither refill the box nor cause another request, so both are checked
    // again after it.
    answer.resolve({
      success: true,
      data: { id: 99, conversationId: 7, senderId: 'ME', type: 'text', content: '只发一次' },
    });
    await flush();
    expect(input).toHaveValue('');
    expect(calls.filter((c) => c.url === '/api/send')).toHaveLength(1);
  });

  it('the box empties as the sent message reaches the history, with its bubble, before the answer', async () => {
    const answer = deferred<unknown>();
    sendReply = () => answer.promise;
    conversations = [privateConv()];
    pages['7'] = [msg(1)];
    // The page opens on the real clock and the fake one is switched on afterwards, only for
    // `setTimeout` and `clearTimeout`. Time then stands still, so the box can be emptied only by
    // the message arriving.
    await openChat({ peerId: 'PEER', name: 'C' });
    // the box's own time limit does not run out here
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const input = screen.getByTestId('chat-input');
    fireEvent.change(input, { target: { value: '随消息走' } });
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    // The request is out, but with no answer, no echo and no time passing the text has to stay.
    expect(input).toHaveValue('随消息走');
    // the server's echo of the message comes before the request's answer
    act(() => {
      // Number 2 is even, so the record comes from `ME` and can stand for the message just sent.
      // The store is written to directly, which is why the ids are turned into strings first.
      chatStore
        .getState()
        .appendMessage({ ...msg(2), id: '2', conversationId: '7', content: '随消息走' } as Message);
    });
    expect(input).toHaveValue('');
    expect(screen.getByText('随消息走')).toHaveAttribute('data-testid', 'text-bubble');
    expect(screen.getByText('⊕')).toBeInTheDocument();
    // what came after (a peer's message) empties nothing typed since
    fireEvent.change(input, { target: { value: '下一句' } });
    act(() => {
      // Number 3 comes from the peer. Only the echo of the sent message may empty the box, so the
      // new draft survives.
      chatStore.getState().appendMessage({ ...msg(3), id: '3', conversationId: '7' } as Message);
    });
    expect(input).toHaveValue('下一句');
  });

  it('a failed send keeps what was typed meanwhile after the text that failed', async () => {
    // Assigned only when the send request runs, so `release` must not be called before the tap on
    // the send button.
    let release!: () => void;
    sendReply = () =>
      new Promise((_, reject) => {
        release = () => reject(new Error('请求超时，请检查网络后重试'));
      });
    await openChat({ peerId: 'PEER', name: 'C' });
    const input = screen.getByTestId('chat-input');
    fireEvent.change(input, { target: { value: '第一句' } });
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    // Typed while the first send is still pending, so the failure finds a box that is not empty
    // and must merge instead of overwrite.
    fireEvent.change(input, { target: { value: '第二句' } });
    await act(async () => release());
    // The failed text goes first and the newer text follows on its own line, which keeps the order
    // in which they were written.
    expect(input).toHaveValue('第一句\n第二句');
  });

  it('Shift+Enter and an input-method composition do not send', async () => {
    await openChat({ peerId: 'PEER', name: 'C' });
    const input = screen.getByTestId('chat-input');
    fireEvent.change(input, { target: { value: 'hi' } });
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    // During a composition Enter confirms the candidate of the input method. The key press is
    // placed between start and end to show that the page takes it that way.
    fireEvent.compositionStart(input);
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.compositionEnd(input);
    expect(calls.some((c) => c.url === '/api/send')).toBe(false);
  });
});

describe('what an empty history says', () => {
  it('loading until the history answers, not "开始和 … 聊天吧"', async () => {
    conversations = [privateConv()];
    pages['7'] = [msg(1)];
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // The normal implementation is kept so the wrapper can pass calls on to it, and so it can be
    // put back at the end.
    const plain = request.getMockImplementation();
    request.mockImplementation(async (opts: Call) => {
      // The prefix holds back the history of conversation 7, but not the list at
      // `/api/conversations`. The page therefore knows the conversation and waits only for its
      // messages.
      if (opts.url.startsWith('/api/conversations/7')) await held;
      return plain?.(opts);
    });
    await openChat({ peerId: 'PEER', name: 'C' });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.queryByText('开始和 C 聊天吧')).toBeNull();
    await act(async () => answer());
    await act(async () => {
      // The released answer passes through several awaits before it is rendered. Each turn lets
      // one more step of that chain run without waiting on a timer.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(screen.getByText('第1条')).toBeInTheDocument();
    // Needed because clearing the mocks between tests keeps implementations; the wrapper would
    // otherwise stay in place for the tests that follow.
    request.mockImplementation(plain as never);
  });

  it('a route with nobody to talk to pretends no peer and keeps a send’s text', async () => {
    // Neither peer nor group nor conversation is given, so the title is generic, the status is
    // empty and there is no call button.
    await openChat({});
    expect(screen.getByTestId('chat-title').textContent).toBe('聊天');
    expect(screen.getByTestId('chat-status').textContent).toBe('');
    expect(screen.getByText('未找到聊天对象')).toBeInTheDocument();
    expect(screen.queryByLabelText('语音通话')).toBeNull();
    const input = screen.getByTestId('chat-input');
    fireEvent.change(input, { target: { value: '你好' } });
    await act(async () => {
      fireEvent.click(screen.getByText('发送'));
    });
    expect(input).toHaveValue('你好');
    expect(toasts()).toContain('未找到聊天对象');
    expect(calls.some((c) => c.url === '/api/send')).toBe(false);
  });
});

describe('blocking', () => {
  it('"拉黑对方" asks first, blocks the peer by an encoded path, and the menu then offers "解除拉黑"', async () => {
    await openChat({ peerId: 'PEER', name: 'C' });
    const sheet = vi.mocked(showActionSheet);
    const modal = vi.mocked(showModal);
    // Both answers apply to one call only. After that the defaults return: a dismissed sheet and a
    // declined dialog.
    sheet.mockResolvedValueOnce({ tapIndex: 0 });
    modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('更多'));
    });
    expect(sheet).toHaveBeenLastCalledWith({ itemList: ['拉黑对方'] });
    expect(modal).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '拉黑对方',
        content: '拉黑后，你们将无法互相发消息、发起通话或添加好友',
        confirmText: '拉黑',
      }),
    );
    expect(calls.some((c) => c.method === 'POST' && c.url === '/api/users/block/PEER')).toBe(true);
    expect(toasts()).toContain('已拉黑');

    sheet.mockResolvedValueOnce({ tapIndex: 0 });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('更多'));
    });
    // The changed entry shows that the page took over the new state after the first request.
    // Unblocking goes through although the dialog's default answer is to decline, so it does not
    // depend on a confirmation.
    expect(sheet).toHaveBeenLastCalledWith({ itemList: ['解除拉黑'] });
    expect(calls.some((c) => c.method === 'DELETE' && c.url === '/api/users/block/PEER')).toBe(true);
    expect(toasts()).toContain('已解除拉黑');
  });

  it('a dismissed sheet does nothing; a failure toasts its message', async () => {
    await openChat({ peerId: 'PEER', name: 'C' });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('更多'));
    });
    // The sheet rejects by default when dismissed; that rejection must not surface as an error
    // message.
    expect(toasts()).toEqual([]);
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 });
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false });
    // Set only after the page is open, because it answers whichever request comes next. Any
    // earlier and one of the page's loading calls would use it up.
    request.mockImplementationOnce(async (o: Call) => {
      calls.push(o);
      return { success: false, message: '操作太频繁' };
    });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('更多'));
    });
    expect(toasts()).toEqual(['操作太频繁']);
  });
});

describe('typing', () => {
  it('shows the peer typing until 2 s after the latest event', async () => {
    // Switched on before the page opens, so that the timers the page starts belong to the fake
    // clock.
    vi.useFakeTimers();
    await openChat({ peerId: 'PEER', name: 'C' });
    const status = () => screen.getByTestId('chat-status').textContent;
    act(() => SocketService.emit('typing', { userId: 'PEER' }));
    expect(status()).toBe('对方输入中...');
    expect(screen.getByText('对方正在输入...')).toBeInTheDocument();
    // The second event comes at 1500 ms, and 1900 ms later the clock is at 3400. That is past the
    // first event's limit of 2000 but before the renewed one of 3500, so the status must still
    // show typing.
    act(() => vi.advanceTimersByTime(1500));
    act(() => SocketService.emit('typing', { userId: 'PEER' }));
    act(() => vi.advanceTimersByTime(1900));
    expect(status()).toBe('对方输入中...');
    // Another user's event must not extend the limit. After 200 ms more the clock is at 3600,
    // which is 2100 after the peer's last event, and the status falls back.
    act(() => SocketService.emit('typing', { userId: 'SOMEONE' }));
    act(() => vi.advanceTimersByTime(200));
    expect(status()).toBe('在线');
    expect(screen.queryByText('对方正在输入...')).toBeNull();
  });
});

describe('history window and virtualization', () => {
  it('120 messages: 50, then 100, then all, with the right "查看更早" rows; mounted rows stay bounded', async () => {
    conversations = [privateConv()];
    // The window starts with messages 71 to 120. The first step uncovers 50 of the 70 hidden ones,
    // down to 21, and the second offers just the 20 that remain.
    pages['7'] = Array.from({ length: 120 }, (_, i) => msg(i + 1));
    await openChat({ peerId: 'PEER', name: 'C' });
    expect(rows().length).toBeLessThanOrEqual(20);
    // the newest message is in view
    expect(screen.getByText('第120条')).toBeInTheDocument();
    await toTop();
    fireEvent.click(await screen.findByText('↑ 查看更早 50 条（共 120 条）'));
    await toTop();
    fireEvent.click(await screen.findByText('↑ 查看更早 20 条（共 120 条）'));
    await toTop();
    expect(screen.queryByText(/查看更早/)).toBeNull();
    expect(screen.getByText('第1条')).toBeInTheDocument();
    expect(rows().length).toBeLessThanOrEqual(20);
  });

  it('a long conversation fully uncovered still mounts only the rows near the view', async () => {
    conversations = [privateConv()];
    pages['7'] = Array.from({ length: 300 }, (_, i) => msg(i + 1));
    await openChat({ peerId: 'PEER', name: 'C' });
    // 300 messages need five steps of 50 after the first window, and the sixth round finds no row
    // and stops. The limit of 8 keeps the test from looping forever if the row never goes away.
    for (let k = 0; k < 8; k += 1) {
      await toTop();
      const more = screen.queryByText(/查看更早/);
      if (!more) break;
      fireEvent.click(more);
    }
    expect(screen.queryByText(/查看更早/)).toBeNull();
    expect(rows().length).toBeLessThanOrEqual(20);
  });

  it('an arrival keeps the newest in view for a reader at the end and leaves one who scrolled up; the user’s own brings the end back', async () => {
    conversations = [privateConv()];
    pages['7'] = Array.from({ length: 40 }, (_, i) => msg(i + 1));
    await openChat({ peerId: 'PEER', name: 'C' });
    await settle();
    // The largest scroll position there is: the content height less the height of the view. It is
    // a function because each arrival makes the content taller.
    const end = () => scroller().scrollHeight - scroller().clientHeight;
    const arrive = (i: number) =>
      act(() =>
        chatStore.getState().appendMessage({ ...msg(i), id: String(i), conversationId: '7' } as Message),
      );
    expect(scroller().scrollTop).toBe(end());
    // An odd number, so the peer's message: the list follows it only because the reader is already
    // at the end.
    arrive(41);
    await settle();
    expect(scroller().scrollTop).toBe(end());
    // the reader scrolls up with the wheel
    await act(async () => {
      // The wheel event comes before the move, as with a real reader. The position 300 is well
      // short of the end of 41 rows of 60 px.
      fireEvent.wheel(scroller());
      scroller().scrollTop = 300;
      scroller().dispatchEvent(new Event('scroll'));
    });
    // the peer's, not the user's own (which always brings the list to its end)
    arrive(43);
    await settle();
    expect(scroller().scrollTop).toBe(300);
    // An even number, so the user's own message. It brings the end back although the reader had
    // scrolled up.
    arrive(44);
    await settle();
    expect(scroller().scrollTop).toBe(end());
  });

  it('uncovering older messages keeps the first message where the reader saw it', async () => {
    conversations = [privateConv()];
    pages['7'] = Array.from({ length: 120 }, (_, i) => msg(i + 1));
    await openChat({ peerId: 'PEER', name: 'C' });
    await toTop();
    // With 120 messages and a window of 50, number 71 is the first one shown. The element with
    // `data-index` is the one that carries the position.
    const firstBefore = screen.getByText('第71条').closest('[data-index]') as HTMLElement;
    // The distance of the row from the top edge of the view: its offset in the content less the
    // scroll position.
    const viewOffset =
      Number(/translateY\(([\d.]+)px\)/.exec(firstBefore.style.transform)?.[1]) - scroller().scrollTop;
    fireEvent.click(screen.getByText('↑ 查看更早 50 条（共 120 条）'));
    await settle();
    const firstAfter = screen.getByText('第71条').closest('[data-index]') as HTMLElement;
    const start = Number(/translateY\(([\d.]+)px\)/.exec(firstAfter.style.transform)?.[1]);
    // Fifty more rows of 60 px now lie above it, so it starts beyond 3000 px. This proves that the
    // older rows were really added before the offset is compared.
    expect(start).toBeGreaterThan(50 * ROW);
    // The offset can stay the same only if the scroll position grew by as much as the row moved
    // down.
    expect(start - scroller().scrollTop).toBe(viewOffset);
  });
});

describe('offline poll', () => {
  it('polls quietly every 4 s while the socket is down and merges by id, each message once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    conversations = [privateConv()];
    pages['7'] = [msg(1), msg(2)];
    await openChat({ peerId: 'PEER', name: 'C' });
    // Runs timers that are already due without moving the clock, so the 4 s interval is not used
    // up here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // a message that arrived live and one the server got while the link was down
    act(() =>
      chatStore.getState().appendMessage({
        ...msg(10),
        id: '10',
        conversationId: '7',
        isRead: false,
        recalled: false,
      } as Message),
    );
    // The next poll will find number 3, which the store lacks, and number 10, which it already has
    // as the string `10`.
    pages['7'] = [msg(1), msg(2), msg(3), msg(10)];
    const before = calls.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    const polls = calls.slice(before).filter((c) => c.url === '/api/conversations/7?page=1');
    expect(polls).toHaveLength(1);
    // A poll in the background must not show an error for each failure while the link is down.
    expect(polls[0].showError).toBe(false);
    // Number 3 lands between 2 and 10 and not at the end, so the merge also keeps the order.
    // Number 10 appears once although it came by both ways.
    expect(chatStore.getState().messages['7'].map((m) => m.id)).toEqual(['1', '2', '3', '10']);
    // a second poll with the same page changes nothing and doubles nothing
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(chatStore.getState().messages['7'].map((m) => m.id)).toEqual(['1', '2', '3', '10']);
  });

  it('does not poll while the socket is up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    conversations = [privateConv()];
    pages['7'] = [msg(1)];
    await openChat({ peerId: 'PEER', name: 'C' });
    // Put in after the page is open, so the page has to look at the state of the link when a poll
    // falls due. A `connected` flag and an `emit` function stand in for the connection.
    (SocketService as unknown as { socket: unknown }).socket = { connected: true, emit: vi.fn() };
    const before = calls.length;
    // Long enough for three polls at 4 s each, so a single skipped one would not be enough to
    // pass.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12000);
    });
    expect(calls.slice(before).filter((c) => c.url.startsWith('/api/conversations/7'))).toHaveLength(0);
  });
});

describe('hostile records in the history', () => {
  it('a quote whose sender name is an object, from the history, leaves every bubble readable', async () => {
    conversations = [privateConv()];
    pages['7'] = [
      msg(1),
      msg(2, { quoteSnapshot: { senderName: { nick: '李四' } as never, summary: '原话' } }),
      msg(3),
    ];
    await openChat({ peerId: 'PEER', name: 'C' });
    await settle();
    expect(screen.getAllByTestId('text-bubble').map((b) => b.textContent)).toEqual([
      '第1条',
      '第2条',
      '第3条',
    ]);
    // The unusable sender name is replaced by the general word for the other side, and the summary
    // is shown unchanged after it.
    expect(screen.getByTestId('quote-block').textContent).toBe('对方原话');
  });

  it('a row that cannot render shows a plain line instead of taking the page down', async () => {
    // React logs errors thrown while rendering. The failure is intended here, so the log is kept
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    conversations = [privateConv()];
    pages['7'] = [msg(1), msg(2)];
    await openChat({ peerId: 'PEER', name: 'C' });
    // a record that reached the store without its builder
    const broken = { ...msg(3), id: '3', conversationId: '7', quoteSnapshot: { senderName: { nick: 'x' } } };
    // Goes straight into the store, past the loading of the history, so the object in place of a
    // name reaches the row as it is.
    act(() => chatStore.getState().appendMessage(broken as Message));
    await settle();
    expect(screen.getByTestId('chat-page')).toBeInTheDocument();
    expect(screen.getByTestId('msg-fallback').textContent).toBe('[该消息无法显示]');
    // The failure is confined to one row; its neighbours still render their text.
    expect(screen.getAllByTestId('text-bubble').map((b) => b.textContent)).toEqual(['第1条', '第2条']);
  });
});

describe('select mode', () => {
  it('"多选" swaps the composer for the select bar; rows toggle; "转发" hands over only the forwardable ones', async () => {
    conversations = [privateConv()];
    // Two texts and a voice message: the voice message can be selected but not forwarded, which
    // the last part of the test depends on.
    pages['7'] = [
      msg(1),
      msg(2),
      msg(3, { type: 'voice', content: '', fileUrl: '/uploads/v.webm', duration: 2 }),
    ];
    await openChat({ peerId: 'PEER', name: 'C' });
    fireEvent.change(screen.getByTestId('chat-input'), { target: { value: '打了一半' } });
    const sheet = vi.mocked(showActionSheet);
    const sheetsBefore = sheet.mock.calls.length;
    // The entry is found by its label, so the test does not depend on its place in the menu.
    sheet.mockImplementationOnce(async ({ itemList }) => ({ tapIndex: itemList.indexOf('多选') }));
    const rowOf = (text: string) => screen.getByText(text).closest('[data-testid=msg-row]') as HTMLElement;
    await act(async () => {
      fireEvent.contextMenu(rowOf('第2条'));
    });
    expect(screen.getByTestId('select-bar')).toBeInTheDocument();
    // The composer is hidden and not removed. The half-typed text checked at the end lives on
    // through this.
    expect(screen.getByTestId('chat-input')).not.toBeVisible();
    // Reads the state of each mounted row from its tick mark. This works because no message text
    // here contains that sign.
    const dots = () => [...rows()].map((r) => r.textContent?.includes('✓'));
    // The row whose menu was used is selected from the start.
    expect(dots()).toEqual([false, true, false]);
    // in select mode a tap and a long press both toggle, and no menu opens
    fireEvent.click(rowOf('第1条'));
    // The tap has just selected row 1 and the long press takes it out again, so the result equals
    // the state before both.
    await act(async () => {
      fireEvent.contextMenu(rowOf('第1条'));
    });
    expect(dots()).toEqual([false, true, false]);
    fireEvent.click(document.querySelector('[data-testid=voice-bubble]') as HTMLElement);
    fireEvent.click(rowOf('第1条'));
    expect(dots()).toEqual([true, true, true]);
    // Only the first long press opened a menu; the one made in select mode did not.
    expect(sheet.mock.calls.length - sheetsBefore).toBe(1);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /转发/ }));
    });
    // The order is that of the history, not of the taps: message 2 was selected first. Each record
    // is cut down to type and content, and the voice message is left out.
    expect(JSON.parse(localStorage.getItem('forward_messages') || '[]')).toEqual([
      { type: 'text', content: '第1条' },
      { type: 'text', content: '第2条' },
    ]);
    // The query is empty because the selection is handed over through local storage.
    expect(navigations().at(-1)).toEqual({ move: 'navigateTo', route: 'chatForward', query: {} });
    // select mode is over, and what was typed is still there
    expect(screen.queryByTestId('select-bar')).toBeNull();
    expect(screen.getByTestId('chat-input')).toHaveValue('打了一半');
  });

  it('"取消" leaves select mode; a selection with nothing forwardable says "请选择消息"', async () => {
    conversations = [privateConv()];
    pages['7'] = [msg(1, { type: 'voice', content: '', fileUrl: '/uploads/v.webm' }), msg(2)];
    await openChat({ peerId: 'PEER', name: 'C' });
    vi.mocked(showActionSheet).mockImplementationOnce(async ({ itemList }) => ({
      tapIndex: itemList.indexOf('多选'),
    }));
    await act(async () => {
      // The voice row has no text to look for, so it is reached through its bubble. It becomes the
      // only selected row.
      fireEvent.contextMenu(document.querySelector('[data-testid=voice-bubble]') as HTMLElement);
    });
    fireEvent.click(screen.getByRole('button', { name: /转发/ }));
    expect(toasts()).toEqual(['请选择消息']);
    // A refused forward keeps the selection open, so the user can still add messages to it.
    expect(screen.getByTestId('select-bar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('select-bar')).toBeNull();
    // Matches on part of the class name, since the full name may carry additions from the style
    // build.
    expect(document.querySelector('[data-testid=msg-row] [class*=selectDot]')).toBeNull();
  });
});
