/*
 * Runs the sign-in service with the request client replaced by one shared mock, so no network is
 * involved. A test queues a reply body, calls the service, then looks at the options the service
 * passed to the client, the result or error it gave, and the token left in storage. The token and
 * device modules are the real ones, which is why the token is cleared before each test. The cases
 * also cover the device identity sent with a password sign-in and the user record built from the
 * reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted, since the mock factory on the next line runs before ordinary variables of this module
 * are initialised.
 */
const requestMock = vi.hoisted(() => vi.fn());
vi.mock('./request', () => ({ request: requestMock }));

import { authService, normalizeUser as normalizeSignInUser } from './authService';
import { collectFingerprint, djb2Hex, getDeviceId, getDeviceMac } from './device';
import { clearToken, getToken, setToken } from './token';
import { normalizeUser } from './user';

/**
 * Queues one reply for one request. Replies are used up in the order they were queued, so a test
 * with several calls queues each reply just before its call.
 */
function replyWith(body: unknown) {
  requestMock.mockResolvedValueOnce(body);
}

function lastCall() {
  // The options object of the most recent request: the client takes it as its single argument,
  // hence index 0.
  return requestMock.mock.calls[requestMock.mock.calls.length - 1][0];
}

beforeEach(() => {
  // mockReset also drops queued replies that a test left unused; mockClear would forget the calls
  // but let such a reply answer the next test's first request.
  requestMock.mockReset();
  clearToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('device identity', () => {
  it('hashes with djb2', () => {
    // Traced from the seed 5381, each step being h * 33 + character code: 177670 after "a",
    // 5863208 after "b", 193485963 after "c", which is b885c8b in hex and is padded to eight
    // digits. The empty text leaves the seed itself, 1505 in hex.
    expect(djb2Hex('abc')).toBe('0b885c8b');
    expect(djb2Hex('')).toBe('00001505');
    expect(collectFingerprint()).toMatch(/^[0-9a-f]{8}$/);
  });

  it('keeps the ids once stored', () => {
    const id = getDeviceId();
    expect(id).toMatch(/^dev_[0-9a-f]{8}_[0-9a-z]+$/);
    expect(getDeviceId()).toBe(id);
    expect(window.localStorage.getItem('device_id')).toBe(id);
    const mac = getDeviceMac();
    // Characters 4 to 11 of the id are the eight hex digits after "dev_", so both identifiers
    // carry the same fingerprint.
    expect(mac).toBe(`mac_${id.slice(4, 12)}`);
  });

  it('builds a new id each time when storage refuses writes', () => {
    // With the clock faked and moved on by 5 ms, the two calls cannot fall into the same
    // millisecond, so the ids differ reliably.
    vi.useFakeTimers();
    // The spy sits on the prototype because localStorage inherits setItem from there.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const a = getDeviceId();
    vi.advanceTimersByTime(5);
    const b = getDeviceId();
    expect(a).not.toBe(b);
    spy.mockRestore();
    vi.useRealTimers();
  });
});

describe('sign-in calls', () => {
  it('password sign-in sends the device identity and stores the token', async () => {
    replyWith({ success: true, data: { token: 'T1', user: { id: 7, phone: '13812345678' } } });
    const result = await authService.loginByPassword('13812345678', 'secret1');
    const opts = lastCall();
    expect(opts).toMatchObject({ url: '/api/users/login', method: 'POST', showError: false });
    expect(opts.data).toEqual({
      phone: '13812345678',
      password: 'secret1',
      deviceId: expect.stringMatching(/^dev_[0-9a-f]{8}_[0-9a-z]+$/),
      deviceMac: expect.stringMatching(/^mac_[0-9a-f]{8}$/),
    });
    expect(result).toMatchObject({ token: 'T1', deviceConflict: false });
    // The numeric id 7 becomes text, and a user without a nickname gets the last four digits of
    // the phone, here 5678.
    expect(result.user).toMatchObject({ id: '7', nickname: '5678', avatar: '' });
    expect(getToken()).toBe('T1');
  });

  it('passes the device-conflict flag on', async () => {
    replyWith({ success: true, data: { token: 'T', user: {}, deviceConflict: true } });
    expect((await authService.loginByPassword('13812345678', 'x')).deviceConflict).toBe(true);
  });

  // Each row lacks either the true success flag or the token, and both are required. The reply's
  // own message wins; the fallback text appears when there is none, as with the null body.
  it.each([
    ['success without a token', { success: true, data: { user: {} }, message: '缺少凭证' }, '缺少凭证'],
    ['success without a token or message', { success: true, data: {} }, '登录失败'],
    ['a refusal', { success: false, message: '密码错误' }, '密码错误'],
    ['an empty body', null, '登录失败'],
  ])('password sign-in fails on %s', async (_n, body, message) => {
    replyWith(body);
    await expect(authService.loginByPassword('13812345678', 'x')).rejects.toThrow(message);
    expect(getToken()).toBe('');
  });

  it('code sign-in and registration have their own bodies and fallbacks', async () => {
    replyWith({ success: true, data: { token: 'C', user: { id: 'TC1' } } });
    await authService.loginByCode('13912345678', '1234');
    expect(lastCall()).toMatchObject({
      url: '/api/login',
      data: { loginType: 'sms', phone: '13912345678', verificationCode: '1234' },
      showError: false,
    });
    replyWith({ success: false });
    await expect(authService.loginByCode('13912345678', '1')).rejects.toThrow('验证码登录失败');

    replyWith({ success: true, data: { token: 'R', user: {} } });
    await authService.register('13912345678', 'pw1234', '8888');
    expect(lastCall().data).toEqual({
      phone: '13912345678',
      password: 'pw1234',
      nickname: '用户5678',
      verificationCode: '8888',
    });
    // An empty invite code counts as none: the key is left out of the body altogether instead of
    // being sent empty.
    replyWith({ success: true, data: { token: 'R', user: {} } });
    await authService.register('13912345678', 'pw1234', '8888', { inviteCode: '' });
    expect(lastCall().data).not.toHaveProperty('inviteCode');
    replyWith({ success: true, data: { token: 'R', user: {} } });
    await authService.register('13912345678', 'pw1234', '8888', { inviteCode: 'AB12CD' });
    expect(lastCall().data.inviteCode).toBe('AB12CD');
    replyWith({ success: true, data: {} });
    await expect(authService.register('13912345678', 'pw1234', '8888')).rejects.toThrow('注册失败');
  });

  it('passes request failures on unchanged', async () => {
    const err = Object.assign(new Error('账号或密码错误'), { statusCode: 401 });
    requestMock.mockRejectedValueOnce(err);
    // toBe checks for the very same error object, so statusCode stays readable for the caller; a
    // wrapped or rebuilt error would fail here.
    await expect(authService.loginByPassword('13812345678', 'x')).rejects.toBe(err);
  });
});

describe('the sign-in user record', () => {
  it('reads the top level only and keeps media as sent', () => {
    const u = normalizeSignInUser({
      id: 'TC1',
      avatar: '/a.png',
      photos: 'p.jpg',
      city: null,
      profile: { nickname: 'P', city: '济南' },
    });
    // The nested profile is ignored: with neither a nickname nor a phone at the top level the name
    // falls back to 用户, and city stays null although the profile has one.
    expect(u).toMatchObject({ id: 'TC1', nickname: '用户', avatar: '/a.png', city: null });
    // readers iterate the photos: a text is no list of them
    expect(u.photos).toEqual([]);
    // Within a real list the number 3 is turned into text, while the object is dropped.
    expect(normalizeSignInUser({ photos: ['p.jpg', 3, {}] }).photos).toEqual(['p.jpg', '3']);
    expect(u).not.toHaveProperty('remark');
    expect(u).not.toHaveProperty('trust');
    // One key for each entry of SIGN_IN_FIELDS. The fields given defaults afterwards are already
    // in that list, so they add none; a change to the list has to change this number too.
    expect(Object.keys(u)).toHaveLength(49);
  });

  it('has no field the full record lacks', () => {
    const full = Object.keys(normalizeUser({}));
    // The store's updateUser lays a full record over the current user. A sign-in field missing
    // from the full record would survive that overlay with its old value.
    for (const key of Object.keys(normalizeSignInUser({}))) expect(full).toContain(key);
  });
});

describe('codes, sign-out and cancellation', () => {
  it('a code send refused inside a 2xx body fails with its message', async () => {
    replyWith({ success: false, message: '发送过于频繁' });
    await expect(authService.sendSmsCode('13812345678')).rejects.toThrow('发送过于频繁');
    // without a message the page's own fallback applies
    replyWith({ success: false });
    // The pattern demands an empty message. A plain '' would be matched as a substring and accept
    // every error.
    await expect(authService.sendSmsCode('13812345678')).rejects.toThrow(/^$/);
    replyWith({ success: true });
    await expect(authService.sendSmsCode('13812345678')).resolves.toBeUndefined();
    expect(lastCall()).toMatchObject({
      url: '/api/sms/send-code',
      data: { phone: '13812345678' },
      showError: false,
    });
  });

  it('sign-out clears the token even when the call fails, and never rejects', async () => {
    setToken('T');
    requestMock.mockRejectedValueOnce(new Error('网络连接失败'));
    await expect(authService.logout()).resolves.toBeUndefined();
    expect(getToken()).toBe('');
    // An exact match: unlike the other calls, sign-out does not pass showError: false, so the
    // request client reports the failure itself.
    expect(lastCall()).toEqual({ url: '/api/users/logout', method: 'POST' });
  });

  it('cancellation clears the token only after success', async () => {
    setToken('T');
    replyWith({ success: false, message: '有未完成订单' });
    await expect(authService.cancelAccount('r')).rejects.toThrow('有未完成订单');
    // A refused cancellation leaves the account in being, so the user has to stay signed in.
    expect(getToken()).toBe('T');
    replyWith({ success: true });
    await authService.cancelAccount('r');
    expect(getToken()).toBe('');
  });

  it('cancellation sends a reason only when there is one; a refusal without a message has the fallback', async () => {
    replyWith({ success: true });
    await authService.cancelAccount();
    expect(lastCall()).toEqual({
      url: '/api/users/cancel-account',
      method: 'POST',
      data: {},
      showError: false,
    });
    replyWith({ success: true });
    await authService.cancelAccount('太忙了');
    expect(lastCall()).toMatchObject({ data: { reason: '太忙了' } });
    replyWith({ success: false });
    await expect(authService.cancelAccount()).rejects.toThrow('注销失败，请稍后重试');
    // A reply with no success flag is a failure too, because the service asks for exactly true
    // before it clears the token.
    replyWith({ data: null });
    await expect(authService.cancelAccount()).rejects.toThrow('注销失败，请稍后重试');
  });
});
