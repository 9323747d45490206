/*
 * Drives the group creation page over replaced friend and group services, from ticking friends
 * through creating and inviting to the redirect into the chat. The service mocks are shared by all
 * the tests and set back to a working default before each one, so a test states only what differs.
 * Tests that watch the delayed opening load the page on real timers first and switch to fake ones
 * just before tapping done.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use must be created in
 * `vi.hoisted` to exist by then.
 */
const svc = vi.hoisted(() => ({
  getFriends: vi.fn(),
  createGroup: vi.fn(),
  inviteMembers: vi.fn(),
}));
vi.mock('@/core/userService', () => ({ userService: { getFriends: svc.getFriends } }));
vi.mock('@/services/groupService', () => ({
  groupService: { createGroup: svc.createGroup, inviteMembers: svc.inviteMembers },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import GroupChatCreatePage from './index';
import { OPEN_DELAY_MS } from './useCreateGroup';

const friend = (id: string, nickname: string) => ({ id, nickname, avatar: '', photos: [] });

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets only the calls; the reset also drops queued one-time answers, so an unused
  // one cannot leak into the next test.
  for (const fn of Object.values(svc)) fn.mockReset();
  // TC4 has no nickname on purpose: it shows up as "好友" in the name built for the group.
  svc.getFriends.mockResolvedValue([
    friend('TC2', '李四'),
    friend('TC3', '王五'),
    friend('TC4', ''),
    friend('TC5', 'Eve'),
  ]);
  // The ids are numbers here, while the invitation and the chat's query are expected to carry them
  // as strings.
  svc.createGroup.mockResolvedValue({ groupId: 1009, conversationId: 44 });
  svc.inviteMembers.mockResolvedValue({ added: 3 });
});
afterEach(() => {
  // Done after each test, so one that fails midway does not leave the fake clock to the next.
  vi.useRealTimers();
});

/** The page once its friend list has come (or failed): the line no longer reads 加载中.... */
async function openPage({ settled = true } = {}) {
  const view = renderPage(GroupChatCreatePage, 'groupChatCreate');
  await flush();
  // When rows are drawn the empty line is gone and the optional chain gives undefined, which also
  // counts as settled.
  if (settled) await until(() => screen.queryByTestId('empty')?.textContent !== '加载中...');
  return view;
}

const rows = () => screen.getAllByTestId('pick-row');
const done = () => screen.getByTestId('done');
const toasts = () => ui.showToast.mock.calls.map((c) => c[0]);
/**
 * The rows are looked up anew for each click; an index is a position in the list as currently
 * filtered.
 */
const tick = (...indexes: number[]) => {
  for (const i of indexes) fireEvent.click(rows()[i]);
};
const redirects = () => navigations().filter((n) => n.move === 'redirectTo');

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
    // Ticked as TC4, TC2, TC3, yet both the name and the invitation below follow the list: TC2,
    // TC3, TC4.
    tick(2, 0, 1);
    expect(done().textContent).toBe('完成(3)');
    // The switch must come before the tap, or the opening delay would be set on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers();
    fireEvent.click(done());
    // The second tap falls while the first creation is still running and must not create another
    // group.
    fireEvent.click(done());
    await flush();
    expect(svc.createGroup).toHaveBeenCalledTimes(1);
    expect(svc.createGroup).toHaveBeenCalledWith({ name: '李四、王五、好友的群聊', isPublic: false });
    expect(svc.inviteMembers).toHaveBeenCalledWith('1009', ['TC2', 'TC3', 'TC4']);
    expect(toasts()).toContainEqual({ title: '群聊已创建', icon: 'success' });
    expect(done().textContent).toBe('创建中');
    await act(async () => {
      // One millisecond short of the delay nothing may open; the single one advanced next brings
      // the redirect.
      vi.advanceTimersByTime(OPEN_DELAY_MS - 1);
    });
    expect(redirects()).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(redirects()).toEqual([
      {
        move: 'redirectTo',
        route: 'chat',
        query: { peerId: '', conversationId: '44', groupId: '1009', name: '李四、王五、好友的群聊' },
      },
    ]);
  });

  it('leaving before the chat opens cancels the opening', async () => {
    const view = await openPage();
    tick(0);
    vi.useFakeTimers();
    fireEvent.click(done());
    await flush();
    view.unmount();
    // Twice the delay, so a timer that outlived the page would have fired by now.
    await act(async () => {
      vi.advanceTimersByTime(OPEN_DELAY_MS * 2);
    });
    expect(redirects()).toEqual([]);
  });

  it('a failed creation frees the button with the ticks kept; the next tap creates', async () => {
    // The empty message makes the page fall back to its own "创建失败". Only the first call fails; the
    // second tap gets the default answer.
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
    // This error has a message, and that text itself is what the toast shows.
    svc.inviteMembers.mockRejectedValueOnce(new Error('超过群人数上限'));
    await openPage();
    tick(0, 1);
    fireEvent.click(done());
    await flush();
    expect(toasts()).toContainEqual({ title: '超过群人数上限', icon: 'none' });
    expect(toasts()).not.toContainEqual({ title: '群聊已创建', icon: 'success' });
    expect(screen.getByRole('alert').textContent).toContain('群聊已创建，邀请好友未成功');
    expect(done().textContent).toBe('完成(2)');
    expect(redirects()).toEqual([]);

    // This way in redirects at once, with no delay. The router is a stub, so the page stays
    // mounted and the retry can still be tapped below.
    fireEvent.click(screen.getByRole('button', { name: '进入群聊' }));
    expect(redirects()).toHaveLength(1);
    expect(redirects()[0]).toMatchObject({ route: 'chat' });
    expect(redirects()[0].query).toMatchObject({
      groupId: '1009',
      conversationId: '44',
      name: '李四、王五的群聊',
    });

    vi.useFakeTimers();
    fireEvent.click(done());
    await flush();
    // Still one creation after two taps: the second reused group 1009 and sent only the
    // invitation.
    expect(svc.createGroup).toHaveBeenCalledTimes(1);
    expect(svc.inviteMembers).toHaveBeenCalledTimes(2);
    expect(svc.inviteMembers).toHaveBeenLastCalledWith('1009', ['TC2', 'TC3']);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(OPEN_DELAY_MS);
    });
    // The count includes the earlier redirect from "进入群聊"; the second is the delayed one after the
    // successful invitation.
    expect(redirects()).toHaveLength(2);
    expect(redirects()[1].query).toMatchObject({ groupId: '1009' });
  });

  it('ticks survive the filter and a hidden ticked friend is still invited', async () => {
    await openPage();
    tick(0);
    // The text matches the id, not the nickname "Eve", so row 0 is now TC5 while the ticked TC2 is
    // hidden.
    fireEvent.change(screen.getByPlaceholderText('搜索好友昵称/Velmora号'), { target: { value: 'TC5' } });
    expect(rows()).toHaveLength(1);
    fireEvent.click(rows()[0]);
    expect(done().textContent).toBe('完成(2)');
    // Now neither ticked friend is visible, yet done must still send both.
    fireEvent.change(screen.getByPlaceholderText('搜索好友昵称/Velmora号'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('empty').textContent).toBe('未找到匹配好友');
    fireEvent.click(done());
    await flush();
    expect(svc.inviteMembers).toHaveBeenCalledWith('1009', ['TC2', 'TC5']);
  });

  it('says 加载中... before the friends arrive, and 加载失败 rather than 暂无好友 when they cannot', async () => {
    const answer = deferred<unknown>();
    svc.getFriends.mockImplementationOnce(() => answer.promise);
    const view = await openPage({ settled: false });
    expect(screen.getByTestId('empty').textContent).toBe('加载中...');
    // An answered but empty list is what earns "暂无好友"; the rejection further down must not read
    // the same.
    await act(async () => answer.resolve([]));
    await until(() => screen.getByTestId('empty').textContent === '暂无好友，先去添加好友吧');
    view.unmount();
    svc.getFriends.mockRejectedValueOnce(new Error('x'));
    await openPage();
    await until(() => screen.getByTestId('empty').textContent?.includes('加载失败'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Only the first request was set to fail, so the retry receives the four default friends.
    await until(() => screen.queryAllByTestId('pick-row').length === 4);
  });
});
