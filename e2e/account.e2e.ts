// Account security, cancellation and real-person verification in Chromium against the devserver:
// the password change and its checks, the phone and e-mail changes from the profile's rows (the
// code countdown on Playwright's clock), cancellation refused while the wallet holds money and
// done without, and verification from the 我 tab through review. No password, code, identity
// number or card photo address reaches the page's console or the telemetry.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import type { WorldPage } from './harness';
import {
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

/**
 * Unlike a read-only suite this one needs fresh data for each test: one test changes A's password
 * and another closes A's account, yet later ones sign A in again.
 */
const world = setupWorld();
const top = (page: WorldPage) => visiblePage(page);
/**
 * Makes the predicate for `waitForRequest`. It compares the path alone, so host and query do not
 * matter, and the method keeps other requests to the same path out.
 */
const post = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path;

/** Opens the 我 tab, then `route` over it by its address, so the page has one to go back to. */
async function openOverMine(route: string, who: 'A' | 'C' = 'A'): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: who,
    url: '/#/pages/mine/index',
    initScript: RECORD_TOASTS,
  });
  // The ID line shows that the tab is up before the route changes underneath it. The long timeout
  // allows for the first load of the app.
  await top(page).getByText(/^ID: /).waitFor({ timeout: 15000 });
  // Setting the hash adds a history entry without reloading, so the toast recorder and its list
  // live on. The route is passed in as an argument because the function runs in the browser and
  // cannot see this scope.
  await page.evaluate((r) => {
    location.hash = `#/${r}`;
  }, route);
  await waitForRoute(page, route);
  await top(page).getByRole('banner').waitFor();
  return page;
}

/** The profile editor from the 我 tab, once its form is filled. */
async function openProfile(who: 'A' | 'C' = 'A'): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: who,
    url: '/#/pages/mine/index',
    initScript: RECORD_TOASTS,
  });
  await top(page)
    .getByRole('button', { name: /^编辑资料/ })
    .click({ timeout: 15000 });
  await waitForRoute(page, 'pages/profile/index');
  // The form is filled some time after the page appears. Typing before that would be overwritten
  // by the arriving values, so callers get the page once the nickname is there.
  await expect.poll(() => top(page).getByLabel('昵称').inputValue(), { timeout: 15000 }).not.toBe('');
  return page;
}

/** Every telemetry record so far, once one names `path` (the page's request reached the batch). */
async function telemetryAfter(path: string): Promise<string> {
  // The callback gives `false` until the path turns up and then the whole text, so the wait ends
  // with the records themselves. Without it the search for secrets could pass on telemetry that
  // has not arrived yet.
  return waitFor(async () => {
    const all = JSON.stringify((await world.api('/__test/monitor')).data.records);
    return all.includes(path) && all;
  }, 20000);
}

/**
 * Looks for each secret as a substring of everything the page logged and of the telemetry text.
 * The secret is also the assertion's message, so a failure tells which one got out.
 */
function expectNoSecrets(page: WorldPage, telemetry: string, secrets: string[]) {
  const consoleText = page.consoleLines.join('\n');
  for (const s of secrets) {
    expect(consoleText, s).not.toContain(s);
    expect(telemetry, s).not.toContain(s);
  }
}

