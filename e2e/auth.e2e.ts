// Sign-in, registration and password recovery in Chromium against the devserver.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import {
  pageStack,
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  TOAST,
  visiblePage,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * Drives the sign-in, registration and recovery pages as a user would, then checks the outcome on
 * three sides: what the page shows, what it leaves in localStorage and what the devserver logged.
 * The tests share one world, which opens pages, serves the request log and hands out the codes
 * that a phone or mailbox would get. A typical test opens a route, fills the visible page, waits
 * for a recorded toast, waits for the new route and then reads the last request. Toasts are read
 * from a recording, so one that has already faded still counts.
 */
const world = setupWorld();
const A = DEMO_ACCOUNTS[0];

/**
 * Waits for the first element with a data-page-id, so callers can query the visible page at once.
 * The toast recorder goes in with the page's creation because the tests look for toasts after the
 * fact.
 */
async function open(url: string): Promise<WorldPage> {
  const page = await world.newPage({ url, initScript: RECORD_TOASTS });
  await page.waitForSelector('[data-page-id]', { timeout: 15000 });
  return page;
}

/**
 * Picks the newest logged request with exactly this path. With no hit the index is -1 and the
 * result is undefined in spite of the cast, which the invalid-number test uses as proof that
 * nothing was sent.
 */
async function lastRequest(path: string) {
  const hits = (await world.log()).requests.filter((r) => r.path === path);
  return hits[hits.length - 1] as (typeof hits)[number] & { body: any };
}

/**
 * Fetches the code the devserver issued for the phone, or the one sent by e-mail when the channel
 * is given. The phone goes into the query unencoded, so pass plain digits.
 */
async function smsCode(phone: string, channel?: 'email') {
  const q = channel ? `phone=${phone}&channel=email` : `phone=${phone}`;
  const body = await world.api(`/__test/sms-code?${q}`);
  return body.data.code as string;
}

describe('sign-in by password', () => {
  it('signs in with a demo account and lands on the message tab', async () => {
    const page = await open('/#/pages/login/index');
    const v = visiblePage(page);
    await v.getByPlaceholder('请输入手机号').fill(A.phone);
    await v.getByPlaceholder('请输入密码（至少6位）').fill(A.password);
    await world.shot(page, 'auth-login-filled');
    await v.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRecordedToast(page, '登录成功');
    await waitForRoute(page, 'pages/message/index');
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    const call = await lastRequest('/api/users/login');
    // The log holds the password masked, so this shows that the field was sent but not what it
    // held. The two device values are random and are matched by shape.
    expect(call.body).toMatchObject({
      phone: A.phone,
      password: '***',
      deviceId: expect.stringMatching(/^dev_[0-9a-f]{8}_[0-9a-z]+$/),
      deviceMac: expect.stringMatching(/^mac_[0-9a-f]{8}$/),
    });
    // Both device values must share the same eight hex digits: from dev_1a2b3c4d_xyz, slice(4, 12)
    // gives 1a2b3c4d, and mac_1a2b3c4d without its four-character prefix gives the same.
    expect(call.body.deviceMac.slice(4)).toBe(call.body.deviceId.slice(4, 12));
    const stored = await page.evaluate(() => [
      localStorage.getItem('device_id'),
      localStorage.getItem('device_mac'),
    ]);
    expect(stored).toEqual([call.body.deviceId, call.body.deviceMac]);
  });

  it('a wrong password shows exactly one toast with the server message and keeps the fields', async () => {
    const page = await open('/#/pages/login/index');
    const v = visiblePage(page);
    await v.getByPlaceholder('请输入手机号').fill(A.phone);
    await v.getByPlaceholder('请输入密码（至少6位）').fill('wrong-password');
    await v.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRecordedToast(page, '手机号或密码错误');
    // a second toast of the same answer would come before the first one's time is up
    await page.locator(TOAST).waitFor({ state: 'detached' });
    // Compares the whole recording, so a repeated toast fails as well as one with another text.
    expect(await recordedToasts(page)).toEqual(['手机号或密码错误']);
    expect(await v.getByPlaceholder('请输入手机号').inputValue()).toBe(A.phone);
    expect(await v.getByPlaceholder('请输入密码（至少6位）').inputValue()).toBe('wrong-password');
    expect(page.url()).toContain('#/pages/login/index');
    // getItem gives null for a key that was never set, so a stored empty token would fail here
    // too.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  it('a device conflict opens "登录提示" with one button and still lands on the message tab', async () => {
    // The conflict is switched on for this account before the page opens, so the sign-in below
    // already meets it.
    await world.api('/__test/device-conflict', { body: { phone: A.phone, on: true } });
    const page = await open('/#/pages/login/index');
    const v = visiblePage(page);
    await v.getByPlaceholder('请输入手机号').fill(A.phone);
    await v.getByPlaceholder('请输入密码（至少6位）').fill(A.password);
    // Submits with Enter, where the other password tests click the button.
    await v.getByPlaceholder('请输入密码（至少6位）').press('Enter');
    const dialog = page.locator('.adm-dialog');
    await dialog.getByText('登录提示').waitFor({ timeout: 10000 });
    await expect(dialog.textContent()).resolves.toContain(
      '该账号已在其它设备登录，当前登录已成功。如非本人操作请及时修改密码。',
    );
    expect(await dialog.locator('.adm-dialog-footer button').allTextContents()).toEqual(['知道了']);
    await world.shot(page, 'auth-login-conflict');
    // the dialog is left open: the page moves on anyway
    await waitForRoute(page, 'pages/message/index');
    expect(await recordedToasts(page)).not.toContain('登录成功');
  });
});

