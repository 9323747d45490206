import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  sendSmsCode: vi.fn(),
  login: vi.fn(),
  loginByCode: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  signedIn: false,
}));
vi.mock('@/core/authService', () => ({ authService: { sendSmsCode: mocks.sendSmsCode } }));
vi.mock('@/core/authStore', () => ({
  useAuthStore: (sel: (s: any) => unknown) =>
    sel({ login: mocks.login, loginByCode: mocks.loginByCode, isLoggedIn: mocks.signedIn }),
}));
vi.mock('@/platform/ui', () => ({ showToast: mocks.showToast, showModal: mocks.showModal }));
vi.mock('@/platform/router', () => ({ switchTab: mocks.switchTab, navigateTo: mocks.navigateTo }));
vi.mock('@/components/NavBar', () => ({ default: ({ title }: { title: string }) => <div>{title}</div> }));

import LoginPage from './index';

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const loginButton = () => screen.getByRole('button', { name: '登录' });
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
const toastTitles = () => mocks.showToast.mock.calls.map((c: any[]) => c[0].title);

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of Object.values(mocks)) if (typeof m === 'function') m.mockClear();
  mocks.signedIn = false;
  mocks.sendSmsCode.mockReset().mockResolvedValue(undefined);
  mocks.login.mockReset();
  mocks.loginByCode.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LoginPage', () => {
  it('opened for a signed-in user (the browser back after signing in) shows no form and moves on', async () => {
    mocks.signedIn = true;
    const { container } = render(<LoginPage />);
    expect(container.textContent).toBe('');
    expect(mocks.switchTab).toHaveBeenCalledWith({ url: '/pages/message/index' });
  });

  it('signed in by its own form, keeps showing until it moves on by itself', async () => {
    mocks.login.mockImplementation(async () => {
      mocks.signedIn = true;
      return { token: 't', user: {}, deviceConflict: false };
    });
    render(<LoginPage />);
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), '123456');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(phoneField()).toBeInTheDocument();
    expect(mocks.switchTab).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    expect(mocks.switchTab).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['13812345678', 'abcdef', true],
    ['13812345678', 'abcde', false],
    ['12812345678', 'abcdef', false],
    ['1381234567', 'abcdef', false],
    ['+8613812345', 'abcdef', false],
    ['19912345678', 'abcdef', true],
  ])('phone %s with password %s: enabled %s', (phone, pw, enabled) => {
    render(<LoginPage />);
    type(phoneField(), phone);
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), pw);
    expect((loginButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('signs in by password, toasts and switches to the message tab 800 ms later', async () => {
    mocks.login.mockResolvedValue({ token: 't', user: {}, deviceConflict: false });
    render(<LoginPage />);
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), '123456');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(mocks.login).toHaveBeenCalledWith('13800000001', '123456');
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' });
    await act(async () => vi.advanceTimersByTime(799));
    expect(mocks.switchTab).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(mocks.switchTab).toHaveBeenCalledWith({ url: '/pages/message/index' });
  });

  it('a device conflict opens the one-button dialog and still leaves', async () => {
    mocks.login.mockResolvedValue({ token: 't', user: {}, deviceConflict: true });
    mocks.showModal.mockReturnValue(new Promise(() => {}));
    render(<LoginPage />);
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), '123456');
    await act(async () => {
      fireEvent.keyDown(screen.getByPlaceholderText('请输入密码（至少6位）'), { key: 'Enter' });
    });
    expect(mocks.showModal).toHaveBeenCalledWith({
      title: '登录提示',
      content: '该账号已在其它设备登录，当前登录已成功。如非本人操作请及时修改密码。',
      showCancel: false,
      confirmText: '知道了',
    });
    expect(toastTitles()).not.toContain('登录成功');
    await act(async () => vi.advanceTimersByTime(800));
    expect(mocks.switchTab).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-in shows one toast with the message and keeps the fields', async () => {
    mocks.login.mockRejectedValue(new Error('手机号或密码错误'));
    render(<LoginPage />);
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), 'wrongpw');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(toastTitles()).toEqual(['手机号或密码错误']);
    expect((phoneField() as HTMLInputElement).value).toBe('13800000001');
    expect((screen.getByPlaceholderText('请输入密码（至少6位）') as HTMLInputElement).value).toBe('wrongpw');
    expect((loginButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('code sign-in: the code button counts down from 60 and answers an invalid number first', async () => {
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(screen.queryByText('忘记密码？')).toBeNull();
    const codeButton = screen.getByRole('button', { name: '获取验证码' });
    fireEvent.click(codeButton);
    expect(toastTitles()).toEqual(['请输入正确手机号']);
    expect(mocks.sendSmsCode).not.toHaveBeenCalled();

    type(phoneField(), '13800000001');
    await act(async () => {
      fireEvent.click(codeButton);
    });
    expect(mocks.sendSmsCode).toHaveBeenCalledWith('13800000001');
    expect(mocks.showToast).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'success' });
    expect(codeButton.textContent).toBe('60s');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(codeButton.textContent).toBe('59s');
    // during the countdown a valid number does nothing, an invalid one is refused
    fireEvent.click(codeButton);
    expect(mocks.sendSmsCode).toHaveBeenCalledTimes(1);
    type(phoneField(), '1380000000');
    fireEvent.click(codeButton);
    expect(toastTitles().at(-1)).toBe('请输入正确手机号');
    await act(async () => vi.advanceTimersByTime(58000));
    expect(codeButton.textContent).toBe('1s');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(codeButton.textContent).toBe('获取验证码');

    // four characters complete the form although the field takes six
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入验证码'), '1234');
    mocks.loginByCode.mockResolvedValue({ token: 't', user: {} });
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(mocks.loginByCode).toHaveBeenCalledWith('13800000001', '1234');
    expect(toastTitles().at(-1)).toBe('登录成功');
  });

  it('a refused code send shows its message for 3 s and starts no countdown', async () => {
    mocks.sendSmsCode.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('发送过于频繁'));
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    type(phoneField(), '13800000001');
    const codeButton = screen.getByRole('button', { name: '获取验证码' });
    await act(async () => {
      fireEvent.click(codeButton);
    });
    await act(async () => {
      fireEvent.click(codeButton);
    });
    expect(mocks.showToast.mock.calls.map((c: any[]) => c[0])).toEqual([
      { title: '验证码发送失败，请稍后重试', icon: 'none', duration: 3000 },
      { title: '发送过于频繁', icon: 'none', duration: 3000 },
    ]);
    expect(codeButton.textContent).toBe('获取验证码');
  });

  it('switching the method keeps what was typed; the toggle shows the password', () => {
    render(<LoginPage />);
    type(phoneField(), '13800000001');
    const pw = screen.getByPlaceholderText('请输入密码（至少6位）') as HTMLInputElement;
    type(pw, 'secret1');
    expect(pw.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(pw.type).toBe('text');
    expect(screen.getByRole('button', { name: '隐藏密码' }).textContent).toBe('隐');
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    expect((phoneField() as HTMLInputElement).value).toBe('13800000001');
    expect((screen.getByPlaceholderText('请输入密码（至少6位）') as HTMLInputElement).value).toBe('secret1');
    fireEvent.click(screen.getByText('立即注册'));
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: '/pages/register/index' });
    fireEvent.click(screen.getByText('忘记密码？'));
    expect(mocks.navigateTo).toHaveBeenCalledWith({ url: '/pages/forgot-password/index' });
  });
});

describe('LoginPage: a failure without a message of its own', () => {
  it.each([
    ['a 401 without a body message', Object.assign(new Error('UNAUTHORIZED'), { statusCode: 401 })],
    ['an empty message', new Error('')],
    ['a message of blanks', new Error('  ')],
  ])('%s shows the fallback text', async (_name, err) => {
    mocks.login.mockRejectedValue(err);
    render(<LoginPage />);
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), 'wrongpw');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(toastTitles()).toEqual(['登录失败，请检查账号密码']);
  });
});