describe('the password', () => {
  it('the checks in order, then 密码修改成功 and back; the new password signs in, the old no longer', async () => {
    const page = await openOverMine('pages/change-password/index');
    // Fills all three fields each time, since `fill` replaces what is there, so an attempt does
    // not depend on the one before it.
    const fill = async (old: string, next: string, confirm: string) => {
      await top(page).getByLabel('原密码').fill(old);
      await top(page).getByLabel('新密码').fill(next);
      await top(page).getByLabel('确认密码').fill(confirm);
      await top(page).getByRole('button', { name: '确认修改' }).click();
    };
    // New and confirmed passwords agree here, so the length is what fails: five characters where
    // six are needed.
    await fill('123456', '12345', '12345');
    await waitForRecordedToast(page, '新密码至少6位');
    // Long enough now, but the last character differs, which leads to the next check.
    await fill('123456', 'abc123', 'abc124');
    await waitForRecordedToast(page, '两次输入的新密码不一致');
    // Long enough and confirmed, but equal to the current password "123456".
    await fill('123456', '123456', '123456');
    await waitForRecordedToast(page, '新密码不能与原密码相同');
    // Passes the three checks on the new password and fails on the old one.
    await fill('wrong1', 'abc123', 'abc123');
    await waitForRecordedToast(page, '原密码错误');
    await world.shot(page, 'account-password');
    await fill('123456', 'abc123', 'abc123');
    await waitForRecordedToast(page, '密码修改成功');
    await waitForRoute(page, 'pages/mine/index');

    // Signs in by the API, apart from the page, to show what the server holds. A 401 is an
    // expected result here, so the status is compared instead of treating it as an error.
    const login = (password: string) =>
      world.apiRaw('/api/users/login', { body: { phone: '13800000001', password } });
    expect((await login('abc123')).status).toBe(200);
    expect((await login('123456')).status).toBe(401);
    // Exactly one success toast over the whole run, although the form was submitted five times.
    expect((await recordedToasts(page)).filter((t) => t === '密码修改成功')).toHaveLength(1);
    const telemetry = await telemetryAfter('/api/users/change-password');
    // The list includes the rejected attempts: a mistyped password is as private as the one that
    // was accepted.
    expectNoSecrets(page, telemetry, ['abc123', 'wrong1', 'abc124']);
  });
});

describe('the phone', () => {
  it('from the profile row: "12…" keeps the button off, the current number is refused, then the masked new number', async () => {
    const page = await openProfile();
    await top(page).getByRole('button', { name: '手机号 138****0001' }).click();
    await waitForRoute(page, 'pages/change-phone/index');
    expect(await top(page).getByTestId('current-phone').textContent()).toContain('138****0001');
    // A locator is looked up anew at each use, so this one can be asked for its state before and
    // after the number changes.
    const submit = top(page).getByRole('button', { name: '确认更换' });
    await top(page).getByLabel('当前密码').fill('123456');
    // Eleven digits, but "12" is no mobile prefix, so the button stays off and nothing can be
    // sent.
    await top(page).getByLabel('新手机号').fill('12900000009');
    expect(await submit.isDisabled()).toBe(true);
    // Well formed, so the button comes on, and the refusal is about the number being A's present
    // one.
    await top(page).getByLabel('新手机号').fill('13800000001');
    await submit.click();
    await waitForRecordedToast(page, '新手机号不能与当前相同');
    // Well formed and new to A, but it belongs to another demo account.
    await top(page).getByLabel('新手机号').fill('13800000002');
    await submit.click();
    await waitForRecordedToast(page, '该手机号已被注册');
    await top(page).getByLabel('新手机号').fill('13900000009');
    await world.shot(page, 'account-phone');
    await submit.click();
    await waitForRecordedToast(page, '手机号更换成功');
    await waitForRoute(page, 'pages/profile/index');
    // The profile shows the change without a reload. The mask keeps the first three and last four
    // digits: 13900000009 becomes 139****0009.
    await top(page).getByRole('button', { name: '手机号 139****0009' }).waitFor({ timeout: 10000 });
  });
});

