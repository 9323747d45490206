/*
 * Renders the real settings page over stubbed dialogs, toasts, routing and page-view tracking, and
 * drives it by clicks. The auth store and localStorage are real, with a mock logout placed in the
 * store, so the tests check what a click leaves in storage, on the version line and in the stubs'
 * recorded calls. A dialog is confirmed unless a test queues a cancel before the click that opens
 * it. Handlers run on after the click returns, so a test flushes pending promises before it checks
 * their results.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the page loads with the stubs in place. The
// factories import the stubs themselves because the file's own imports are not ready at that
// point.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import SettingsPage from './index';

/**
 * Put into the auth store below. The page's hook takes logout from the store's state when it runs,
 * so this mock receives the call.
 */
const logout = vi.fn(async () => {});

// Clearing forgets earlier calls but keeps the stubs' implementations, so the counts and last
// calls below belong to one test. The empty e-mail makes "未绑定" the starting state.
beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showModal.mockClear();
  ui.showToast.mockClear();
  logout.mockClear();
  localStorage.setItem('token', 't');
  useAuthStore.setState({ user: { id: 'TC00000001', email: '' } as User, isLoggedIn: true, logout });
});

const versionLine = () => screen.getByTestId('version-line');
/**
 * Clicks n times in one synchronous run, far inside the 1500 ms window, then lets the dialog and
 * what follows its answer settle.
 */
const tapVersion = async (n: number) => {
  for (let i = 0; i < n; i += 1) fireEvent.click(versionLine());
  await flush();
};
/**
 * The options of the latest dialog, or undefined when none was opened.
 */
const lastModal = () => ui.showModal.mock.calls.at(-1)?.[0];

describe('the entries', () => {
  it('four groups of twelve rows; each row opens its route through the route map', () => {
    renderPage(SettingsPage, 'settings');
    // The page numbers its groups from 1 in the test ids. A row's text is icon, title, e-mail
    // state if it has one, and arrow, run together.
    const groups = [1, 2, 3, 4].map((n) =>
      within(screen.getByTestId(`settings-group-${n}`))
        .getAllByRole('button')
        .map((b) => b.textContent),
    );
    expect(groups).toEqual([
      ['🪪真人认证›', '🔑账号与安全（修改密码）›', '📧绑定邮箱未绑定›'],
      ['🔔铃声管理›', '🔒隐私设置›', '🧹清除缓存›'],
      ['💬意见反馈›', '⚖️知识产权投诉›', '📄用户协议›', '🛡️隐私政策›', 'ℹ️关于Velmora›'],
      ['🗑️账号注销›'],
    ]);
    // Ten of the twelve rows open a route. "清除缓存" and "意见反馈" are left out because they run an
    // action instead.
    const open = ['真人认证', '账号与安全（修改密码）', '绑定邮箱', '铃声管理', '隐私设置', '知识产权投诉'];
    for (const text of [...open, '用户协议', '隐私政策', '关于Velmora', '账号注销']) {
      // The icon is hidden from the accessible name, so the pattern can be anchored at the title.
      // Brackets become "." so that an ASCII pair would not be read as a regex group.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${text.replace(/[()（）]/g, '.')}`) }));
    }
    // Both agreement rows share one route and differ only in the type query.
    expect(navigations().map((n) => [n.route, n.query])).toEqual([
      ['verify', {}],
      ['changePassword', {}],
      ['bindEmail', {}],
      ['ringtoneManager', {}],
      ['privacySettings', {}],
      ['iprComplaint', {}],
      ['agreement', { type: 'user' }],
      ['agreement', { type: 'privacy' }],
      ['about', {}],
      ['cancelAccount', {}],
    ]);
  });

  it('"已绑定" for a user with an e-mail address', () => {
    // setState merges, so the sign-in flag and the mock logout from the setup stay.
    useAuthStore.setState({ user: { id: 'TC00000001', email: 'a@b.cn' } as User });
    renderPage(SettingsPage, 'settings');
    expect(screen.getByText('已绑定')).toBeInTheDocument();
    expect(screen.queryByText('未绑定')).toBeNull();
  });

  it('"意见反馈" only thanks', () => {
    renderPage(SettingsPage, 'settings');
    fireEvent.click(screen.getByRole('button', { name: /意见反馈/ }));
    expect(toasts()).toEqual(['感谢反馈']);
    expect(navigations()).toEqual([]);
    expect(ui.showModal).not.toHaveBeenCalled();
  });
});

