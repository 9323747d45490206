/*
 * Renders the 我 tab through `renderPage`, which also lets a test hide and show it again. The auth
 * store is the real one, but its user refresh and sign-out are mocks, so the cases steer the page
 * by setting the store's user and login flag and then check rows, navigation and calls. Both are
 * reset before each test, because the store is shared by all of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, ui } from '@/test/stubs';
import MinePage from './index';

const fetchCurrentUser = vi.fn(async () => {});
const logout = vi.fn(async () => {});
/**
 * The cast lets a case give just the fields it cares about; no `isVerified` or `isAdmin` means a
 * plain user.
 */
const user = (extra: Partial<User> = {}) =>
  ({ id: 'TC00000001', nickname: '张三', avatar: '', phone: '', ...extra }) as User;

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showModal.mockClear();
  fetchCurrentUser.mockClear();
  logout.mockClear();
  window.localStorage.setItem('token', 't');
  // Starts with the login flag on but no user record, so a case that needs a profile sets one
  // itself.
  useAuthStore.setState({ user: null, isLoggedIn: true, fetchCurrentUser, logout });
});

/**
 * The buttons of one group in document order, looked up again on each call, so a call after a
 * store change sees the new rows. It throws if the group has no button.
 */
const group = (n: number) => within(screen.getByTestId(`mine-group-${n}`)).getAllByRole('button');

describe('the 我 tab', () => {
  // The login flag is true here while the user is null, so the invitation depends on the record
  // and not on the flag.
  it('without a user record: the invitation to sign in, no sign-out, no admin row; the card opens sign-in', () => {
    renderPage(MinePage, 'mine');
    expect(screen.getByText('点击登录')).toBeInTheDocument();
    expect(screen.getByText('登录后享受更多服务')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByText('公众号管理(Admin)')).toBeNull();
    fireEvent.click(screen.getByTestId('profile-card'));
    expect(navigations().at(-1)).toMatchObject({ move: 'navigateTo', route: 'login' });
  });

  it('a signed-in user: nickname, "ID: …", "✓ 已认证" only when verified; the card opens the profile', () => {
    useAuthStore.setState({ user: user({ isVerified: true }) });
    const view = renderPage(MinePage, 'mine');
    expect(screen.getByText('张三')).toBeInTheDocument();
    expect(screen.getByText('ID: TC00000001')).toBeInTheDocument();
    expect(screen.getByText('✓ 已认证')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('profile-card'));
    expect(navigations().at(-1)).toMatchObject({ route: 'profile' });
    // The first page is removed before the second is rendered; otherwise the badge of the verified
    // user would still be found.
    view.unmount();
    // With an empty nickname the card falls back to "点击登录", although a user record exists.
    useAuthStore.setState({ user: user({ isVerified: false, nickname: '' }) });
    renderPage(MinePage, 'mine');
    expect(screen.queryByText('✓ 已认证')).toBeNull();
    expect(screen.getByText('点击登录')).toBeInTheDocument();
  });

  it('group 3 has four rows for a plain user and five for an admin, the admin row last', () => {
    useAuthStore.setState({ user: user() });
    renderPage(MinePage, 'mine');
    expect(group(3)).toHaveLength(4);
    // The page is already mounted, so the store change is wrapped in `act` to have the re-render
    // done before the rows are counted again.
    act(() => useAuthStore.setState({ user: user({ isAdmin: true }) }));
    // the list follows the store's user at once
    expect(group(3)).toHaveLength(5);
    // Index 4 is the fifth and last row, so the admin row is added after the four plain ones.
    expect(group(3)[4]).toHaveAccessibleName('公众号管理(Admin)');
    fireEvent.click(group(3)[4]);
    expect(navigations().at(-1)).toMatchObject({ route: 'myOfficial', query: { admin: '1' } });
  });

  // The first render counts as a showing, giving 1, and hiding and showing again gives 2. After
  // the flag is turned off, another round leaves the count at 2.
  it('refreshes the user on every showing while signed in, and not when signed out', () => {
    const view = renderPage(MinePage, 'mine');
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
    view.hide();
    view.show();
    expect(fetchCurrentUser).toHaveBeenCalledTimes(2);
    useAuthStore.setState({ isLoggedIn: false });
    view.hide();
    view.show();
    expect(fetchCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('"退出登录" asks first; cancel keeps the user, confirm signs out', async () => {
    useAuthStore.setState({ user: user() });
    renderPage(MinePage, 'mine');
    // Holds for one dialog only. The second tap gets the stub's standing answer, and the final
    // count of 1 relies on that being a confirmation.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // The sign-out decision waits for the dialog's promise; without letting it settle, the check
    // that `logout` was not called would pass too early to prove anything.
    await flush();
    expect(ui.showModal).toHaveBeenCalledWith({ title: '退出登录', content: '确认退出当前账号？' });
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
