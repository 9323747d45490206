// The phone page: the current number masked, "确认更换" disabled until a good number and a
// password are there, a refusal shown for 2500 ms, and after the change the user refreshed.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { normalizeUser } from '@/core/user';
import { toasts, ui } from '@/test/stubs';

const svc = vi.hoisted(() => ({ changePhone: vi.fn() }));
vi.mock('@/core/userService', async (orig) => {
  const real = await orig<typeof import('@/core/userService')>();
  return { ...real, userService: { ...real.userService, ...svc } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
const goBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack }));

import { renderPage } from '@/test/renderPage';
import ChangePhonePage from './index';

const fetchCurrentUser = vi.fn(async () => {});
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const button = () => screen.getByRole('button', { name: '确认更换' }) as HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers();
  svc.changePhone.mockReset().mockResolvedValue(undefined);
  useAuthStore.setState({
    user: normalizeUser({ id: 'TC1', phone: '13800000001' }),
    token: 'T',
    isLoggedIn: true,
    fetchCurrentUser,
  } as never);
});
afterEach(() => {
  vi.useRealTimers();
  useAuthStore.setState({ user: null, token: '', isLoggedIn: false });
});

describe('the phone page', () => {
  it('shows the current number masked; the button waits for a good number and a password', () => {
    renderPage(ChangePhonePage, 'changePhone');
    expect(screen.getByTestId('current-phone').textContent).toContain('138****0001');
    expect(button().disabled).toBe(true);
    type('新手机号', '12900000009');
    type('当前密码', 'pw');
    expect(button().disabled).toBe(true);
    type('新手机号', '13900000009');
    expect(button().disabled).toBe(false);
    type('当前密码', '');
    expect(button().disabled).toBe(true);
  });

  it('the current number is refused; a refusal stays 2500 ms; the change refreshes the user and goes back', async () => {
    renderPage(ChangePhonePage, 'changePhone');
    type('新手机号', ' 13800000001 ');
    type('当前密码', '123456');
    await act(async () => fireEvent.click(button()));
    expect(toasts().at(-1)).toBe('新手机号不能与当前相同');
    expect(svc.changePhone).not.toHaveBeenCalled();

    type('新手机号', ' 13900000009 ');
    svc.changePhone.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.click(button()));
    expect(ui.showToast.mock.calls.at(-1)?.[0]).toMatchObject({
      title: '更换失败，请检查密码',
      duration: 2500,
    });

    await act(async () => fireEvent.click(button()));
    expect(svc.changePhone).toHaveBeenLastCalledWith('13900000009', '123456');
    expect(toasts().at(-1)).toBe('手机号更换成功');
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1500));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
