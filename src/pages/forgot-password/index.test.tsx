/*
 * Walks the password reset page through its SMS and e-mail roads, with both services mocked and
 * the clock faked. The tests type into fields found by placeholder, tap buttons and then read the
 * guidance line, the last toast, the service calls and the redirects. Fake time makes the
 * 60-second countdown and the delayed redirect exact and instant. Each test starts from services
 * that succeed and overrides only the answer it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories below are hoisted above ordinary constants, so the functions they use must
 * be created in vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({
  sendSmsCode: vi.fn(),
  forgotPasswordSendCode: vi.fn(),
  resetPasswordBySmsCode: vi.fn(),
  resetPasswordByEmailCode: vi.fn(),
}));
vi.mock('@/core/authService', () => ({ authService: { sendSmsCode: mocks.sendSmsCode } }));
vi.mock('@/core/userService', () => ({
  userService: {
    forgotPasswordSendCode: mocks.forgotPasswordSendCode,
    resetPasswordBySmsCode: mocks.resetPasswordBySmsCode,
    resetPasswordByEmailCode: mocks.resetPasswordByEmailCode,
  },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';
import ForgotPasswordPage from './index';

/**
 * The placeholder names both the field and the road: the code field's text differs between SMS and
 * e-mail, so finding it also proves which tab is active.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Sets the value in one change event rather than key by key, which does not apply a field's length
 * cap.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
const guidance = () => screen.getByTestId('recovery-guidance').textContent;
/**
 * Only the newest toast counts, since one test may cause several.
 */
const lastToast = () => ui.showToast.mock.calls.at(-1)?.[0];
/**
 * Other moves are left out, so an empty list means no redirect, not that nothing was navigated.
 */
const redirects = () => navigations().filter((n) => n.move === 'redirectTo');

beforeEach(() => {
  // Must come before the page renders, so that its countdown and redirect timers are set on the
  // fake clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  // A reset also removes implementations, so a lasting rejection set by one test cannot reach the
  // next. The default answers must therefore be set again after it.
  for (const m of Object.values(mocks)) m.mockReset();
  mocks.sendSmsCode.mockResolvedValue(undefined);
  mocks.forgotPasswordSendCode.mockResolvedValue('zh***@example.com');
  mocks.resetPasswordBySmsCode.mockResolvedValue(undefined);
  mocks.resetPasswordByEmailCode.mockResolvedValue(undefined);
});

afterEach(() => {
  // Gives the real clock back, so the faked one does not outlast the test.
  vi.useRealTimers();
});