describe('the e-mail', () => {
  it('from the profile row: the code and its countdown, a five-digit code refused, the binding, and the form refilled', async () => {
    // C is used because this account has no e-mail yet, which the row's "未绑定" confirms.
    const page = await openProfile('C');
    // Typed and left unsaved on purpose; the end of the test checks that it is gone.
    await top(page).getByLabel('昵称').fill('没保存的名字');
    await top(page).getByRole('button', { name: '邮箱 未绑定，点击绑定' }).click();
    await waitForRoute(page, 'pages/bind-email/index');
    await top(page).getByTestId('email-explain').waitFor();
    // The blanks around the address are deliberate. The code is later looked up, and the profile
    // row read, without them, so they have to be trimmed on the way.
    await top(page).getByLabel('邮箱').fill(' wangwu@example.com ');
    const codeButton = top(page).getByRole('button', { name: '获取验证码' });

    // the countdown on the page's clock, held from before the send
    await page.clock.install();
    // The present time comes from the page's own clock. `pauseAt` cannot go backwards, so the
    // target lies 100 ms ahead to cover the time that passes between the two calls.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    await codeButton.click();
    await waitForRecordedToast(page, '验证码已发送至邮箱');
    const countdown = top(page).getByRole('button', { name: /^\d+s$/ });
    // With the clock held, the first value can be compared exactly, however slow the machine is.
    expect(await countdown.textContent()).toBe('60s');
    await page.clock.runFor(1000);
    expect(await countdown.textContent()).toBe('59s');
    // drawn disabled, a tap still lands and sends nothing
    await countdown.dispatchEvent('click');
    // With the 1000 ms already run this makes 60000 ms, the full countdown, and the button gets
    // its first name back.
    await page.clock.runFor(59000);
    await codeButton.waitFor();
    // The clock has to run again, or the timers behind later toasts and page changes would stand
    // still.
    await page.clock.resume();
    const sends = (await world.log()).requests.filter((r) => r.path === '/api/email/send-code');
    // One send in total: the tap during the countdown added none.
    expect(sends).toHaveLength(1);

    const code = (await world.api('/__test/sms-code?email=wangwu@example.com')).data.code as string;
    // The first five digits of the real code, so the refusal is about its length and not about a
    // wrong digit.
    await top(page).getByLabel('验证码').fill(code.slice(0, 5));
    await top(page).getByRole('button', { name: '确认绑定' }).click();
    await waitForRecordedToast(page, '请输入6位邮箱验证码');
    await top(page).getByLabel('验证码').fill(code);
    await top(page).getByRole('button', { name: '确认绑定' }).click();
    await waitForRecordedToast(page, '邮箱绑定成功');
    await waitForRoute(page, 'pages/profile/index');
    await top(page).getByRole('button', { name: '邮箱 wangwu@example.com' }).waitFor({ timeout: 10000 });
    // the refreshed user refilled the form: the unsaved edit is gone
    expect(await top(page).getByLabel('昵称').inputValue()).toBe('王五');
    const telemetry = await telemetryAfter('/api/users/bind-email');
    // The code is looked for after the binding request has reached the telemetry, since that
    // request carried it.
    expectNoSecrets(page, telemetry, [code]);
  });
});

