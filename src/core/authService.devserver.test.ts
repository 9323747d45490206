// The auth and recovery calls against the devserver started in-process.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevserver, type TestDevserver } from '@/test/devserver';

/**
 * Created with vi.hoisted because vi.mock factories are lifted above the imports and could not
 * otherwise reach a variable of this module. It is an object so that beforeAll can fill in the
 * address later through the same reference.
 */
const origin = vi.hoisted(() => ({ url: '' }));
vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // A getter, so the address is read at each access. The config module is mocked while the imports
  // load, before beforeAll has started the server; a plain property would keep the value from that
  // earlier moment.
  get API_BASE() {
    return origin.url;
  },
}));
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { authService } from './authService';
import { clearToken, getToken } from './token';
import { userService } from './userService';

let dev: TestDevserver;

beforeAll(async () => {
  dev = await startDevserver();
  origin.url = dev.url;
});

afterAll(async () => {
  // The optional call covers a server that failed to start: dev is then still undefined, and a
  // TypeError here would add noise to the real error.
  await dev?.close();
});

beforeEach(async () => {
  // Tests must not inherit each other's accounts: the last one changes the password of
  // 13800000001, the same account the first one signs in with.
  await dev.reset();
  clearToken();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('against the devserver', () => {
  it('password sign-in presents the device identity and stores the token', async () => {
    const result = await authService.loginByPassword('13800000001', '123456');
    expect(result.user).toMatchObject({ id: 'TC00000001', phone: '13800000001' });
    expect(getToken()).toBe(result.token);
    const log = await dev.control('/__test/log');
    const call = log.requests.find((r: any) => r.path === '/api/users/login');
    expect(call.body).toMatchObject({
      phone: '13800000001',
      deviceId: expect.stringMatching(/^dev_[0-9a-f]{8}_[0-9a-z]+$/),
      deviceMac: expect.stringMatching(/^mac_[0-9a-f]{8}$/),
    });
  });

  it('a wrong password fails with the server message and no token', async () => {
    await expect(authService.loginByPassword('13800000001', 'wrong-pw')).rejects.toThrow('手机号或密码错误');
    expect(getToken()).toBe('');
  });

  it('a code send refused in a 2xx body fails with its message', async () => {
    // The planted refusal answers a single request: the first send below fails with its message
    // and the second reaches the real handler. Status 200 matters, since the failure must come
    // from the body's success flag and not from the HTTP status.
    await dev.control('/__test/fail', {
      method: 'POST',
      path: '/api/sms/send-code',
      status: 200,
      body: { success: false, data: null, message: '今日发送次数已达上限' },
    });
    await expect(authService.sendSmsCode('13800000001')).rejects.toThrow('今日发送次数已达上限');
    await expect(authService.sendSmsCode('13800000001')).resolves.toBeUndefined();
    // No text message arrives in a test, so the code the server issued is read back through its
    // control route and then used for a real sign-in.
    const { code } = await dev.control('/__test/sms-code?phone=13800000001');
    const signedIn = await authService.loginByCode('13800000001', code);
    expect(signedIn.user.id).toBe('TC00000001');
  });

  it('a reset refused in a 2xx body fails; a real code resets the password', async () => {
    await authService.sendSmsCode('13800000002');
    const { code } = await dev.control('/__test/sms-code?phone=13800000002');
    await dev.control('/__test/fail', {
      method: 'POST',
      path: '/api/users/forgot-password/by-sms',
      status: 200,
      body: { success: false, message: '验证码已失效' },
    });
    await expect(userService.resetPasswordBySmsCode('13800000002', code, 'newpass1')).rejects.toThrow(
      '验证码已失效',
    );
    // The same code works now because the planted reply stood in for the handler on the first
    // attempt, so the code had not been used up.
    await userService.resetPasswordBySmsCode('13800000002', code, 'newpass1');
    await expect(authService.loginByPassword('13800000002', 'newpass1')).resolves.toMatchObject({
      user: { id: 'TC00000002' },
    });
  });

  it('the e-mail channel gives the masked address', async () => {
    const masked = await userService.forgotPasswordSendCode('13800000001');
    expect(masked).toMatch(/\*/);
    expect(masked).not.toBe('zhangsan@example.com');
    // The channel parameter picks the code sent by e-mail; the other tests read theirs without it.
    const { code } = await dev.control('/__test/sms-code?phone=13800000001&channel=email');
    await userService.resetPasswordByEmailCode('13800000001', code, 'mailpass1');
    await expect(authService.loginByPassword('13800000001', 'mailpass1')).resolves.toBeTruthy();
  });
});
