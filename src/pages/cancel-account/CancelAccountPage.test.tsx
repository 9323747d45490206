// Cancellation: "申请注销" only once ticked, the final dialog (its cancel sends nothing), the reason
// sent only when there is one, the refusal dialog with the server's words, and after the
// success the sign-out and the sign-in page 1.2 s after the reply, even when the page is gone.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { normalizeUser } from '@/core/user';
import { navigations } from '@/test/navigations';
import { toasts, ui } from '@/test/stubs';

const svc = vi.hoisted(() => ({ cancelAccount: vi.fn() }));
vi.mock('@/core/authService', async (orig) => {
  const real = await orig<typeof import('@/core/authService')>();
  return { ...real, authService: { ...real.authService, ...svc } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { renderPage } from '@/test/renderPage';
import CancelAccountPage from './index';

const handleAuthExpired = vi.fn();
const apply = () => screen.getByRole('button', { name: '申请注销' }) as HTMLButtonElement;
const tick = () => fireEvent.click(screen.getByTestId('cancel-confirm'));
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

beforeEach(() => {
  vi.useFakeTimers();
  svc.cancelAccount.mockReset().mockResolvedValue(undefined);
  handleAuthExpired.mockClear();
  useAuthStore.setState({
    user: normalizeUser({ id: 'TC1', phone: '13800000001' }),
    token: 'T',
    isLoggedIn: true,
    handleAuthExpired,
  } as never);
});
afterEach(() => {
  vi.useRealTimers();
  useAuthStore.setState({ user: null, token: '', isLoggedIn: false });
});

describe('the cancellation page', () => {
  it('names the phone in full, and "申请注销" follows the confirmation row', () => {
    renderPage(CancelAccountPage, 'cancelAccount');
    expect(screen.getByTestId('cancel-notice').textContent).toContain(
      '您正在申请注销Velmora账号（13800000001）。请务必仔细阅读以下事项：',
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(apply().disabled).toBe(true);
    tick();
    expect(apply().disabled).toBe(false);
    expect(screen.getByTestId('cancel-confirm').getAttribute('aria-pressed')).toBe('true');
    tick();
    expect(apply().disabled).toBe(true);
  });

  it('"再想想" sends nothing; a reason of blanks sends none; a refusal shows the server\'s words and stays', async () => {
    renderPage(CancelAccountPage, 'cancelAccount');
    tick();
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await tap(apply());
    expect(ui.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '最后确认',
        content: '注销后账号将永久删除且无法恢复，确定继续吗？',
        confirmText: '确认注销',
        cancelText: '再想想',
      }),
    );
    expect(svc.cancelAccount).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('注销原因（选填）'), { target: { value: '   ' } });
    svc.cancelAccount.mockRejectedValueOnce(new Error('钱包余额不为零'));
    await tap(apply());
    expect(svc.cancelAccount).toHaveBeenLastCalledWith(undefined);
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '暂时无法注销',
      content: '钱包余额不为零',
      showCancel: false,
      confirmText: '我知道了',
    });
    act(() => vi.advanceTimersByTime(5000));
    expect(handleAuthExpired).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
    expect(apply().disabled).toBe(false);
  });

  it('after the success: 账号已注销, then 1.2 s later the sign-out and the sign-in page, also when the page is left', async () => {
    const view = renderPage(CancelAccountPage, 'cancelAccount');
    tick();
    fireEvent.change(screen.getByLabelText('注销原因（选填）'), { target: { value: ' 用不到了 ' } });
    await tap(apply());
    expect(svc.cancelAccount).toHaveBeenLastCalledWith('用不到了');
    expect(ui.showToast.mock.calls.at(-1)?.[0]).toMatchObject({
      title: '账号已注销',
      icon: 'success',
      duration: 1500,
    });
    expect(apply().disabled).toBe(true);
    view.unmount();
    act(() => vi.advanceTimersByTime(1199));
    expect(handleAuthExpired).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(handleAuthExpired).toHaveBeenCalledTimes(1);
    expect(navigations()).toEqual([{ move: 'reLaunch', route: 'login', query: {} }]);
    expect(toasts()).toEqual(['账号已注销']);
  });
});