describe('cancellation', () => {
  // Both helpers take the page and build the locator when called, so the tests below share them
  // although each opens its own page.
  const tickRow = (page: WorldPage) => top(page).getByTestId('cancel-confirm');
  const apply = (page: WorldPage) => top(page).getByRole('button', { name: '申请注销' });

  it('"申请注销" waits for the tick; with a balance the server refuses in its words and the user stays signed in', async () => {
    const page = await openOverMine('pages/cancel-account/index');
    expect(await top(page).getByTestId('cancel-notice').textContent()).toContain('（13800000001）');
    // Checked before and after the tick, so the tick is shown to be what turns the button on.
    expect(await apply(page).isDisabled()).toBe(true);
    await tickRow(page).click();
    expect(await tickRow(page).textContent()).toContain('我已阅读并理解上述注销须知，自愿注销账号');
    expect(await apply(page).isDisabled()).toBe(false);
    await apply(page).click();
    const final = page.locator('.adm-dialog', { hasText: '最后确认' });
    await final.getByRole('button', { name: '再想想' }).click();
    // The first dialog must be gone before the button is tapped again. While it is closing, a
    // second one with the same text would match the same locator.
    await final.getByRole('button', { name: '再想想' }).waitFor({ state: 'hidden' });
    await apply(page).click();
    await final.getByRole('button', { name: '确认注销' }).click();
    const refusal = page.locator('.adm-dialog', { hasText: '暂时无法注销' });
    await refusal.getByRole('button', { name: '我知道了' }).waitFor();
    // The server's own reason has to appear in the dialog, so the user learns that the wallet is
    // what stands in the way.
    expect(await refusal.textContent()).toContain('钱包余额或冻结资金不为零');
    await world.shot(page, 'account-cancel-refused');
    await refusal.getByRole('button', { name: '我知道了' }).click();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    // The cast is for the type checker: storage may give null, and the assertion above does not
    // narrow a later call.
    const token = (await page.evaluate(() => localStorage.getItem('token'))) as string;
    // The token is also tried against the server, since one left in storage could have been
    // revoked there.
    expect((await world.apiRaw('/api/users/me', { token })).status).toBe(200);
    const sent = (await world.log()).requests.filter((r) => r.path === '/api/users/cancel-account');
    // Of the two dialogs, "再想想" sent nothing and "确认注销" sent one request.
    expect(sent).toHaveLength(1);
  });

  it('with an empty wallet: no reason key, 账号已注销, the sign-in page, and back stays there', async () => {
    // Emptied before the page opens, which removes the reason for the refusal in the test above.
    await world.api('/__test/wallet', { body: { userId: 'A', balance: 0 } });
    const page = await openOverMine('pages/cancel-account/index');
    // Three blanks count as no reason: the body checked below is `{}`, with the key left out and
    // not sent as an empty text.
    await top(page).getByLabel('注销原因（选填）').fill('   ');
    await tickRow(page).click();
    await apply(page).click();
    // Waiting starts before the tap, or a quick request could slip past unseen.
    const sent = page.waitForRequest(post('/api/users/cancel-account'));
    await page
      .locator('.adm-dialog', { hasText: '最后确认' })
      .getByRole('button', { name: '确认注销' })
      .click();
    expect((await sent).postDataJSON()).toEqual({});
    await waitForRecordedToast(page, '账号已注销');
    await waitForRoute(page, 'pages/login/index');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Going back would lead to a page that needs a session. With the token gone, the user must end
    // on the sign-in page again.
    await page.goBack();
    await waitForRoute(page, 'pages/login/index');
    // Besides the route, the page actually shown is checked. It is polled because the drawing may
    // follow the address a moment later.
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/login/index');
    const login = await world.apiRaw('/api/users/login', {
      body: { phone: '13800000001', password: '123456' },
    });
    // The phone and password are the ones A signed in with before, so the 401 comes from the
    // account being closed.
    expect(login.status).toBe(401);
  });
});

