/*
 * Drives the forward page against a faked request layer that logs each call and answers it through
 * replaceable reply functions. The messages to forward come from localStorage under
 * forward_messages, so a test stores them before opening the page. From there the tests follow the
 * lists being loaded, the targets being picked and the sends going out, and read the outcome from
 * the call log, the toasts, the modal and the recorded navigations. The log and the reply
 * functions are shared by the whole module and set back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Call {
  url: string;
  method?: string;
  data?: any;
}
const calls: Call[] = [];
/**
 * The replies are functions held in variables, so a test can change an answer while the page is
 * already open, as the retry cases do.
 */
let friendsReply: () => any = () => ({ success: true, data: [] });
let groupsReply: () => any = () => ({ success: true, data: [] });
/**
 * Receives the sent body, so a reply can depend on the target and the text.
 */
let sendReply: (data: any) => any = () => ({ success: true, data: { id: 1 } });
const request = vi.fn(async (opts: Call) => {
  calls.push(opts);
  if (opts.url === '/api/users/friends') return friendsReply();
  if (opts.url === '/api/groups/mine') return groupsReply();
  if (opts.url === '/api/send') return sendReply(opts.data);
  return { success: true, data: null };
});
// The arrow looks request up at call time. Passing it directly would read the constant while the
// mock is being set up, before it has a value.
vi.mock('@/core/request', () => ({ request: (o: Call) => request(o) }));

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// the forward page sits on a chat, so "back" pops it
vi.mock('@/platform/router', async (orig) => ({
  ...(await import('@/test/stubs')).routerStub(await orig()),
  getCurrentPages: () => [{ route: 'pages/chat/index' }, { route: 'pages/chat-forward/index' }],
}));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import ChatForwardPage from './index';

/**
 * Flushes pending work after rendering, so the first effects and replies have been handled before
 * a test looks at the page.
 */
async function open() {
  const page = renderPage(ChatForwardPage, 'chatForward');
  await flush(5);
  return page;
}

const FRIENDS = [
  { id: 'TC00000002', nickname: '李四', remark: '' },
  { id: 'TC00000003', nickname: '王五', remark: '' },
];
/**
 * id and conversationId differ on purpose in effect: sends to this group are recognised below by
 * "2", not by 1001.
 */
const GROUPS = [{ id: 1001, name: '周末聚会群', conversationId: 2, memberCount: 3 }];