describe('"清除缓存"', () => {
  // Two keys that clearing removes and one, the cart, that it keeps. The token is already there
  // from the setup.
  const fill = () => {
    localStorage.setItem('cart_items', '[]');
    localStorage.setItem('notification_settings', '{"sound":false}');
    localStorage.setItem('alipay_sandbox_enabled', 'true');
  };

  it('asks first; on confirm keeps the sign-in and the cart, and the version line loses the sandbox', async () => {
    fill();
    renderPage(SettingsPage, 'settings');
    // The page reads the sandbox flag once while it is being made, so the storage has to be filled
    // before rendering.
    expect(versionLine().textContent).toBe('Velmora v2.70 · 支付宝沙箱');
    fireEvent.click(screen.getByRole('button', { name: /清除缓存/ }));
    await flush();
    expect(lastModal()).toMatchObject({ title: '清除缓存', content: '确认清除缓存？' });
    expect(Object.keys(localStorage).sort()).toEqual(['cart_items', 'token']);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已清除', icon: 'success' });
    // The suffix goes because the page reads the flag again after clearing; removing the key alone
    // would not redraw the line.
    expect(versionLine().textContent).toBe('Velmora v2.70');
  });

  it('cancel keeps everything', async () => {
    fill();
    // Answers just the next dialog; later ones get the stub's usual answer again.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    renderPage(SettingsPage, 'settings');
    fireEvent.click(screen.getByRole('button', { name: /清除缓存/ }));
    await flush();
    expect(localStorage.getItem('notification_settings')).toBe('{"sound":false}');
    expect(toasts()).toEqual([]);
  });
});

describe('the sandbox switch behind the version line', () => {
  it('off: five taps offer "开启沙箱"; confirming stores the flag, shows the suffix and the toast', async () => {
    renderPage(SettingsPage, 'settings');
    // The count carries over between the two calls: four taps leave it at 4 with no dialog, and
    // one more makes five.
    await tapVersion(4);
    expect(ui.showModal).not.toHaveBeenCalled();
    await tapVersion(1);
    expect(lastModal()).toEqual({
      title: '支付宝沙箱联调',
      content: '开启后，支付宝支付将走沙箱环境（不产生真实扣款），需配合沙箱支付宝使用。确定开启？',
      confirmText: '开启沙箱',
      cancelText: '取消',
    });
    expect(localStorage.getItem('alipay_sandbox_enabled')).toBe('true');
    expect(versionLine().textContent).toBe('Velmora v2.70 · 支付宝沙箱');
    expect(toasts()).toEqual(['沙箱模式已开启']);
  });

  it('on: the dialog reads the flag afresh and offers "关闭沙箱"; back to production', async () => {
    renderPage(SettingsPage, 'settings');
    // turned on elsewhere after the page was made: the line still says off, the dialog knows
    localStorage.setItem('alipay_sandbox_enabled', 'true');
    // The dialog reads the stored flag when it opens, so it offers to switch off although the line
    // was drawn without the suffix.
    await tapVersion(5);
    expect(lastModal()).toMatchObject({
      content: '当前已处于沙箱模式，支付宝支付将走沙箱环境。是否关闭并恢复生产支付？',
      confirmText: '关闭沙箱',
    });
    // Switching off stores the text "false" and does not remove the key.
    expect(localStorage.getItem('alipay_sandbox_enabled')).toBe('false');
    expect(versionLine().textContent).toBe('Velmora v2.70');
    expect(toasts()).toEqual(['已恢复生产支付']);
  });

  it('cancel changes nothing; five more taps open it again', async () => {
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    renderPage(SettingsPage, 'settings');
    await tapVersion(5);
    expect(localStorage.getItem('alipay_sandbox_enabled')).toBeNull();
    expect(toasts()).toEqual([]);
    // The fifth tap had already set the count back to 0, so a full five are needed again. This
    // second dialog is confirmed, which is why the storage is not checked after it.
    await tapVersion(5);
    expect(ui.showModal).toHaveBeenCalledTimes(2);
  });
});

describe('"退出登录"', () => {
  it('signs out after the question; cancel stays', async () => {
    // Cancels the first question only, so the second click in this same test goes through to
    // logout.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    renderPage(SettingsPage, 'settings');
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(lastModal()).toMatchObject({ title: '退出登录', content: '确认退出当前账号？' });
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
