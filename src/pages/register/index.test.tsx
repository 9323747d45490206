/*
 * Drives the registration page through its rendered fields and buttons, with the auth service, the
 * auth store and going back replaced by mocks kept in one hoisted object. A test sets the query,
 * the signed-in flag or a mock's outcome before it renders, then reads the result from the fields,
 * the toast stub and the recorded navigations. Timers are fake, so the 800 ms before the move to
 * the message tab pass only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are lifted above the imports, so what they use has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  query: {} as Record<string, string>,
  sendSmsCode: vi.fn(),
  register: vi.fn(),
  goBack: vi.fn(() => true),
  signedIn: false,
}));
vi.mock('@/core/authService', () => ({ authService: { sendSmsCode: mocks.sendSmsCode } }));
vi.mock('@/core/authStore', () => ({
  // The flag is read anew each time the hook is called, but changing it triggers no render, so a
  // test sets it before opening the page.
  useAuthStore: (sel: (s: any) => unknown) => sel({ register: mocks.register, isLoggedIn: mocks.signedIn }),
}));
vi.mock('@/core/navigation', () => ({ goBack: mocks.goBack }));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';
import RegisterPage from './index';

const openPage = () => renderPage(RegisterPage, 'register', mocks.query);
const switchTabs = () => navigations().filter((n) => n.move === 'switchTab');

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Puts the whole value in with one change event, not key by key.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
const submit = () => screen.getByRole('button', { name: '注册' }) as HTMLButtonElement;

/**
 * Leaves the agreement unticked and the invitation code alone, so the submit button is still
 * disabled afterwards.
 */
function fillValid() {
  type('请输入手机号', '13900001234');
  type('请输入短信验证码', '1234');
  type('设置密码（6-20位）', 'abc123');
  type('再次输入密码', 'abc123');
}

beforeEach(() => {
  // Installed before any render, so that the page's `setTimeout` is the fake one.
  vi.useFakeTimers();
  mocks.query = {};
  mocks.signedIn = false;
  vi.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations. These two are reset as well, so that
  // a rejection set by one test does not reach the next, and then succeed by default.
  mocks.register.mockReset().mockResolvedValue({ token: 't', user: {} });
  mocks.sendSmsCode.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RegisterPage', () => {
  it('opened for a signed-in user (the browser back after registering) shows no form and moves on', () => {
    mocks.signedIn = true;
    const { container } = openPage();
    expect(container.textContent).toBe('');
    expect(switchTabs()).toContainEqual({ move: 'switchTab', route: 'message', query: {} });
  });

  // The third row has an empty `invite`, which is passed over for `inviteCode`; "q1" then shows as
  // "Q1".
  it.each([
    [{ invite: ' ab12cd ' }, 'AB12CD'],
    [{ inviter: 'xy9' }, 'XY9'],
    [{ invite: '', inviteCode: 'q1' }, 'Q1'],
    [{}, ''],
  ])('the invitation code from %o', (query, expected) => {
    mocks.query = query;
    openPage();
    expect(field('邀请码（选填，扫码自动带入）').value).toBe(expected);
  });

  it('types the invitation code trimmed and upper case', () => {
    openPage();
    type('邀请码（选填，扫码自动带入）', ' vm a1 ');
    expect(field('邀请码（选填，扫码自动带入）').value).toBe('VM A1');
  });

  it('needs the agreement; registers with the code and leaves for the message tab', async () => {
    mocks.query = { invite: ' ab12cd ' };
    openPage();
    fillValid();
    expect(screen.getByLabelText('两次密码一致').textContent).toBe('✓');
    expect(submit().disabled).toBe(true);
    expect(screen.getByRole('checkbox').textContent).toContain('☐');
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(screen.getByRole('checkbox').textContent).toContain('☑');
    expect(submit().disabled).toBe(false);
    // The async `act` lets the mocked promise settle and the page update before the expectations
    // run.
    await act(async () => {
      fireEvent.click(submit());
    });
    expect(mocks.register).toHaveBeenCalledWith('13900001234', 'abc123', '1234', { inviteCode: 'AB12CD' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '注册成功，已自动登录', icon: 'success' });
    await act(async () => vi.advanceTimersByTime(800));
    expect(switchTabs()).toContainEqual({ move: 'switchTab', route: 'message', query: {} });
  });

  // An empty code has to arrive as `undefined`, not as an object with an empty string.
  it('without an invitation code sends no options; failures keep the fields', async () => {
    mocks.register.mockRejectedValue(new Error('该手机号已注册'));
    openPage();
    fillValid();
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.click(submit());
    });
    expect(mocks.register).toHaveBeenCalledWith('13900001234', 'abc123', '1234', undefined);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该手机号已注册', icon: 'none' });
    expect(field('请输入手机号').value).toBe('13900001234');
    expect(switchTabs()).toEqual([]);
  });

  // The two entries are equal here, yet five characters are below the minimum of six, and the mark
  // needs both conditions.
  it('a five-character password never shows the check mark', () => {
    openPage();
    type('设置密码（6-20位）', 'abc12');
    type('再次输入密码', 'abc12');
    expect(screen.queryByLabelText('两次密码一致')).toBeNull();
  });

  it('the code button: refused number, countdown, refusal with its message for 2.5 s', async () => {
    openPage();
    // The element is kept in a variable because its text turns into the countdown, after which a
    // lookup by its first name would find nothing.
    const button = screen.getByRole('button', { name: '获取验证码' });
    fireEvent.click(button);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入正确手机号', icon: 'none' });
    type('请输入手机号', '13900001234');
    // Rejects one call only, so the second click below succeeds. The empty message brings out the
    // page's fallback text, and the button keeps its label after the refusal, ready for another
    // try.
    mocks.sendSmsCode.mockRejectedValueOnce(new Error(''));
    await act(async () => {
      fireEvent.click(button);
    });
    expect(ui.showToast).toHaveBeenLastCalledWith({
      title: '发送失败，请稍后重试',
      icon: 'none',
      duration: 2500,
    });
    expect(button.textContent).toBe('获取验证码');
    await act(async () => {
      fireEvent.click(button);
    });
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'success' });
    expect(button.textContent).toBe('60s');
  });

  it('the header arrow goes back; the links open the agreements', () => {
    openPage();
    expect(screen.getByRole('heading').textContent).toBe('注册账号');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(mocks.goBack).toHaveBeenCalled();
    fireEvent.click(screen.getByText('《用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    // Compares the full list, so each link must record exactly one navigation, in click order.
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'agreement', query: { type: 'user' } },
      { move: 'navigateTo', route: 'agreement', query: { type: 'privacy' } },
    ]);
  });
});
