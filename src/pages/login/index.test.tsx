/*
 * Renders the real sign-in page while the sign-in store, SMS sending, UI calls, router and page
 * view are replaced by stubs. The tests type into fields found by placeholder, press buttons or
 * Enter, then read the recorded toasts and navigations. Fake timers drive the 800 ms wait before
 * leaving and the 60 s code countdown. The shared mocks object carries answers from a test into
 * the stubs, so it is set back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so what its factories use has to be created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  sendSmsCode: vi.fn(),
  login: vi.fn(),
  loginByCode: vi.fn(),
  signedIn: false,
}));
vi.mock('@/core/authService', () => ({ authService: { sendSmsCode: mocks.sendSmsCode } }));
// The stub runs the selector on an object built at call time and notifies nobody: a changed
// signedIn is seen at the next render, not at the moment it is set.
vi.mock('@/core/authStore', () => ({
  useAuthStore: (sel: (s: any) => unknown) =>
    sel({ login: mocks.login, loginByCode: mocks.loginByCode, isLoggedIn: mocks.signedIn }),
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
// This factory receives the real router module and hands it to routerStub, unlike the UI and
// page-view stubs, which stand alone.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import LoginPage from './index';

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * A change event puts the whole value in at once, so a field sees one change and not one per
 * character.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * Leaves out navigateTo moves, so a count here speaks of departures to a tab alone.
 */
const switchTabs = () => navigations().filter((n) => n.move === 'switchTab');
const toMessageTab = { move: 'switchTab', route: 'message', query: {} };

