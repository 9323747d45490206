/*
 * Drives sign-in, registration, password reset and sign-out through requests to one server shared
 * by the whole file. A reset runs before each test, so fixed values such as the next free user id
 * can be expected exactly. Where a flow needs a code, the test first asks for it to be sent, then
 * reads it back through a test control and submits it. Tokens are judged by their effect: a
 * protected route is called with them and must answer 200 or 401.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
});

/**
 * The device fields complete the request but do not decide the conflict flag, which the route
 * takes from the phone numbers switched on by the test control.
 */
const login = (phone: string, password: string) =>
  t.call('POST', '/api/users/login', { body: { phone, password, deviceId: 'dev_1', deviceMac: 'mac_1' } });

describe('password sign-in', () => {
  it('gives a token whose middle part names the user, and the user record', async () => {
    const r = await login('13800000001', '123456');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, data: { user: { id: 'TC00000001', nickname: '张三' } } });
    expect(r.body.data.deviceConflict).toBe(false);
    // The token has parts separated by dots, and the middle one is base64url text holding JSON. A
    // change of token format would break this reading.
    const mid = JSON.parse(Buffer.from(r.body.data.token.split('.')[1], 'base64url').toString());
    expect(mid.userId).toBe('TC00000001');
    const me = await t.call('GET', '/api/users/me', { token: r.body.data.token });
    expect(me.body.data.phone).toBe('13800000001');
  });

  // The three cases share one status and one message, so the answer does not tell whether the
  // phone is registered.
  it.each([
    ['wrong password', '13800000001', '654321'],
    ['unknown phone', '13900000009', '123456'],
    ['empty password', '13800000001', ''],
  ])('refuses %s with 401 and a message', async (_n, phone, password) => {
    const r = await login(phone, password);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ success: false, message: '手机号或密码错误' });
  });

  it('reports a device conflict while the test control is on', async () => {
    await t.call('POST', '/__test/device-conflict', { body: { phone: '13800000002', on: true } });
    expect((await login('13800000002', '123456')).body.data.deviceConflict).toBe(true);
    // Switching the control off again shows that the flag follows it per request and is not a
    // one-time notice.
    await t.call('POST', '/__test/device-conflict', { body: { phone: '13800000002', on: false } });
    expect((await login('13800000002', '123456')).body.data.deviceConflict).toBe(false);
  });
});

describe('codes, SMS sign-in and registration', () => {
  // Reads the code stored for a phone without using it up; it is null when none is waiting.
  const code = async (phone: string) =>
    (await t.call('GET', `/__test/sms-code?phone=${phone}`)).body.data.code;

  it('signs in by SMS code once; the same code cannot be used twice', async () => {
    await t.call('POST', '/api/sms/send-code', { body: { phone: '13800000003' } });
    const c = await code('13800000003');
    // Leading zeros must survive: a drawn number 42 has to arrive as 000042.
    expect(c).toMatch(/^\d{6}$/);
    const body = { loginType: 'sms', phone: '13800000003', verificationCode: c };
    expect((await t.call('POST', '/api/login', { body })).body.data.user.id).toBe('TC00000003');
    // The first sign-in removed the code, so the identical body now fails with 400.
    const again = await t.call('POST', '/api/login', { body });
    expect(again.status).toBe(400);
    expect(again.body.success).toBe(false);
  });

  it('registers with an invitation code and refuses an unknown one', async () => {
    await t.call('POST', '/api/sms/send-code', { body: { phone: '13700000007' } });
    // The code is read once here and serves both attempts below.
    const base = {
      phone: '13700000007',
      password: 'abcdef',
      nickname: '用户0007',
      verificationCode: await code('13700000007'),
    };
    // The invitation is checked before the code is taken, so this refusal leaves the code usable
    // for the next attempt.
    const bad = await t.call('POST', '/api/register', { body: { ...base, inviteCode: 'NOPE' } });
    expect(bad).toMatchObject({ status: 400, body: { success: false, message: '邀请码无效' } });
    const r = await t.call('POST', '/api/register', { body: { ...base, inviteCode: 'VMA001' } });
    expect(r.status).toBe(200);
    // The new account gets the id after TC00000003, the last of the demo users.
    expect(r.body.data.user).toMatchObject({ id: 'TC00000004', nickname: '用户0007' });
    // Looks into the store directly to see that the invitation code was resolved to its owner's
    // id.
    expect(t.server.store.users.get('TC00000004')?.invitedBy).toBe('TC00000001');
    expect((await login('13700000007', 'abcdef')).status).toBe(200);
    // The code in base is used up by now, yet the answer concerns the phone, because a registered
    // number is refused before the code is looked at.
    const dup = await t.call('POST', '/api/register', { body: base });
    expect(dup.body.message).toBe('该手机号已注册');
  });

  it('resets a password by the e-mail code and answers the masked address', async () => {
    const sent = await t.call('POST', '/api/users/forgot-password/send-code', {
      body: { phone: '13800000001' },
    });
    expect(sent.body.data.maskedEmail).toBe('zh****@example.com');
    // With channel=email the control finds the user by phone and reads the code stored under that
    // user's e-mail address.
    const c = (await t.call('GET', '/__test/sms-code?phone=13800000001&channel=email')).body.data.code;
    // Taken before the reset on purpose: the last check with it shows that a new password ends
    // older sessions.
    const old = await t.token('A');
    const r = await t.call('POST', '/api/users/forgot-password', {
      body: { phone: '13800000001', code: c, newPassword: 'newpass1' },
    });
    expect(r.status).toBe(200);
    expect((await login('13800000001', 'newpass1')).status).toBe(200);
    expect((await t.call('GET', '/api/users/me', { token: old })).status).toBe(401);
    const noMail = await t.call('POST', '/api/users/forgot-password/send-code', {
      body: { phone: '13800000003' },
    });
    expect(noMail.status).toBe(400);
  });
});

describe('protected routes', () => {
  // The second case has the three-part shape of a token but was not issued by the server, so shape
  // alone must not open a route.
  it.each([
    ['no token', undefined],
    ['a made-up token', 'vm.eyJ1c2VySWQiOiJUQzAwMDAwMDAxIn0.forged'],
  ])('answer 401 with the failure envelope for %s', async (_n, token) => {
    for (const path of ['/api/users/me', '/api/conversations', '/api/users/friends', '/api/groups/mine']) {
      const r = await t.call('GET', path, { token });
      // The path is passed as the assertion's message, so a failure inside the loop names the
      // route.
      expect(r.status, path).toBe(401);
      expect(r.body).toMatchObject({ success: false, message: 'UNAUTHORIZED' });
    }
  });

  it('stops accepting a token after sign-out and after revocation', async () => {
    const a = await t.token('A');
    expect((await t.call('POST', '/api/users/logout', { token: a })).status).toBe(200);
    expect((await t.call('GET', '/api/users/me', { token: a })).status).toBe(401);
    // Two tokens are taken because revocation works by user: both must stop, whereas sign-out
    // above is given a single token.
    const b1 = await t.token('B');
    const b2 = await t.token('B');
    await t.call('POST', '/__test/revoke-token', { body: { userId: 'B' } });
    expect((await t.call('GET', '/api/users/me', { token: b1 })).status).toBe(401);
    expect((await t.call('GET', '/api/users/me', { token: b2 })).status).toBe(401);
  });
});
