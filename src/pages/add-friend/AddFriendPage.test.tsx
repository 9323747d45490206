/*
 * Drives the add-friend page through its form and row buttons, with only the user service,
 * platform UI, router and page-view hook mocked, so the search and request hooks run for real.
 * Most tests go through searchFor, which types, submits and waits for the answer, and then read
 * the rows, the line shown without results, or the recorded toasts. Deferred promises hold a
 * search or a friend request open where the state in between matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

/**
 * Hoisted so that the mock factory below can refer to it; the tests then change the replies
 * through the same two functions.
 */
const svc = vi.hoisted(() => ({ searchUsers: vi.fn(), addFriend: vi.fn() }));
vi.mock('@/core/userService', () => ({
  userService: { searchUsers: svc.searchUsers, addFriend: svc.addFriend },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import AddFriendPage from './index';

const user = (id: string, nickname = '', city = '') => ({ id, nickname, city, avatar: '', photos: [] });

beforeEach(() => {
  vi.clearAllMocks();
  // The reset also discards one-time replies left unused by an earlier test, so it must precede
  // the default answers set below.
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.searchUsers.mockResolvedValue([user('TC2', '李四', '丽水市')]);
  svc.addFriend.mockResolvedValue(undefined);
});

const open = () => renderPage(AddFriendPage, 'addFriend');
const field = () => screen.getByPlaceholderText('输入Velmora号或手机号');
const searchButton = () => screen.getByRole('button', { name: /^搜索/ });

/**
 * Also works for blank text: no search starts, the button keeps reading 搜索, and the wait ends at
 * once.
 */
async function searchFor(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(searchButton());
  await flush();
  // the answer is in once the button reads 搜索 again
  await until(() => searchButton().textContent === '搜索');
}

describe('add friend', () => {
  it('before any search it invites one; blanks are refused without a call', async () => {
    open();
    expect(screen.getByTestId('empty').textContent).toBe('请输入Velmora号或手机号搜索');
    expect(document.activeElement).toBe(field());
    await searchFor('   ');
    expect(svc.searchUsers).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入Velmora号或手机号']);
  });

  it('shows the results with their account numbers; none found toasts once and says so', async () => {
    open();
    await searchFor(' TC2 ');
    // The surrounding blanks are trimmed by useUserSearch before the keyword reaches the service.
    expect(svc.searchUsers).toHaveBeenCalledWith('TC2');
    const row = screen.getByTestId('user-row');
    expect(row.textContent).toContain('李四');
    expect(row.textContent).toContain('Velmora号：TC2');
    expect(row.textContent).toContain('丽水市');
    svc.searchUsers.mockResolvedValue([]);
    await searchFor('nobody');
    expect(screen.getByTestId('empty').textContent).toBe('未找到相关用户');
    expect(toasts().filter((t) => t === '未找到相关用户')).toHaveLength(1);
  });

  it('the same keyword again asks the server again', async () => {
    open();
    await searchFor('TC2');
    // The repeated keyword changes no state, so the second call can only come from the explicit
    // fetch inside search.
    await searchFor('TC2');
    expect(svc.searchUsers).toHaveBeenCalledTimes(2);
  });

  it('a second search while one runs does nothing; the button reads 搜索中...', async () => {
    const answer = deferred<unknown>();
    svc.searchUsers.mockImplementationOnce(() => answer.promise);
    open();
    fireEvent.change(field(), { target: { value: 'TC2' } });
    fireEvent.click(searchButton());
    // Submitting the form directly is what Enter does, so the guard is tested on both ways of
    // searching.
    fireEvent.submit(field().closest('form')!);
    expect(svc.searchUsers).toHaveBeenCalledTimes(1);
    expect(searchButton().textContent).toBe('搜索中...');
    await act(async () => answer.resolve([user('TC2')]));
    await until(() => screen.queryByTestId('user-row'));
    // a user without a nickname is named by the account number
    expect(within(screen.getByTestId('user-row')).getAllByText(/TC2/)[0].textContent).toBe('TC2');
  });

  it('a failed search says so in the list after its toast', async () => {
    // The empty message forces the fallback text, which is why the toast and the line in the list
    // read the same.
    svc.searchUsers.mockRejectedValue(new Error(''));
    open();
    await searchFor('TC2');
    expect(toasts()).toEqual(['搜索失败']);
    expect(screen.getByTestId('empty').textContent).toBe('搜索失败');
  });

  it('two quick taps send one request; the user stays 已申请 across searches', async () => {
    const sent = deferred();
    svc.addFriend.mockImplementationOnce(() => sent.promise);
    open();
    await searchFor('TC2');
    const button = () => within(screen.getByTestId('user-row')).getByRole('button');
    fireEvent.click(button());
    // The id is noted as being sent before the request is awaited, so the second tap finds it and
    // stops.
    fireEvent.click(button());
    expect(svc.addFriend).toHaveBeenCalledTimes(1);
    expect(svc.addFriend).toHaveBeenCalledWith('TC2');
    expect(button().textContent).toBe('发送中…');
    await act(async () => sent.resolve());
    await flush();
    expect(button().textContent).toBe('已申请');
    expect(button()).toBeDisabled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '好友申请已发送', icon: 'success' });
    // The mock returns TC2 for this keyword too: the same person in a new result list, whose mark
    // is kept by id and not by row.
    await searchFor('李四');
    expect(button().textContent).toBe('已申请');
    fireEvent.click(button());
    expect(svc.addFriend).toHaveBeenCalledTimes(1);
  });

  it('a failed request frees the button for another try', async () => {
    // Rejects once only; the second tap falls back to the resolved default. It gets through
    // because a failure clears the sending mark and never sets the requested one.
    svc.addFriend.mockRejectedValueOnce(new Error('你们已经是好友了'));
    open();
    await searchFor('TC2');
    const button = () => within(screen.getByTestId('user-row')).getByRole('button');
    fireEvent.click(button());
    await flush();
    expect(toasts()).toContain('你们已经是好友了');
    expect(button().textContent).toBe('加好友');
    fireEvent.click(button());
    expect(svc.addFriend).toHaveBeenCalledTimes(2);
  });
});
