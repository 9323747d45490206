// The e-mail page: its boxes and button words for a first binding and a change, the code button
// with its 60 s countdown (taps during it do nothing; leaving stops it), the 2500 ms failure
// toasts, and the refresh of the user after the binding.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { normalizeUser } from '@/core/user';
import { deferred, flush } from '@/test/async';
import { toasts, ui } from '@/test/stubs';

const svc = vi.hoisted(() => ({ sendEmailCode: vi.fn(), bindEmail: vi.fn() }));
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
import BindEmailPage from './index';

const fetchCurrentUser = vi.fn(async () => {});

function signIn(email: string) {
  useAuthStore.setState({
    user: normalizeUser({ id: 'TC1', phone: '13800000001', email }),
    token: 'T',
    isLoggedIn: true,
    fetchCurrentUser,
  } as never);
}

const codeButton = () => screen.getByRole('button', { name: /获取验证码|发送中|\d+s/ });
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

beforeEach(() => {
  vi.useFakeTimers();
  svc.sendEmailCode.mockReset().mockResolvedValue(undefined);
  svc.bindEmail.mockReset().mockResolvedValue(undefined);
  fetchCurrentUser.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  useAuthStore.setState({ user: null, token: '', isLoggedIn: false });
});

describe('the e-mail page', () => {
  it.each([
    ['a first binding', '', 'email-explain', '确认绑定'],
    ['a change', 'old@example.com', 'current-email', '确认更换'],
  ])('%s: its box, the address to start from and the button', (_n, email, box, button) => {
    signIn(email);
    renderPage(BindEmailPage, 'bindEmail');
    expect(screen.getByTestId(box)).toBeTruthy();
    expect((screen.getByLabelText('邮箱') as HTMLInputElement).value).toBe(email);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('the code button: a bad address is refused, then 发送中, then 60s down to 获取验证码; taps meanwhile send nothing', async () => {
    signIn('');
    const view = renderPage(BindEmailPage, 'bindEmail');
    type('邮箱', 'a@b');
    expect(codeButton().getAttribute('aria-disabled')).toBe('true');
    await tap(codeButton());
    expect(toasts().at(-1)).toBe('请输入正确的邮箱地址');
    expect(svc.sendEmailCode).not.toHaveBeenCalled();

    type('邮箱', ' me@example.com ');
    expect(codeButton().getAttribute('aria-disabled')).toBe('false');
    const reply = deferred<void>();
    svc.sendEmailCode.mockReturnValueOnce(reply.promise);
    await tap(codeButton());
    expect(codeButton().textContent).toBe('发送中');
    await tap(codeButton());
    await act(async () => reply.resolve());
    await flush();
    expect(svc.sendEmailCode).toHaveBeenCalledTimes(1);
    expect(svc.sendEmailCode).toHaveBeenCalledWith('me@example.com');
    expect(ui.showToast.mock.calls.at(-1)?.[0]).toMatchObject({
      title: '验证码已发送至邮箱',
      icon: 'success',
    });
    expect(codeButton().textContent).toBe('60s');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe('59s');
    expect(codeButton().getAttribute('aria-disabled')).toBe('true');
    await tap(codeButton());
    expect(svc.sendEmailCode).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(59000));
    expect(codeButton().textContent).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    // a second countdown stops with the page
    await tap(codeButton());
    await flush();
    expect(codeButton().textContent).toBe('60s');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed send says why for 2500 ms and starts no countdown', async () => {
    signIn('');
    renderPage(BindEmailPage, 'bindEmail');
    type('邮箱', 'me@example.com');
    svc.sendEmailCode.mockRejectedValueOnce(new Error(''));
    await tap(codeButton());
    await flush();
    expect(ui.showToast.mock.calls.at(-1)?.[0]).toMatchObject({ title: '验证码发送失败', duration: 2500 });
    expect(codeButton().textContent).toBe('获取验证码');
  });

  it('binding: the checks in order, a refusal for 2500 ms, then 邮箱绑定成功, the refresh and back', async () => {
    signIn('');
    renderPage(BindEmailPage, 'bindEmail');
    const submit = () => tap(screen.getByRole('button', { name: '确认绑定' }));
    type('邮箱', 'me@example');
    await submit();
    expect(toasts().at(-1)).toBe('请输入正确的邮箱地址');
    type('邮箱', 'me@example.com');
    type('验证码', '12345');
    await submit();
    expect(toasts().at(-1)).toBe('请输入6位邮箱验证码');
    expect(svc.bindEmail).not.toHaveBeenCalled();

    type('验证码', '123456');
    svc.bindEmail.mockRejectedValueOnce(new Error('验证码错误或已过期'));
    await submit();
    expect(ui.showToast.mock.calls.at(-1)?.[0]).toMatchObject({
      title: '验证码错误或已过期',
      duration: 2500,
    });
    expect(fetchCurrentUser).not.toHaveBeenCalled();

    await submit();
    expect(svc.bindEmail).toHaveBeenLastCalledWith('me@example.com', '123456');
    expect(toasts().at(-1)).toBe('邮箱绑定成功');
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1500));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