describe('real-person verification', () => {
  // A ten by ten picture in one opaque colour. `shade` sets its red part and its name, so the
  // front (200) and the back (120) are different files.
  const png = (shade: number) => ({
    name: `card-${shade}.png`,
    mimeType: 'image/png',
    buffer: paintPng(10, 10, () => [shade, 90, 60, 255]),
  });

  // Fills one card slot by the route a user takes: slot, sheet, album, file. It returns once the
  // slot shows a picture, so a submit that follows finds the slot filled.
  async function uploadSlot(page: WorldPage, slot: string, file: ReturnType<typeof png>) {
    // the last sheet has finished closing
    await expect.poll(() => page.locator('.adm-action-sheet-button-item:visible').count()).toBe(0);
    await top(page).getByTestId(`slot-${slot}`).click();
    // Registered before the tap that opens the chooser, as the event is not repeated for a late
    // listener.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.adm-action-sheet-button-item:visible', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles(file);
    await top(page).getByTestId(`slot-${slot}`).locator('img').waitFor();
  }

  it('from the 我 tab: the checks, "认证申请已提交" and "认证审核中"; approved as 张三丰 and rejected without a reason', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/mine/index',
      initScript: RECORD_TOASTS,
    });
    await top(page)
      .getByRole('button', { name: /^真人认证/ })
      .click({ timeout: 15000 });
    await waitForRoute(page, 'pages/verify/index');
    const submit = top(page).getByRole('button', { name: '提交认证' });
    await submit.waitFor({ timeout: 15000 });
    await top(page).getByLabel('真实姓名', { exact: true }).fill('张三丰');
    // Eighteen characters, but the last one may be a digit or X, and "A" is neither.
    await top(page).getByLabel('身份证号', { exact: true }).fill('11010119900307123A');
    await submit.click();
    await waitForRecordedToast(page, '请输入正确的18位身份证号');
    // A lower-case x is accepted, and the request checked below carries it just as it was typed.
    await top(page).getByLabel('身份证号', { exact: true }).fill('11010119900307123x');
    await uploadSlot(page, 'front', png(200));
    await uploadSlot(page, 'back', png(120));
    // Name, number and both pictures are valid by now, so the missing consent is the one thing
    // left to refuse.
    await submit.click();
    await waitForRecordedToast(page, '请先阅读并勾选同意《隐私政策》');
    await top(page).getByRole('checkbox').click();
    await world.shot(page, 'account-verify-form');
    const sent = page.waitForRequest(post('/api/users/identity-verification'));
    await submit.click();
    const body = (await sent).postDataJSON();
    // Names the exact keys in their order, so an extra field slipping into the request fails the
    // test.
    expect(Object.keys(body)).toEqual(['realName', 'idCardNumber', 'idCardFront', 'idCardBack']);
    expect(body.idCardNumber).toBe('11010119900307123x');
    await waitForRecordedToast(page, '认证申请已提交');
    await top(page).getByText('认证审核中').waitFor({ timeout: 10000 });
    // The review state is shown on the same route; submitting does not lead away from the page.
    expect(await top(page).getAttribute('data-route')).toBe('pages/verify/index');

    // The status is changed on the server while the old state is on screen. Leaving for the tab
    // and entering again makes the page show the new one.
    const reopen = async () => {
      await page.goBack();
      await waitForRoute(page, 'pages/mine/index');
      await top(page)
        .getByRole('button', { name: /^真人认证/ })
        .click();
      await waitForRoute(page, 'pages/verify/index');
    };
    await world.api('/__test/verification', {
      body: { userId: 'A', status: 'approved', realName: '张三丰' },
    });
    await reopen();
    await top(page).getByText('已完成真人认证').waitFor({ timeout: 10000 });
    // The name keeps its first character and gets a star for each of the others, here two.
    expect(await top(page).getByTestId('verified-name').textContent()).toBe('认证姓名：张**');

    // No reason is passed with the rejection, so the page has to show its standard wording.
    await world.api('/__test/verification', { body: { userId: 'A', status: 'rejected' } });
    await reopen();
    await top(page).getByTestId('verify-rejected').waitFor({ timeout: 10000 });
    expect(await top(page).getByTestId('verify-rejected').textContent()).toContain('资料不清晰，请重新提交');
    await top(page).getByRole('button', { name: '重新提交认证' }).waitFor();

    const telemetry = await telemetryAfter('/api/users/identity-verification');
    // The number goes in without its last character. That finds it whether it was logged with the
    // x, with the refused "A" or cut short by one.
    const secrets = ['11010119900307123', body.idCardFront, body.idCardBack].map(String);
    expectNoSecrets(page, telemetry, secrets);
    // Behaviour records are kept apart from the monitor's telemetry, so they are searched
    // separately for the same secrets.
    const behavior = JSON.stringify((await world.api('/__test/behavior')).data);
    for (const s of secrets) expect(behavior).not.toContain(s);
  });
});