describe('sign-in by code', () => {
  it('sends a code, counts down from 60 s and signs in with the code from the server', async () => {
    const page = await open('/#/pages/login/index');
    const v = visiblePage(page);
    await v.getByRole('tab', { name: '验证码登录' }).click();
    await v.getByPlaceholder('请输入手机号').fill(A.phone);
    // The pattern covers both labels, as the same button reads "获取验证码" before the click and "60s"
    // after it.
    const codeButton = v.getByRole('button', { name: /获取验证码|\d+s/ });
    // the page's clock stands still while the countdown is read, then moves by hand
    await page.clock.install();
    // The clock still runs between reading the time and pausing, so the target lies one second
    // ahead to be in the future when the pause is set.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await codeButton.click();
    await waitForRecordedToast(page, '验证码已发送');
    expect(await codeButton.textContent()).toBe('60s');
    // Runs the timers due within two seconds, which takes the label from 60s to 58s. The poll
    // leaves the page time to render.
    await page.clock.runFor(2000);
    await expect.poll(() => codeButton.textContent()).toBe('58s');
    await world.shot(page, 'auth-login-code');
    // Time must flow again before the sign-in, or any page timer it depends on would stand still.
    await page.clock.resume();
    const code = await smsCode(A.phone);
    expect(code).toMatch(/^\d{6}$/);
    await v.getByPlaceholder('请输入验证码').fill(code);
    await v.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRecordedToast(page, '登录成功');
    await waitForRoute(page, 'pages/message/index');
    expect((await lastRequest('/api/login')).body).toMatchObject({ loginType: 'sms', phone: A.phone });
  });

  it('an invalid number keeps "登录" disabled and the code button answers "请输入正确手机号"', async () => {
    const page = await open('/#/pages/login/index');
    const v = visiblePage(page);
    await v.getByRole('tab', { name: '验证码登录' }).click();
    // Three ways to be invalid: ten digits, eleven digits starting with 12, and a +86 prefix with
    // too few digits after it.
    for (const phone of ['1380000000', '12800000001', '+8613800000']) {
      await v.getByPlaceholder('请输入手机号').fill(phone);
      // With a six-digit code in place, the phone number is what keeps the button disabled.
      await v.getByPlaceholder('请输入验证码').fill('123456');
      expect(await v.getByRole('button', { name: '登录', exact: true }).isDisabled()).toBe(true);
    }
    await v.getByRole('button', { name: '获取验证码' }).click();
    await waitForRecordedToast(page, '请输入正确手机号');
    // The whole log is searched, so this also needs it to hold no earlier send.
    expect(await lastRequest('/api/sms/send-code')).toBeUndefined();
  });
});

describe('registration', () => {
  it('fills the invitation code from the link, needs the agreement and signs in', async () => {
    const page = await open('/#/pages/register/index?invite=%20ab12cd%20');
    const v = visiblePage(page);
    const invite = v.getByPlaceholder('邀请码（选填，扫码自动带入）');
    // The link carries " ab12cd " with encoded spaces; the field shows it trimmed and in capitals.
    expect(await invite.inputValue()).toBe('AB12CD');
    await world.shot(page, 'auth-register-invite');

    const phone = '13912345678';
    await v.getByPlaceholder('请输入手机号').fill(phone);
    await v.getByRole('button', { name: '获取验证码' }).click();
    await waitForRecordedToast(page, '验证码已发送');
    await v.getByPlaceholder('请输入短信验证码').fill(await smsCode(phone));
    await v.getByPlaceholder('设置密码（6-20位）').fill('abc123');
    await v.getByPlaceholder('再次输入密码').fill('abc123');
    await v.getByLabel('两次密码一致').waitFor();
    const submit = v.getByRole('button', { name: '注册', exact: true });
    // The passwords already match here, so the missing agreement is what still blocks the button.
    expect(await submit.isDisabled()).toBe(true);
    await v.getByText('我已阅读并同意').click();
    expect(await submit.isDisabled()).toBe(false);

    await world.shot(page, 'auth-register-filled');
    await submit.click();
    await waitForRecordedToast(page, '注册成功，已自动登录');
    await waitForRoute(page, 'pages/message/index');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    // No nickname was typed: the page builds it from the last four digits of the phone, 5678.
    expect((await lastRequest('/api/register')).body).toMatchObject({
      phone,
      nickname: '用户5678',
      inviteCode: 'AB12CD',
    });
  });
});

