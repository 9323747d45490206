// The account side of the stand-in backend: the profile update with its refusal knob, the
// security calls and their checks, e-mail codes that only the test control reads (never a log
// line, not even in demo mode), the cancellation refused while money remains, and the review of
// a real-person verification.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../server';
import { startTestServer, type TestServer } from '../../testing';
import { CANCEL_REFUSED_BALANCE } from '../auth/routes';

/**
 * One server runs for the whole file and goes back to its seed before each test, which then signs
 * in as A again. Control calls under `/__test` arrange what a user cannot do, such as setting a
 * refusal, emptying the wallet or approving an identity. The public routes are then called with
 * A's token, and most results are read back through a separate GET, so an answer that merely
 * echoes its input does not pass. The demo mode test starts a server of its own beside the shared
 * one.
 */
let t: TestServer;
let tok: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset comes before the sign-in, so the token belongs to the state the test is going to run
// on.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tok = await t.token('A');
});

/**
 * The default token is read at call time, so each test uses the one its own `beforeEach` fetched.
 * Passing `undefined` falls back to it as well, so requests without a token go through `t.call`
 * directly.
 */
const call = (method: string, path: string, body?: unknown, token = tok) =>
  t.call(method, path, { token, body });
const me = async (token = tok) => (await call('GET', '/api/users/me', undefined, token)).body.data;
/**
 * The address is encoded because it travels in the query string, where a character such as `+`
 * would otherwise be read differently.
 */
const emailCode = async (email: string) =>
  (await t.call('GET', `/__test/sms-code?email=${encodeURIComponent(email)}`)).body.data.code as
    | string
    | null;

describe('the profile update', () => {
  it('stores every field of the editor, the real name included, and answers the user', async () => {
    const body = {
      nickname: '张小三',
      intro: '你好',
      gender: 'female',
      realName: '张三丰',
      city: '杭州',
      birthday: '1990-01-02',
      height: 170,
      profession: '画家',
      education: '硕士',
      hasChildren: true,
      personalityTags: ['a', 'b'],
      photos: ['http://x/1.png'],
      voiceIntroduction: '',
      locationEnabled: false,
    };
    const r = await call('PUT', '/api/users/update', body);
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ ...body });
    // A second request proves the fields were stored. `locationEnabled: false` matters here, since
    // a check for truthy values would drop it.
    expect(await me()).toMatchObject({
      realName: '张三丰',
      locationEnabled: false,
      photos: ['http://x/1.png'],
    });
  });

  // The first row sends no status, so the control falls back to 400. The second sets 200, which
  // turns the refusal into `success: false` inside an ordinary answer.
  it.each([
    ['an HTTP refusal', {}, 400, { success: false, message: '定位服务维护中' }],
    ['a refusal inside a 2xx body', { status: 200 }, 200, { success: false, message: '定位服务维护中' }],
  ])(
    'the knob on one field: %s for a body carrying it, the rest goes through',
    async (_n, extra, status, reply) => {
      await t.call('POST', '/__test/account/refuse', {
        body: { field: 'locationEnabled', message: '定位服务维护中', ...extra },
      });
      const refused = await call('PUT', '/api/users/update', { locationEnabled: false });
      expect(refused.status).toBe(status);
      expect(refused.body).toMatchObject(reply);
      // The refused update must leave the stored value alone, so the field still holds its seeded
      // `true`.
      expect((await me()).locationEnabled).toBe(true);
      expect((await call('PUT', '/api/users/update', { city: '杭州' })).status).toBe(200);
      // `on: false` removes the entry for this one field, after which the same body that was
      // refused goes through.
      await t.call('POST', '/__test/account/refuse', { body: { field: 'locationEnabled', on: false } });
      expect((await call('PUT', '/api/users/update', { locationEnabled: false })).status).toBe(200);
    },
  );
});

