import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const svc = vi.hoisted(() => ({
  getFriends: vi.fn(),
  createGroup: vi.fn(),
  inviteMembers: vi.fn(),
  redirectTo: vi.fn(),
  toast: vi.fn(),
}));
vi.mock('@/core/userService', () => ({ userService: { getFriends: svc.getFriends } }));
vi.mock('@/services/groupService', () => ({
  groupService: { createGroup: svc.createGroup, inviteMembers: svc.inviteMembers },
}));
vi.mock('@/platform/router', () => ({
  redirectTo: svc.redirectTo,
  navigateBack: vi.fn(async () => {}),
  getCurrentPages: () => [],
}));
vi.mock('@/platform/ui', () => ({ showToast: svc.toast }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));

import GroupChatCreatePage from './index';
import { OPEN_DELAY_MS } from './useCreateGroup';

const friend = (id: string, nickname: string) => ({ id, nickname, avatar: '', photos: [] });

beforeEach(() => {
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.redirectTo.mockResolvedValue(undefined);
  svc.getFriends.mockResolvedValue([
    friend('TC2', '李四'),
    friend('TC3', '王五'),
    friend('TC4', ''),
    friend('TC5', 'Eve'),
  ]);
  svc.createGroup.mockResolvedValue({ groupId: 1009, conversationId: 44 });
  svc.inviteMembers.mockResolvedValue({ added: 3 });
});
afterEach(() => {
  vi.useRealTimers();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function openPage() {
  const view = render(<GroupChatCreatePage />);
  await flush();
  return view;
}

const rows = () => screen.getAllByTestId('pick-row');
const done = () => screen.getByTestId('done');
const toasts = () => svc.toast.mock.calls.map((c) => c[0]);
const tick = (...indexes: number[]) => {
  for (const i of indexes) fireEvent.click(rows()[i]);
};
const redirectQuery = () => {
  const url: string = svc.redirectTo.mock.calls[0][0].url;
  return [url.split('?')[0], Object.fromEntries(new URLSearchParams(url.split('?')[1]))];
};

describe('group creation', () => {
  it('nothing ticked: a toast and no call', async () => {
    await openPage();
    expect(done().textContent).toBe('完成');
    fireEvent.click(done());
    expect(toasts()).toEqual([{ title: '请至少选择一位好友', icon: 'none' }]);
    expect(svc.createGroup).not.toHaveBeenCalled();
  });

  it('three ticks create the named group, invite in list order, then replace the page with its chat', async () => {
    await openPage();
    tick(2, 0, 1);
    expect(done().textContent).toBe('完成(3)');
    vi.useFakeTimers();
    fireEvent.click(done());
    fireEvent.click(done());
    await flush();
    expect(svc.createGroup).toHaveBeenCalledTimes(1);
    expect(svc.createGroup).toHaveBeenCalledWith({ name: '李四、王五、好友的群聊', isPublic: false });
    expect(svc.inviteMembers).toHaveBeenCalledWith('1009', ['TC2', 'TC3', 'TC4']);
    expect(toasts()).toContainEqual({ title: '群聊已创建', icon: 'success' });
    expect(done().textContent).toBe('创建中');
    await act(async () => {
      vi.advanceTimersByTime(OPEN_DELAY_MS - 1);
    });
    expect(svc.redirectTo).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(redirectQuery()).toEqual([
      '/pages/chat/index',
      { peerId: '', conversationId: '44', groupId: '1009', name: '李四、王五、好友的群聊' },
    ]);
  });

  it('leaving before the chat opens cancels the opening', async () => {
    const view = await openPage();
    tick(0);
    vi.useFakeTimers();
    fireEvent.click(done());
    await flush();
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(OPEN_DELAY_MS * 2);
    });
    expect(svc.redirectTo).not.toHaveBeenCalled();
  });

  it('a failed creation frees the button with the ticks kept; the next tap creates', async () => {
    svc.createGroup.mockRejectedValueOnce(new Error(''));
    await openPage();
    tick(0);
    fireEvent.click(done());
    await flush();
    expect(toasts()).toContainEqual({ title: '创建失败', icon: 'none' });
    expect(done().textContent).toBe('完成(1)');
    expect(svc.inviteMembers).not.toHaveBeenCalled();
    fireEvent.click(done());
    await flush();
    expect(svc.createGroup).toHaveBeenCalledTimes(2);
    expect(svc.inviteMembers).toHaveBeenCalledTimes(1);
  });

  it('a failed invitation keeps the created group: the next tap only invites, and its chat can be opened', async () => {
    svc.inviteMembers.mockRejectedValueOnce(new Error('超过群人数上限'));
    await openPage();
    tick(0, 1);
    fireEvent.click(done());
    await flush();
    expect(toasts()).toContainEqual({ title: '超过群人数上限', icon: 'none' });
    expect(toasts()).not.toContainEqual({ title: '群聊已创建', icon: 'success' });
    expect(screen.getByRole('alert').textContent).toContain('群聊已创建，邀请好友未成功');
    expect(done().textContent).toBe('完成(2)');
    expect(svc.redirectTo).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '进入群聊' }));
    expect(redirectQuery()[1]).toMatchObject({
      groupId: '1009',
      conversationId: '44',
      name: '李四、王五的群聊',
    });
    svc.redirectTo.mockClear();

    vi.useFakeTimers();
    fireEvent.click(done());
    await flush();
    expect(svc.createGroup).toHaveBeenCalledTimes(1);
    expect(svc.inviteMembers).toHaveBeenCalledTimes(2);
    expect(svc.inviteMembers).toHaveBeenLastCalledWith('1009', ['TC2', 'TC3']);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(OPEN_DELAY_MS);
    });
    expect(redirectQuery()[1]).toMatchObject({ groupId: '1009' });
  });

  it('ticks survive the filter and a hidden ticked friend is still invited', async () => {
    await openPage();
    tick(0);
    fireEvent.change(screen.getByPlaceholderText('搜索好友昵称/Velmora号'), { target: { value: 'TC5' } });
    expect(rows()).toHaveLength(1);
    fireEvent.click(rows()[0]);
    expect(done().textContent).toBe('完成(2)');
    fireEvent.change(screen.getByPlaceholderText('搜索好友昵称/Velmora号'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('empty').textContent).toBe('未找到匹配好友');
    fireEvent.click(done());
    await flush();
    expect(svc.inviteMembers).toHaveBeenCalledWith('1009', ['TC2', 'TC5']);
  });

  it('says 加载中... before the friends arrive, and 加载失败 rather than 暂无好友 when they cannot', async () => {
    let answer: (v: unknown) => void = () => {};
    svc.getFriends.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const view = await openPage();
    expect(screen.getByTestId('empty').textContent).toBe('加载中...');
    await act(async () => answer([]));
    await flush();
    expect(screen.getByTestId('empty').textContent).toBe('暂无好友，先去添加好友吧');
    view.unmount();
    svc.getFriends.mockRejectedValueOnce(new Error('x'));
    await openPage();
    expect(screen.getByTestId('empty').textContent).toContain('加载失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(rows()).toHaveLength(4);
  });
});