describe('password recovery', () => {
  // Fills the second step on either tab, since the placeholder pattern fits both the SMS and the
  // e-mail wording. It returns after the click, so the caller waits for the outcome. fill replaces
  // old text, so it can run again on the same form.
  async function fillAndReset(page: WorldPage, code: string, password: string, confirm = password) {
    const v = visiblePage(page);
    await v.getByPlaceholder(/6位(短信|邮箱)验证码/).fill(code);
    await v.getByPlaceholder('6-32位新密码').fill(password);
    await v.getByPlaceholder('请再次输入新密码').fill(confirm);
    await v.getByRole('button', { name: '确认重置' }).click();
  }

  it('by SMS: resets, then the sign-in page is alone on the stack and takes the new password', async () => {
    const page = await open('/#/pages/forgot-password/index');
    const v = visiblePage(page);
    await v.getByPlaceholder('请输入注册手机号').fill(A.phone);
    await v.getByRole('button', { name: '获取验证码' }).click();
    await waitForRecordedToast(page, '验证码已发送至手机');
    await v.getByText('验证码已发送至手机，请查收短信并输入6位验证码。').waitFor();
    const code = await smsCode(A.phone);

    // The confirmation differs by one trailing space, so the comparison must not trim. The same
    // code works in the next attempt, so the mismatch did not use it up.
    await fillAndReset(page, code, 'newpass1', 'newpass1 ');
    await waitForRecordedToast(page, '两次输入的新密码不一致');

    await fillAndReset(page, code, 'newpass1');
    await waitForRecordedToast(page, '密码重置成功');
    await waitForRoute(page, 'pages/login/index');
    // The route can change while older pages are still in the document, so the stack is read once
    // a single page is left.
    await page.waitForFunction(() => document.querySelectorAll('[data-page-id]').length === 1);
    expect(await pageStack(page)).toEqual(['pages/login/index']);

    const login = visiblePage(page);
    await login.getByPlaceholder('请输入手机号').fill(A.phone);
    await login.getByPlaceholder('请输入密码（至少6位）').fill('newpass1');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await waitForRoute(page, 'pages/message/index');
  });

  it('by e-mail: shows the masked address and resets', async () => {
    const page = await open('/#/pages/forgot-password/index');
    const v = visiblePage(page);
    await v.getByRole('tab', { name: '邮箱验证' }).click();
    await v
      .getByText('如账号尚未绑定邮箱，请先登录后在「设置 → 账号与安全 → 绑定邮箱」中完成绑定。')
      .waitFor();
    await v.getByPlaceholder('请输入注册手机号').fill(A.phone);
    await v.getByRole('button', { name: '获取验证码' }).click();
    await waitForRecordedToast(page, '验证码已发送至绑定邮箱');
    const guidance = v.getByTestId('recovery-guidance');
    await guidance.getByText(/^验证码已发送至绑定邮箱 .+，请查收邮件并输入6位验证码。$/).waitFor();
    const text = (await guidance.textContent()) || '';
    // The pattern above accepts any address text; these two checks require a star in it and rule
    // out the full address.
    expect(text).toContain('*');
    expect(text).not.toContain(A.email);
    await world.shot(page, 'auth-forgot-email');

    await fillAndReset(page, await smsCode(A.phone, 'email'), 'mailpass1');
    await waitForRecordedToast(page, '密码重置成功');
    await waitForRoute(page, 'pages/login/index');
    await page.waitForFunction(() => document.querySelectorAll('[data-page-id]').length === 1);
    expect(await pageStack(page)).toEqual(['pages/login/index']);
    // Signs in through the API without the page, so a 200 shows that the server itself took the
    // new password.
    const res = await world.apiRaw('/api/users/login', { body: { phone: A.phone, password: 'mailpass1' } });
    expect(res.status).toBe(200);
  });
});

describe('the sign-in guard', () => {
  it('sends a signed-out visitor of the message tab to the sign-in page', async () => {
    // The page is opened without an account, and open accepts any first page, so the redirect is
    // left for the next line to check.
    const page = await open('/#/pages/message/index');
    await waitForRoute(page, 'pages/login/index');
  });
});