describe('password, phone and e-mail', () => {
  it('the password changes only with the old one; the token stays good and the new password signs in', async () => {
    const wrong = await call('POST', '/api/users/change-password', {
      oldPassword: 'nope',
      newPassword: 'abcdef',
    });
    expect(wrong).toMatchObject({ status: 400, body: { message: '原密码错误' } });
    const r = await call('POST', '/api/users/change-password', {
      oldPassword: '123456',
      newPassword: 'abcdef',
    });
    expect(r.status).toBe(200);
    // This uses the token issued before the change, so changing the password must not end the
    // running session.
    expect((await call('GET', '/api/users/me')).status).toBe(200);
    const login = (password: string) =>
      t.call('POST', '/api/users/login', { body: { phone: '13800000001', password } });
    expect((await login('abcdef')).status).toBe(200);
    expect((await login('123456')).status).toBe(401);
  });

  // Only the first row has a wrong password, and its number is well formed. The other rows carry
  // the right password, so their refusal has to come from the number itself.
  it.each([
    ['a wrong password', { phone: '13900000009', password: 'x' }, '密码错误'],
    ['the current number', { phone: '13800000001', password: '123456' }, '新手机号与当前手机号相同'],
    ['a number in use', { phone: '13800000002', password: '123456' }, '该手机号已被注册'],
    ['a malformed number', { phone: '12800000009', password: '123456' }, '请输入正确手机号'],
  ])('the phone change refuses %s', async (_n, body, message) => {
    expect(await call('POST', '/api/users/me/phone', body)).toMatchObject({ status: 400, body: { message } });
    // After each refusal the old number must still be stored.
    expect((await me()).phone).toBe('13800000001');
  });

  it('the phone change with the password moves the sign-in to the new number', async () => {
    expect(
      (await call('POST', '/api/users/me/phone', { phone: '13900000009', password: '123456' })).status,
    ).toBe(200);
    expect((await me()).phone).toBe('13900000009');
    const login = await t.call('POST', '/api/users/login', {
      body: { phone: '13900000009', password: '123456' },
    });
    expect(login.status).toBe(200);
  });

  it('an e-mail code binds the address once; a wrong code, or one for another address, does not', async () => {
    // The address is sent in mixed case, but the code is looked up and used in lower case, so both
    // spellings must lead to the same entry.
    expect((await call('POST', '/api/email/send-code', { email: 'New@Example.com' })).status).toBe(200);
    const code = await emailCode('new@example.com');
    expect(code).toMatch(/^\d{6}$/);
    // A fixed wrong code could match the issued one by chance. If the code is 000000 the test
    // tries 111111, otherwise it tries 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await call('POST', '/api/users/bind-email', { email: 'new@example.com', code: wrong })).status,
    ).toBe(400);
    // The code is right but the address is not. Neither this attempt nor the wrong code before it
    // may use the code up, because the next call still has to succeed with it.
    expect((await call('POST', '/api/users/bind-email', { email: 'other@example.com', code })).status).toBe(
      400,
    );
    expect((await call('POST', '/api/users/bind-email', { email: 'new@example.com', code })).status).toBe(
      200,
    );
    expect((await me()).email).toBe('new@example.com');
    // The same request that just succeeded is now refused, since a successful bind spends the
    // code.
    expect((await call('POST', '/api/users/bind-email', { email: 'new@example.com', code })).status).toBe(
      400,
    );
  });

  it('keeps codes, card numbers and card photos out of the request log', async () => {
    // The statuses of these two calls are not checked; they exist to put private values into
    // request bodies. Each value is distinctive enough to be searched for in the log text.
    await call('POST', '/api/users/bind-email', { email: 'a@example.com', code: '246813' });
    await call('POST', '/api/users/identity-verification', {
      realName: '张三',
      idCardNumber: '11010119900307123X',
      idCardFront: 'http://x/uploads/front-secret.png',
      idCardBack: 'http://x/uploads/back-secret.png',
      selfieWithIdCard: 'http://x/uploads/selfie-secret.png',
    });
    // Turning the whole log into one string finds a leaked value at whatever depth it was
    // recorded.
    const log = JSON.stringify((await t.call('GET', '/__test/log')).body.data.requests);
    for (const secret of ['246813', '11010119900307123X', 'front-secret', 'back-secret', 'selfie-secret']) {
      expect(log).not.toContain(secret);
    }
    // The address must be there. Without this check an empty log would satisfy the loop above.
    expect(log).toContain('a@example.com');
  });
});