beforeEach(() => {
  // Emptied in place, since the request mock and the tests hold on to this same array.
  calls.length = 0;
  localStorage.clear();
  friendsReply = () => ({ success: true, data: FRIENDS });
  groupsReply = () => ({ success: true, data: GROUPS });
  sendReply = () => ({ success: true, data: { id: 1 } });
  // Clears recorded calls only; the request mock keeps its implementation.
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('the forward page', () => {
  it('with nothing stored says so and goes back after 800 ms, loading no lists', async () => {
    vi.useFakeTimers();
    // Unreadable JSON is treated like an empty store: the page shows the toast and does not crash.
    localStorage.setItem('forward_messages', '{broken');
    await open();
    expect(toasts()).toEqual(['没有可转发的消息']);
    await act(async () => {
      // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
      vi.advanceTimersByTime(799);
    });
    expect(navigations()).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(navigations()).toEqual([{ move: 'navigateBack', query: {} }]);
    expect(calls).toEqual([]);
  });

  it('a list that fails shows "好友/群列表加载失败" with "重试"; the other list still shows', async () => {
    localStorage.setItem('forward_messages', JSON.stringify([{ type: 'text', content: '你好' }]));
    // The failure comes as a body with success false, not as a rejected promise, and must still
    // count as a failed load.
    friendsReply = () => ({ success: false, message: '服务器错误' });
    await open();
    expect(screen.getByTestId('forward-preview')).toHaveTextContent('你好');
    await until(() => screen.queryByText('好友/群列表加载失败'));
    fireEvent.click(screen.getByRole('tab', { name: '群聊(1)' }));
    expect(screen.getByText('周末聚会群')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '好友' }));
    // The reply is repaired before the tap, so the retry's own request brings the two friends.
    friendsReply = () => ({ success: true, data: FRIENDS });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryAllByTestId('forward-friend').length === 2);
    expect(screen.queryByText('好友/群列表加载失败')).toBeNull();
  });

  it('a friend hidden by the query still receives; a failure counts its target and the retry sends only to it', async () => {
    localStorage.setItem(
      'forward_messages',
      JSON.stringify([
        { type: 'text', content: '一' },
        { type: 'text', content: '二' },
      ]),
    );
    await open();
    expect(screen.getByTestId('forward-preview')).toHaveTextContent('一 等 2 条');
    await until(() => screen.queryByText('李四'));
    fireEvent.click(screen.getByText('李四'));
    // The lower-case query matches the id TC00000003, so the search covers ids and ignores case.
    // 李四, already picked, is now hidden.
    fireEvent.change(screen.getByPlaceholderText('搜索好友'), { target: { value: 'tc00000003' } });
    expect(screen.getAllByTestId('forward-friend')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '群聊(1)' }));
    // The query carries over to the other tab, where it matches no group, so it is cleared before
    // the group is picked.
    expect(screen.getByText('未找到匹配结果')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    fireEvent.click(screen.getByText('周末聚会群'));
    expect(screen.getByText('已选 2 个')).toBeInTheDocument();

    // Only the second message to the group fails. The group's first message and both to the friend
    // arrive.
    sendReply = (data) =>
      data.conversationId === '2' && data.content === '二'
        ? { success: false, message: '发送失败' }
        : { success: true, data: { id: 1 } };
    fireEvent.click(screen.getByRole('button', { name: '发送(2)' }));
    await until(() => ui.showModal.mock.calls.length > 0);
    const sends = () =>
      calls
        .filter((c) => c.url === '/api/send')
        .map((c) => `${c.data.receiverId ?? c.data.conversationId}:${c.data.content}`);
    expect(sends().sort()).toEqual(['2:一', '2:二', 'TC00000002:一', 'TC00000002:二']);
    // The figures count targets, not messages: three of the four sends succeeded, yet the group
    // counts as failed because one of its two did not arrive.
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '部分转发失败',
      content: '成功 1 个，失败 1 个',
      showCancel: false,
    });
    // The stored messages are gone even after a partial failure, so the retry works from what the
    // page still holds.
    expect(localStorage.getItem('forward_messages')).toBeNull();

    const idOf = (content: string) =>
      calls.find((c) => c.url === '/api/send' && c.data.conversationId === '2' && c.data.content === content)
        ?.data.clientId;
    // Must be read before the log is emptied, because idOf searches that log.
    const before = [idOf('一'), idOf('二')];
    calls.length = 0;
    sendReply = () => ({ success: true, data: { id: 2 } });
    fireEvent.click(screen.getByRole('button', { name: '发送(2)' }));
    await until(() => toasts().includes('已转发'));
    // Compared without sorting, unlike the first round, so this also fixes the order of the
    // messages within one target. The friend is absent, as it already received everything.
    expect(sends()).toEqual(['2:一', '2:二']);
    // the copy that reached the group before the failure goes again under the same id: one message
    expect([idOf('一'), idOf('二')]).toEqual(before);
  });

  it('a later showing loads both lists again; a second tap while sending sends nothing more', async () => {
    localStorage.setItem('forward_messages', JSON.stringify([{ type: 'text', content: '一' }]));
    const page = await open();
    await until(() => screen.queryByText('李四'));
    const loads = () => calls.filter((c) => c.url !== '/api/send').map((c) => c.url);
    expect(loads().sort()).toEqual(['/api/groups/mine', '/api/users/friends']);
    page.hide();
    // friendsReply returns this very array, so the new entry appears in the next load. The finally
    // block takes it out again even if the wait fails, which keeps later tests at two friends.
    FRIENDS.push({ id: 'TC00000009', nickname: '赵六', remark: '' });
    try {
      page.show();
      await until(() => screen.queryByText('赵六'));
    } finally {
      FRIENDS.pop();
    }
    // Two lists for each of two showings make four loads.
    expect(loads()).toHaveLength(4);

    fireEvent.click(screen.getByText('李四'));
    let release!: () => void;
    // The reply is held back until release is called, so the second tap lands while the first send
    // is still under way.
    sendReply = () => new Promise((r) => (release = () => r({ success: true, data: { id: 3 } })));
    fireEvent.click(screen.getByRole('button', { name: '发送(1)' }));
    await until(() => calls.some((c) => c.url === '/api/send'));
    // The pattern accepts either wording, so the tap does not depend on the label shown during
    // sending.
    fireEvent.click(screen.getByRole('button', { name: /发送|转发/ }));
    release();
    await until(() => toasts().includes('已转发'));
    // Counted only after the success toast, so a second send started by the extra tap would have
    // been logged by then.
    expect(calls.filter((c) => c.url === '/api/send')).toHaveLength(1);
  });
});
