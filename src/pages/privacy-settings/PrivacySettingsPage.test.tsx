/*
 * Renders the privacy settings page against a real auth store and real device flags, with the
 * platform, router and page-view modules stubbed. Each test seeds a user record, clicks a switch
 * or the greet row, then compares three things: what the page shows, what updateUser was sent, and
 * what was toasted or stored on the device. The account switches undo a failed save, while
 * recommendation keeps the device's choice and collection sends nothing. Store, flags and spies
 * are shared, so they are set back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the page loads with the stubs in place. The
// factories import the stubs dynamically because static imports are not ready at that point.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { useAuthStore } from '@/core/authStore';
import { Behavior } from '@/core/behavior';
import type { User } from '@/core/user';
import { deferred, flush } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import PrivacySettingsPage from './index';

const fetchCurrentUser = vi.fn(async () => {});
const updateUser = vi.fn(async (_fields: Record<string, unknown>) => {});
const me = (extra: Partial<User> = {}) => ({ id: 'TC00000001', nickname: '张三', ...extra }) as User;

beforeEach(() => {
  ui.showToast.mockClear();
  ui.showActionSheet.mockClear();
  fetchCurrentUser.mockClear();
  // mockReset also drops one-time replies still queued by an earlier test, which mockClear would
  // keep; the plain success is then installed again.
  updateUser.mockReset();
  updateUser.mockImplementation(async () => {});
  localStorage.setItem('token', 't');
  Behavior.setCollectEnabled(true);
  Behavior.setRecommendEnabled(true);
  useAuthStore.setState({ user: me(), isLoggedIn: true, fetchCurrentUser, updateUser });
});

const sw = (name: string) => screen.getByRole('switch', { name });
const checked = (name: string) => sw(name).getAttribute('aria-checked') === 'true';
const greetRow = () => screen.getByTestId('privacy-greet');

describe('privacy settings', () => {
  it('refreshes the user; a record without the privacy fields shows everything on and "所有人"', () => {
    renderPage(PrivacySettingsPage, 'privacySettings');
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
    for (const name of ['消息已读回执', '在线状态展示', '位置与距离展示', '个性化推荐', '行为采集']) {
      expect(checked(name), name).toBe(true);
    }
    expect(greetRow().textContent).toContain('所有人');
    expect(screen.getByText(/^以上开关即时生效。/)).toBeInTheDocument();
  });

  it('follows the record as it changes; an absent field leaves its row as it is', () => {
    useAuthStore.setState({ user: me({ readReceiptEnabled: false, greetPermission: 'none' }) });
    renderPage(PrivacySettingsPage, 'privacySettings');
    expect(checked('消息已读回执')).toBe(false);
    expect(greetRow().textContent).toContain('不允许');
    // This record has no readReceiptEnabled, so the switch must stay off from the previous record
    // instead of falling back to the default of on.
    act(() => useAuthStore.setState({ user: me({ onlineStatusVisible: false, locationEnabled: false }) }));
    expect(checked('消息已读回执')).toBe(false);
    expect(checked('在线状态展示')).toBe(false);
    expect(checked('位置与距离展示')).toBe(false);
    // A permission outside the known choices shows as "所有人", even though the row stood at "不允许"
    // before.
    act(() => useAuthStore.setState({ user: me({ greetPermission: 'friends-of-friends' }) }));
    expect(greetRow().textContent).toContain('所有人');
  });

  it.each([
    ['0', 0, false, '0'],
    ['false', false, false, '0'],
    ['1', 1, true, '1'],
  ])(
    'personalizedRecommend %s from the account moves the switch and the device flag',
    (_n, value, on, stored) => {
      // Starting from the opposite flag proves that the record made the change: for 0 the flag
      // begins true and must end false, stored as '0'.
      Behavior.setRecommendEnabled(!on);
      useAuthStore.setState({ user: me({ personalizedRecommend: value }) });
      renderPage(PrivacySettingsPage, 'privacySettings');
      expect(checked('个性化推荐')).toBe(on);
      expect(Behavior.isRecommendEnabled()).toBe(on);
      expect(localStorage.getItem('bhv_reco_v1')).toBe(stored);
      // Taking over the account's value must not be sent back to the account as a new save.
      expect(updateUser).not.toHaveBeenCalled();
    },
  );

  it('an account switch moves at once and comes back when the save fails, with "保存失败，请重试"', async () => {
    // The deferred reply holds the save open, so the first checks see the switch already moved
    // before any answer, and the rejection then brings it back.
    const reply = deferred<void>();
    updateUser.mockImplementationOnce(() => reply.promise);
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(sw('消息已读回执'));
    expect(checked('消息已读回执')).toBe(false);
    expect(updateUser).toHaveBeenCalledWith({ readReceiptEnabled: false });
    reply.reject(new Error('网络异常'));
    await flush();
    expect(checked('消息已读回执')).toBe(true);
    expect(toasts()).toEqual(['保存失败，请重试']);
  });

  it('a saved switch stays; each sends only its own field', async () => {
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(sw('在线状态展示'));
    fireEvent.click(sw('位置与距离展示'));
    await flush();
    // Only the first argument of each call is compared, in click order, so a save carrying the
    // other switch's field would fail here.
    expect(updateUser.mock.calls.map(([f]) => f)).toEqual([
      { onlineStatusVisible: false },
      { locationEnabled: false },
    ]);
    expect(checked('在线状态展示')).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('an older failed save does not undo a newer choice', async () => {
    const first = deferred<void>();
    // Only the first save is held open; the second click uses the default success. The switch goes
    // on, off, on, and the late failure of the "off" save must neither move it nor raise a toast,
    // because a newer choice has replaced it.
    updateUser.mockImplementationOnce(() => first.promise);
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(sw('消息已读回执'));
    fireEvent.click(sw('消息已读回执'));
    first.reject(new Error('x'));
    await flush();
    expect(checked('消息已读回执')).toBe(true);
    expect(toasts()).toEqual([]);
  });

  // tapIndex is the position in the sheet's item list: 1 sends verified_only and 2 sends none.
  // Index 0 picks the value already shown, so no save goes out.
  it.each([
    ['"仅实名认证用户" sends verified_only', 1, [{ greetPermission: 'verified_only' }], '仅实名认证用户'],
    ['"所有人" again sends nothing', 0, [], '所有人'],
    ['"不允许" sends none', 2, [{ greetPermission: 'none' }], '不允许'],
  ])('the greet sheet: %s', async (_n, tapIndex, sent, shown) => {
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex });
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(greetRow());
    await flush();
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['所有人', '仅实名认证用户', '不允许'] });
    expect(updateUser.mock.calls.map(([f]) => f)).toEqual(sent);
    expect(greetRow().textContent).toContain(shown);
  });

  it('a dismissed greet sheet does nothing', async () => {
    // The stub reports a dismissal as a rejected promise, not as an index, so the page has to
    // absorb it without saving.
    ui.showActionSheet.mockRejectedValueOnce(new Error('cancel'));
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(greetRow());
    await flush();
    expect(updateUser).not.toHaveBeenCalled();
  });

  // Unlike the account switches, this one works from the device flag, so a rejected save leaves
  // the switch off, '0' stored and no toast shown.
  it('recommendation: kept on the device and sent to the account; a failed send is not reverted', async () => {
    updateUser.mockRejectedValueOnce(new Error('x'));
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(sw('个性化推荐'));
    await flush();
    expect(updateUser).toHaveBeenCalledWith({ personalizedRecommend: false });
    expect(checked('个性化推荐')).toBe(false);
    expect(localStorage.getItem('bhv_reco_v1')).toBe('0');
    expect(toasts()).toEqual([]);
  });

  it('collection: on the device only', async () => {
    renderPage(PrivacySettingsPage, 'privacySettings');
    fireEvent.click(sw('行为采集'));
    await flush();
    expect(checked('行为采集')).toBe(false);
    expect(Behavior.isCollectEnabled()).toBe(false);
    expect(localStorage.getItem('bhv_collect_v1')).toBe('0');
    expect(updateUser).not.toHaveBeenCalled();
  });
});