describe('demo mode', () => {
  it('prints SMS codes on the console but never an e-mail code', async () => {
    const lines: string[] = [];
    // The spy is in place before the server starts, so lines printed during startup are collected
    // too.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    // Port 0 lets the system choose a free port, so this server can run beside the shared one.
    const demo = await startServer({ mode: 'demo', port: 0, distDir: '/nonexistent' });
    try {
      const post = (path: string, body: unknown, token?: string) =>
        fetch(demo.url + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        });
      expect((await post('/api/sms/send-code', { phone: '13800000001' })).status).toBe(200);
      const login = await post('/api/users/login', { phone: '13800000001', password: '123456' });
      const token = (await login.json()).data.token as string;
      expect((await post('/api/email/send-code', { email: 'z@example.com' }, token)).status).toBe(200);
      expect((await post('/api/users/forgot-password/send-code', { phone: '13800000001' })).status).toBe(200);
      expect(lines.some((l) => l.includes('13800000001'))).toBe(true);
      // Comparing the filtered lines with an empty array, instead of counting them, makes a
      // failure show the offending lines.
      expect(lines.filter((l) => /email|@/.test(l))).toEqual([]);
      // Three codes were requested, two by phone and one by e-mail, and exactly one printed line
      // may contain this word.
      expect(lines.filter((l) => l.includes('验证码'))).toHaveLength(1);
    } finally {
      // The cleanup sits in `finally` so that a failed expectation leaves neither a running server
      // nor a muted console to later tests.
      await demo.close();
      spy.mockRestore();
    }
  });
});

describe('cancellation', () => {
  it('is refused as success: false with the reason while the wallet holds money; with none the account goes', async () => {
    // The wallet still holds its seeded money here. The refusal arrives with HTTP 200, so
    // `success` and the message have to be checked as well as the status.
    const refused = await call('POST', '/api/users/cancel-account', { reason: '不用了' });
    expect(refused).toMatchObject({ status: 200, body: { success: false, message: CANCEL_REFUSED_BALANCE } });
    expect((await call('GET', '/api/users/me')).status).toBe(200);

    await t.call('POST', '/__test/wallet', { body: { userId: 'A', balance: 0 } });
    const done = await call('POST', '/api/users/cancel-account', {});
    expect(done).toMatchObject({ status: 200, body: { success: true } });
    // The token from before the cancellation stops working, and the sign-in below fails even with
    // the correct password.
    expect((await call('GET', '/api/users/me')).status).toBe(401);
    const login = await t.call('POST', '/api/users/login', {
      body: { phone: '13800000001', password: '123456' },
    });
    expect(login.status).toBe(401);
  });
});

describe('real-person verification', () => {
  // The card number ends in a lower-case x, and an application with it must be accepted.
  const APPLICATION = {
    realName: '张三丰',
    idCardNumber: '11010119900307123x',
    idCardFront: 'http://x/f.png',
    idCardBack: 'http://x/b.png',
  };
  const record = async () => (await call('GET', '/api/users/identity-verification')).body.data;

  it('none, then pending when submitted; the control approves with the name and the user is verified', async () => {
    expect(await record()).toBeNull();
    expect((await call('POST', '/api/users/identity-verification', APPLICATION)).status).toBe(200);
    expect(await record()).toMatchObject({ status: 'pending', realName: '张三丰' });
    // Approval sets the record, `isVerified` and the user's real name in one step, which is why
    // both the record and the user are read afterwards.
    await t.call('POST', '/__test/verification', {
      body: { userId: 'A', status: 'approved', realName: '张三丰' },
    });
    expect(await record()).toMatchObject({ status: 'approved', realName: '张三丰' });
    expect(await me()).toMatchObject({ isVerified: true, realName: '张三丰' });
    // An approved user cannot apply again, whereas a rejected one can, as the next test shows.
    expect((await call('POST', '/api/users/identity-verification', APPLICATION)).status).toBe(400);
  });

  it.each([
    ['with a reason', '照片模糊', '照片模糊'],
    ['without one', undefined, ''],
  ])('the control rejects %s; a new application is pending again', async (_n, reason, shown) => {
    // No application was submitted first: the control creates the record itself. An undefined
    // reason is dropped from the JSON body, and the record must then show an empty string.
    await t.call('POST', '/__test/verification', { body: { userId: 'A', status: 'rejected', reason } });
    expect(await record()).toMatchObject({ status: 'rejected', rejectionReason: shown });
    expect((await me()).isVerified).toBe(false);
    expect((await call('POST', '/api/users/identity-verification', APPLICATION)).status).toBe(200);
    expect((await record()).status).toBe('pending');
  });
});