beforeEach(() => {
  vi.useFakeTimers();
  // Clearing forgets recorded calls; the mockReset lines below also drop answers set by an earlier
  // test, such as a rejected login. sendSmsCode gets a resolving default, while login and
  // loginByCode have to be given an answer by the test that submits.
  vi.clearAllMocks();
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
    // Set before rendering, so the very first render already finds a signed-in user.
    mocks.signedIn = true;
    const { container } = renderPage(LoginPage, 'login');
    expect(container.textContent).toBe('');
    expect(switchTabs()).toContainEqual(toMessageTab);
  });

  it('signed in by its own form, keeps showing until it moves on by itself', async () => {
    // Flipping signedIn inside login means that renders after the submit see a signed-in user. The
    // form must still stay, since this sign-in is the page's own and its toast needs time to show.
    mocks.login.mockImplementation(async () => {
      mocks.signedIn = true;
      return { token: 't', user: {}, deviceConflict: false };
    });
    renderPage(LoginPage, 'login');
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), '123456');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(phoneField()).toBeInTheDocument();
    expect(switchTabs()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(800);
    });
    // Exactly one move: the page's own timer, with no second one from the signed-in redirect.
    expect(switchTabs()).toHaveLength(1);
  });

  // The refused rows fail one rule apiece: a five-character password, a second digit of 2, ten
  // digits, and a number of eleven characters that starts with a plus sign.
  it.each([
    ['13812345678', 'abcdef', true],
    ['13812345678', 'abcde', false],
    ['12812345678', 'abcdef', false],
    ['1381234567', 'abcdef', false],
    ['+8613812345', 'abcdef', false],
    ['19912345678', 'abcdef', true],
  ])('phone %s with password %s: enabled %s', (phone, pw, enabled) => {
    renderPage(LoginPage, 'login');
    type(phoneField(), phone);
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), pw);
    expect((loginButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('signs in by password, toasts and switches to the message tab 800 ms later', async () => {
    mocks.login.mockResolvedValue({ token: 't', user: {}, deviceConflict: false });
    renderPage(LoginPage, 'login');
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), '123456');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(mocks.login).toHaveBeenCalledWith('13800000001', '123456');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' });
    // 799 ms and then 1 ms pin the delay from both sides: nothing has moved just before 800, and
    // the move is there at 800.
    await act(async () => vi.advanceTimersByTime(799));
    expect(switchTabs()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(switchTabs()).toContainEqual(toMessageTab);
  });

  it('a device conflict opens the one-button dialog and still leaves', async () => {
    mocks.login.mockResolvedValue({ token: 't', user: {}, deviceConflict: true });
    // This dialog promise never settles, so the move at 800 ms shows that leaving does not wait
    // for the user's answer.
    ui.showModal.mockReturnValueOnce(new Promise(() => {}));
    renderPage(LoginPage, 'login');
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), '123456');
    await act(async () => {
      // Submits by Enter in the field, which goes through the key handler and not the button.
      fireEvent.keyDown(screen.getByPlaceholderText('请输入密码（至少6位）'), { key: 'Enter' });
    });
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '登录提示',
      content: '该账号已在其它设备登录，当前登录已成功。如非本人操作请及时修改密码。',
      showCancel: false,
      confirmText: '知道了',
    });
    expect(toasts()).not.toContain('登录成功');
    await act(async () => vi.advanceTimersByTime(800));
    expect(switchTabs()).toHaveLength(1);
  });

  it('a failed sign-in shows one toast with the message and keeps the fields', async () => {
    mocks.login.mockRejectedValue(new Error('手机号或密码错误'));
    renderPage(LoginPage, 'login');
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), 'wrongpw');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(toasts()).toEqual(['手机号或密码错误']);
    expect((phoneField() as HTMLInputElement).value).toBe('13800000001');
    expect((screen.getByPlaceholderText('请输入密码（至少6位）') as HTMLInputElement).value).toBe('wrongpw');
    // An enabled button means the busy state was released after the rejection, so the user can try
    // again at once.
    expect((loginButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('code sign-in: the code button counts down from 60 and answers an invalid number first', async () => {
    renderPage(LoginPage, 'login');
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    // The forgotten-password link belongs to the password method and goes away with it.
    expect(screen.queryByText('忘记密码？')).toBeNull();
    const codeButton = screen.getByRole('button', { name: '获取验证码' });
    // The phone field is still empty here, so the number check answers and nothing is sent.
    fireEvent.click(codeButton);
    expect(toasts()).toEqual(['请输入正确手机号']);
    expect(mocks.sendSmsCode).not.toHaveBeenCalled();

    type(phoneField(), '13800000001');
    await act(async () => {
      fireEvent.click(codeButton);
    });
    expect(mocks.sendSmsCode).toHaveBeenCalledWith('13800000001');
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '验证码已发送', icon: 'success' });
    expect(codeButton.textContent).toBe('60s');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(codeButton.textContent).toBe('59s');
    // during the countdown a valid number does nothing, an invalid one is refused
    fireEvent.click(codeButton);
    // Still the one call from before: the click at 59s sent nothing.
    expect(mocks.sendSmsCode).toHaveBeenCalledTimes(1);
    type(phoneField(), '1380000000');
    fireEvent.click(codeButton);
    expect(toasts().at(-1)).toBe('请输入正确手机号');
    // With the second already passed this makes 59 s, so 60 - 59 leaves "1s"; one more second
    // brings the label back.
    await act(async () => vi.advanceTimersByTime(58000));
    expect(codeButton.textContent).toBe('1s');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(codeButton.textContent).toBe('获取验证码');

    // four characters complete the form although the field takes six
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入验证码'), '1234');
    // This answer has no deviceConflict field at all, and the page must treat that as an ordinary
    // success.
    mocks.loginByCode.mockResolvedValue({ token: 't', user: {} });
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(mocks.loginByCode).toHaveBeenCalledWith('13800000001', '1234');
    expect(toasts().at(-1)).toBe('登录成功');
  });

  it('a refused code send shows its message for 3 s and starts no countdown', async () => {
    // The first refusal has an empty message and must fall back to the page's text; the second
    // brings its own. The second click reaches the service because the first failure started no
    // countdown.
    mocks.sendSmsCode.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('发送过于频繁'));
    renderPage(LoginPage, 'login');
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    type(phoneField(), '13800000001');
    const codeButton = screen.getByRole('button', { name: '获取验证码' });
    await act(async () => {
      fireEvent.click(codeButton);
    });
    await act(async () => {
      fireEvent.click(codeButton);
    });
    expect(ui.showToast.mock.calls.map(([o]) => o)).toEqual([
      { title: '验证码发送失败，请稍后重试', icon: 'none', duration: 3000 },
      { title: '发送过于频繁', icon: 'none', duration: 3000 },
    ]);
    expect(codeButton.textContent).toBe('获取验证码');
  });

  it('switching the method keeps what was typed; the toggle shows the password', () => {
    renderPage(LoginPage, 'login');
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
    // The field is looked up again because switching methods removed the earlier input from the
    // page; the text survives in the page's state, not in the element.
    expect((screen.getByPlaceholderText('请输入密码（至少6位）') as HTMLInputElement).value).toBe('secret1');
    fireEvent.click(screen.getByText('立即注册'));
    expect(navigations().at(-1)).toEqual({ move: 'navigateTo', route: 'register', query: {} });
    fireEvent.click(screen.getByText('忘记密码？'));
    expect(navigations().at(-1)).toEqual({ move: 'navigateTo', route: 'forgotPassword', query: {} });
  });
});

describe('LoginPage: a failure without a message of its own', () => {
  // Three errors with nothing useful to show a user: a bare status word, an empty string and
  // blanks. They must end in the same fallback toast, and in one toast only.
  it.each([
    ['a 401 without a body message', Object.assign(new Error('UNAUTHORIZED'), { statusCode: 401 })],
    ['an empty message', new Error('')],
    ['a message of blanks', new Error('  ')],
  ])('%s shows the fallback text', async (_name, err) => {
    mocks.login.mockRejectedValue(err);
    renderPage(LoginPage, 'login');
    type(phoneField(), '13800000001');
    type(screen.getByPlaceholderText('请输入密码（至少6位）'), 'wrongpw');
    await act(async () => {
      fireEvent.click(loginButton());
    });
    expect(toasts()).toEqual(['登录失败，请检查账号密码']);
  });
});