/**
 * The async act lets the promises started by the click settle and the page re-render, so the
 * checks can follow at once without polling.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

describe('ForgotPasswordPage', () => {
  it('SMS road: send, guidance, countdown, "重新发送", reset and redirect after 1.5 s', async () => {
    renderPage(ForgotPasswordPage, 'forgotPassword');
    expect(guidance()).toBe('验证码将直接发送至该手机号，无需绑定邮箱。');
    type('请输入注册手机号', '13800000001');
    const button = screen.getByRole('button', { name: '获取验证码' });
    await tap(button);
    expect(mocks.sendSmsCode).toHaveBeenCalledWith('13800000001');
    expect(lastToast()).toEqual({ title: '验证码已发送至手机', icon: 'success' });
    expect(guidance()).toBe('验证码已发送至手机，请查收短信并输入6位验证码。');
    // The countdown starts at its full value as soon as the send has resolved.
    expect(button.textContent).toBe('60s');
    // 60000 ms are the 60 seconds shown on the button; after them it offers a new send under a
    // different label.
    await act(async () => vi.advanceTimersByTime(60000));
    expect(button.textContent).toBe('重新发送');

    // Four digits pass although the placeholder speaks of six.
    type('6位短信验证码', '1234');
    type('6-32位新密码', 'newpw1');
    type('请再次输入新密码', 'newpw1');
    await tap(screen.getByRole('button', { name: '确认重置' }));
    expect(mocks.resetPasswordBySmsCode).toHaveBeenCalledWith('13800000001', '1234', 'newpw1');
    expect(lastToast()).toEqual({ title: '密码重置成功', icon: 'success' });
    // 1499 ms is just short of the delay and the next single millisecond completes 1500, which
    // pins the redirect to that moment.
    await act(async () => vi.advanceTimersByTime(1499));
    expect(redirects()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(redirects()).toEqual([{ move: 'redirectTo', route: 'login', query: {} }]);
  });

  it('switching to e-mail clears the code and allows a send at once; the masked address shows', async () => {
    renderPage(ForgotPasswordPage, 'forgotPassword');
    type('请输入注册手机号', '13800000001');
    // Starts the SMS countdown first, so the switch of tabs has a running one to end.
    await tap(screen.getByRole('button', { name: '获取验证码' }));
    type('6位短信验证码', '123456');
    fireEvent.click(screen.getByRole('tab', { name: '邮箱验证' }));
    expect(screen.getByText('邮箱验证找回密码')).toBeTruthy();
    // The code typed for SMS must not be offered as the e-mail code.
    expect(field('6位邮箱验证码').value).toBe('');
    expect(guidance()).toBe('验证码将发送至该账号绑定的邮箱，请注意查收（含垃圾邮件文件夹）');
    expect(screen.getByText(/如账号尚未绑定邮箱/)).toBeTruthy();
    // The lookup by this label is itself a check: with the countdown still running the button
    // would read as seconds and not be found.
    const button = screen.getByRole('button', { name: '获取验证码' });
    await tap(button);
    // The e-mail send also takes the phone number; the page learns the masked address only from
    // the answer.
    expect(mocks.forgotPasswordSendCode).toHaveBeenCalledWith('13800000001');
    expect(lastToast()).toEqual({ title: '验证码已发送至绑定邮箱', icon: 'success' });
    expect(guidance()).toBe('验证码已发送至绑定邮箱 zh***@example.com，请查收邮件并输入6位验证码。');
    expect(screen.queryByText(/如账号尚未绑定邮箱/)).toBeNull();

    // Both password fields are still blank here, so this message shows that the code is checked
    // before the passwords.
    type('6位邮箱验证码', '12');
    await tap(screen.getByRole('button', { name: '确认重置' }));
    expect(lastToast()).toEqual({ title: '请输入6位邮箱验证码', icon: 'none' });
    // Four characters are enough on this road too, after two were refused.
    type('6位邮箱验证码', '1234');
    type('6-32位新密码', 'newpw1');
    type('请再次输入新密码', 'newpw1');
    await tap(screen.getByRole('button', { name: '确认重置' }));
    // The phone number typed before the switch is kept and sent with the e-mail code.
    expect(mocks.resetPasswordByEmailCode).toHaveBeenCalledWith('13800000001', '1234', 'newpw1');
  });

  it('an e-mail send without an address marks the code sent but keeps the general guidance', async () => {
    mocks.forgotPasswordSendCode.mockResolvedValue('');
    renderPage(ForgotPasswordPage, 'forgotPassword');
    fireEvent.click(screen.getByRole('tab', { name: '邮箱验证' }));
    type('请输入注册手机号', '13800000001');
    await tap(screen.getByRole('button', { name: '获取验证码' }));
    expect(guidance()).toBe('验证码将发送至该账号绑定的邮箱，请注意查收（含垃圾邮件文件夹）');
    // The hint about an unbound address depends on the send having succeeded, while the guidance
    // line needs the address itself, so the two change separately.
    expect(screen.queryByText(/如账号尚未绑定邮箱/)).toBeNull();
  });

  it('a refused send opens the one-button dialog and starts no countdown', async () => {
    // The refusals are used up in order, one for each tap: the first dialog shows the error's own
    // message, the second the general text.
    mocks.sendSmsCode.mockRejectedValueOnce(new Error('该手机号未注册')).mockRejectedValueOnce(new Error(''));
    renderPage(ForgotPasswordPage, 'forgotPassword');
    type('请输入注册手机号', '13800000009');
    const button = screen.getByRole('button', { name: '获取验证码' });
    await tap(button);
    // A second tap works straight away because a refused send does not lock the button.
    await tap(button);
    expect(ui.showModal.mock.calls.map(([o]) => o)).toEqual([
      { title: '无法发送验证码', content: '该手机号未注册', showCancel: false, confirmText: '我知道了' },
      {
        title: '无法发送验证码',
        content: '发送失败，请确认手机号是否正确',
        showCancel: false,
        confirmText: '我知道了',
      },
    ]);
    // The first label, neither seconds nor "重新发送", shows that the page does not count the code as
    // sent.
    expect(button.textContent).toBe('获取验证码');
  });

  // Each row breaks a single rule and keeps the rest valid: a phone number of 10 digits, a code of
  // 3, passwords of 5 and 33 characters, and a confirmation with a trailing space. The last shows
  // that the two entries are compared without trimming.
  it.each([
    ['1380000000', '1234', 'newpw1', 'newpw1', '请输入正确手机号'],
    ['13800000001', '123', 'newpw1', 'newpw1', '请输入短信验证码'],
    ['13800000001', '1234', 'short', 'short', '新密码至少6位'],
    ['13800000001', '1234', 'x'.repeat(33), 'x'.repeat(33), '新密码不能超过32位'],
    ['13800000001', '1234', 'newpw1', 'newpw1 ', '两次输入的新密码不一致'],
  ])('refuses %s / %s / %s / %s with "%s"', async (phone, code, pw, confirm, message) => {
    renderPage(ForgotPasswordPage, 'forgotPassword');
    type('请输入注册手机号', phone);
    type('6位短信验证码', code);
    // the fields cap input at 32, so a longer one is set past the cap
    fireEvent.change(field('6-32位新密码'), { target: { value: pw } });
    // Set the same way as the password, so that in the 33-character row both are equal and only
    // the length can be refused.
    fireEvent.change(field('请再次输入新密码'), { target: { value: confirm } });
    await tap(screen.getByRole('button', { name: '确认重置' }));
    expect(lastToast()).toEqual({ title: message, icon: 'none' });
    // The check stops before the service, so a bad entry costs no request.
    expect(mocks.resetPasswordBySmsCode).not.toHaveBeenCalled();
  });

  it('a refused reset shows its message for 2.5 s and keeps the fields', async () => {
    // Rejects every call rather than one; the reset before each test ends it.
    mocks.resetPasswordBySmsCode.mockRejectedValue(new Error(''));
    renderPage(ForgotPasswordPage, 'forgotPassword');
    type('请输入注册手机号', '13800000001');
    type('6位短信验证码', '1234');
    type('6-32位新密码', 'newpw1');
    type('请再次输入新密码', 'newpw1');
    await tap(screen.getByRole('button', { name: '确认重置' }));
    // The whole toast is compared, so the longer duration is part of the check; the messages for
    // bad input above carry none.
    expect(lastToast()).toEqual({ title: '重置失败，请检查验证码', icon: 'none', duration: 2500 });
    // The user can correct the code without typing the password again.
    expect(field('6-32位新密码').value).toBe('newpw1');
    expect(redirects()).toEqual([]);
  });
});
