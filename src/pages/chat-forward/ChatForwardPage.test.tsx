import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Call {
  url: string;
  method?: string;
  data?: any;
}
const calls: Call[] = [];
let friendsReply: () => any = () => ({ success: true, data: [] });
let groupsReply: () => any = () => ({ success: true, data: [] });
let sendReply: (data: any) => any = () => ({ success: true, data: { id: 1 } });
const request = vi.fn(async (opts: Call) => {
  calls.push(opts);
  if (opts.url === '/api/users/friends') return friendsReply();
  if (opts.url === '/api/groups/mine') return groupsReply();
  if (opts.url === '/api/send') return sendReply(opts.data);
  return { success: true, data: null };
});
vi.mock('@/core/request', () => ({ request: (o: Call) => request(o) }));

const toasts: string[] = [];
const ui = vi.hoisted(() => ({
  showModal: vi.fn(async (_o: { title?: string; content?: string }) => ({ confirm: true, cancel: false })),
}));
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(async (o: { title: string }) => {
    toasts.push(o.title);
  }),
  showModal: ui.showModal,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
const router = vi.hoisted(() => ({
  navigateBack: vi.fn(async () => {}),
}));
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: router.navigateBack,
  switchTab: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  getCurrentPages: () => [{ route: 'pages/chat/index' }, { route: 'pages/chat-forward/index' }],
}));

import { PageScope } from '@/platform/page';
import ChatForwardPage from './index';

async function open() {
  render(
    <PageScope route="pages/chat-forward/index">
      <ChatForwardPage />
    </PageScope>,
  );
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const FRIENDS = [
  { id: 'TC00000002', nickname: '李四', remark: '' },
  { id: 'TC00000003', nickname: '王五', remark: '' },
];
const GROUPS = [{ id: 1001, name: '周末聚会群', conversationId: 2, memberCount: 3 }];

beforeEach(() => {
  calls.length = 0;
  toasts.length = 0;
  localStorage.clear();
  friendsReply = () => ({ success: true, data: FRIENDS });
  groupsReply = () => ({ success: true, data: GROUPS });
  sendReply = () => ({ success: true, data: { id: 1 } });
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('the forward page', () => {
  it('with nothing stored says so and goes back after 800 ms, loading no lists', async () => {
    vi.useFakeTimers();
    localStorage.setItem('forward_messages', '{broken');
    await open();
    expect(toasts).toEqual(['没有可转发的消息']);
    await act(async () => {
      vi.advanceTimersByTime(799);
    });
    expect(router.navigateBack).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(router.navigateBack).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('a list that fails shows "好友/群列表加载失败" with "重试"; the other list still shows', async () => {
    localStorage.setItem('forward_messages', JSON.stringify([{ type: 'text', content: '你好' }]));
    friendsReply = () => ({ success: false, message: '服务器错误' });
    await open();
    expect(screen.getByTestId('forward-preview')).toHaveTextContent('你好');
    expect(screen.getByText('好友/群列表加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '群聊(1)' }));
    expect(screen.getByText('周末聚会群')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '好友' }));
    friendsReply = () => ({ success: true, data: FRIENDS });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    expect(screen.getAllByTestId('forward-friend')).toHaveLength(2);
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
    fireEvent.click(screen.getByText('李四'));
    fireEvent.change(screen.getByPlaceholderText('搜索好友'), { target: { value: 'tc00000003' } });
    expect(screen.getAllByTestId('forward-friend')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '群聊(1)' }));
    expect(screen.getByText('未找到匹配结果')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    fireEvent.click(screen.getByText('周末聚会群'));
    expect(screen.getByText('已选 2 个')).toBeInTheDocument();

    sendReply = (data) =>
      data.conversationId === '2' && data.content === '二'
        ? { success: false, message: '发送失败' }
        : { success: true, data: { id: 1 } };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送(2)' }));
    });
    const sends = () =>
      calls
        .filter((c) => c.url === '/api/send')
        .map((c) => `${c.data.receiverId ?? c.data.conversationId}:${c.data.content}`);
    expect(sends().sort()).toEqual(['2:一', '2:二', 'TC00000002:一', 'TC00000002:二']);
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '部分转发失败',
      content: '成功 1 个，失败 1 个',
      showCancel: false,
    });
    expect(localStorage.getItem('forward_messages')).toBeNull();

    const idOf = (content: string) =>
      calls.find((c) => c.url === '/api/send' && c.data.conversationId === '2' && c.data.content === content)
        ?.data.clientId;
    const before = [idOf('一'), idOf('二')];
    calls.length = 0;
    sendReply = () => ({ success: true, data: { id: 2 } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '发送(2)' }));
    });
    expect(sends()).toEqual(['2:一', '2:二']);
    expect(toasts).toContain('已转发');
    // the copy that reached the group before the failure goes again under the same id: one message
    expect([idOf('一'), idOf('二')]).toEqual(before);
  });
});
