import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const svc = vi.hoisted(() => ({ searchUsers: vi.fn(), addFriend: vi.fn(), toast: vi.fn() }));
vi.mock('@/core/userService', () => ({
  userService: { searchUsers: svc.searchUsers, addFriend: svc.addFriend },
}));
vi.mock('@/platform/ui', () => ({ showToast: svc.toast }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(async () => {}), getCurrentPages: () => [] }));

import AddFriendPage from './index';

const user = (id: string, nickname = '', city = '') => ({ id, nickname, city, avatar: '', photos: [] });

beforeEach(() => {
  for (const fn of Object.values(svc)) fn.mockReset();
  svc.searchUsers.mockResolvedValue([user('TC2', '李四', '丽水市')]);
  svc.addFriend.mockResolvedValue(undefined);
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

const field = () => screen.getByPlaceholderText('输入Velmora号或手机号');
const searchButton = () => screen.getByRole('button', { name: /^搜索/ });
const toasts = () => svc.toast.mock.calls.map((c) => c[0].title);

async function searchFor(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(searchButton());
  await flush();
}

describe('add friend', () => {
  it('before any search it invites one; blanks are refused without a call', async () => {
    render(<AddFriendPage />);
    expect(screen.getByTestId('empty').textContent).toBe('请输入Velmora号或手机号搜索');
    expect(document.activeElement).toBe(field());
    await searchFor('   ');
    expect(svc.searchUsers).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入Velmora号或手机号']);
  });

  it('shows the results with their account numbers; none found toasts once and says so', async () => {
    render(<AddFriendPage />);
    await searchFor(' TC2 ');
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

  it('a second search while one runs does nothing; the button reads 搜索中...', async () => {
    let answer: (v: unknown) => void = () => {};
    svc.searchUsers.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    render(<AddFriendPage />);
    fireEvent.change(field(), { target: { value: 'TC2' } });
    fireEvent.click(searchButton());
    fireEvent.submit(field().closest('form')!);
    expect(svc.searchUsers).toHaveBeenCalledTimes(1);
    expect(searchButton().textContent).toBe('搜索中...');
    await act(async () => answer([user('TC2')]));
    await flush();
    // a user without a nickname is named by the account number
    expect(within(screen.getByTestId('user-row')).getAllByText(/TC2/)[0].textContent).toBe('TC2');
  });

  it('a failed search says so in the list after its toast', async () => {
    svc.searchUsers.mockRejectedValue(new Error(''));
    render(<AddFriendPage />);
    await searchFor('TC2');
    expect(toasts()).toEqual(['搜索失败']);
    expect(screen.getByTestId('empty').textContent).toBe('搜索失败');
  });

  it('two quick taps send one request; the user stays 已申请 across searches', async () => {
    let done: () => void = () => {};
    svc.addFriend.mockImplementationOnce(() => new Promise<void>((r) => (done = r)));
    render(<AddFriendPage />);
    await searchFor('TC2');
    const button = () => within(screen.getByTestId('user-row')).getByRole('button');
    fireEvent.click(button());
    fireEvent.click(button());
    expect(svc.addFriend).toHaveBeenCalledTimes(1);
    expect(svc.addFriend).toHaveBeenCalledWith('TC2');
    expect(button().textContent).toBe('发送中…');
    await act(async () => done());
    await flush();
    expect(button().textContent).toBe('已申请');
    expect(button()).toBeDisabled();
    expect(svc.toast).toHaveBeenCalledWith({ title: '好友申请已发送', icon: 'success' });
    await searchFor('李四');
    expect(button().textContent).toBe('已申请');
    fireEvent.click(button());
    expect(svc.addFriend).toHaveBeenCalledTimes(1);
  });

  it('a failed request frees the button for another try', async () => {
    svc.addFriend.mockRejectedValueOnce(new Error('你们已经是好友了'));
    render(<AddFriendPage />);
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
