// Support in Chromium against the devserver: a complaint about an order from the submit form to
// a replied, rated and closed ticket; a report listed as "举报"; the intellectual-property
// complaint's checks and the report it sends; and the notification center's reads, links, filter,
// read-all and times.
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

const world = setupWorld();
const A = 'TC00000001';

/**
 * Opens a route, given without its leading slash, signed in as A. The toast recorder goes in
 * before the app's scripts, so a toast that has already faded can still be checked; recordedToasts
 * and waitForRecordedToast depend on it.
 */
async function open(url: string): Promise<WorldPage> {
  return world.newPage({ signedInAs: 'A', url: `/#/${url}`, initScript: RECORD_TOASTS });
}

/**
 * Reads the server's log anew on each call and gives the POSTs to exactly this path, in log order.
 * Tests take the first entry or compare the whole list, so they need a log without another test's
 * requests to that path.
 */
const posts = async (path: string) =>
  (await world.log()).requests.filter((r) => r.method === 'POST' && r.path === path);

describe('tickets', () => {
  it('"投诉商家" opens "投诉" with "商品质量" and the order; the checks in order; "提交成功" → the list; replied → rated → "已关闭"', async () => {
    // the order detail's "投诉商家" opens the form through the route map with the order's id
    const page = await open('pages/customer-service/submit/index?orderId=ORD-20260307-01');
    const view = visiblePage(page);
    await view.getByRole('button', { name: '投诉类型：商品质量' }).waitFor({ timeout: 15000 });
    // exact is needed because names match by substring, and "投诉类型：商品质量" contains "投诉" as well.
    expect(await view.getByRole('button', { name: '投诉', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await view.getByLabel('关联订单号').inputValue()).toBe('ORD-20260307-01');
    await world.shot(page, 'ticket-submit');

    // Spaces must count as no order number. At the first submit both fields are missing and the
    // toast names the content, which shows that it is checked first; once the content is filled
    // in, the next toast names the order.
    await view.getByLabel('关联订单号').fill('   ');
    await view.getByRole('button', { name: '提交' }).click();
    await waitForRecordedToast(page, '请填写内容');
    await view.getByLabel('详细描述').fill('  买到的猕猴桃一半是坏的  ');
    await view.getByRole('button', { name: '提交' }).click();
    await waitForRecordedToast(page, '投诉必须关联订单号');
    // Two submits were refused so far, and neither may have reached the server.
    expect(await posts('/api/customer-service/tickets')).toEqual([]);
    await view.getByLabel('关联订单号').fill('ORD-20260307-01');
    await view.getByRole('button', { name: '提交' }).click();
    await waitForRecordedToast(page, '提交成功');
    await waitForRoute(page, 'pages/customer-service/list/index');
    const [sent] = await posts('/api/customer-service/tickets');
    // Compared as a whole: the spaces around the content are trimmed, and a field beyond these
    // four would fail.
    expect(sent.body).toEqual({
      type: 'complaint',
      orderId: 'ORD-20260307-01',
      complaintType: 'quality',
      content: '买到的猕猴桃一半是坏的',
    });
    const list = visiblePage(page);
    const card = list.getByTestId('ticket-card').first();
    await card.getByText('待接单').waitFor({ timeout: 15000 });
    expect(await card.textContent()).toContain('投诉');

    // staff take it and answer; the list loads again when it is shown again
    const { token } = await world.signIn('A');
    // The id is taken from the first item of the list call, as the card above is the first one on
    // the page. Both rely on the newest ticket coming first; otherwise the reply would go to a
    // different ticket from the one opened.
    const id = (await world.api('/api/customer-service/tickets?page=1&pageSize=5', { token })).data.items[0]
      .id;
    await world.api('/__test/tickets', { body: { ticketId: id, reply: '已联系商家为您补发' } });
    await card.click();
    await waitForRoute(page, 'pages/customer-service/detail/index');
    const detail = visiblePage(page);
    await detail.getByText('已联系商家为您补发').waitFor({ timeout: 15000 });
    // The row is found by its accessible name, which is the label, a space and the value. A
    // complaint's value holds the type and the complaint type, joined by a dot.
    expect(await detail.getByRole('group', { name: /^类型 / }).textContent()).toContain('投诉 · 商品质量');
    await detail.getByRole('button', { name: '4 星' }).click();
    await detail.getByLabel('评价内容').fill('处理很快');
    await detail.getByRole('button', { name: '提交评价' }).click();
    await waitForRecordedToast(page, '评价成功');
    // Four stars chosen out of five read as four filled and one hollow. The rating card must then
    // be gone, since a ticket is rated once.
    await detail.getByTestId('ticket-rating').getByText('★★★★☆').waitFor();
    expect(await detail.getByTestId('rate-card').count()).toBe(0);
    await world.shot(page, 'ticket-detail');

    await detail.getByRole('button', { name: '关闭工单' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确认关闭该工单吗？关闭后不可再回复。').waitFor();
    await dialog.getByRole('button', { name: '确认关闭' }).click();
    await waitForRecordedToast(page, '已关闭');
    await detail.getByTestId('ticket-status').getByText('已关闭').waitFor();
    // A closed ticket no longer offers closing.
    expect(await detail.getByRole('button', { name: '关闭工单' }).count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, 'pages/customer-service/list/index');
    await visiblePage(page)
      .getByTestId('ticket-card')
      .first()
      .getByText('已关闭')
      .waitFor({ timeout: 15000 });
  });

  it('a report\'s "类型" reads "举报"', async () => {
    const { token } = await world.signIn('A');
    // The report is made through the API, so this test depends on the detail page alone and not on
    // a form.
    const report = (
      await world.api('/api/customer-service/tickets', {
        token,
        body: { type: 'report', reportType: 'spam', targetType: 'moment', targetId: '7', content: '广告' },
      })
    ).data;
    const page = await open(`pages/customer-service/detail/index?id=${report.id}`);
    const row = visiblePage(page).getByRole('group', { name: /^类型 / });
    await row.waitFor({ timeout: 15000 });
    // The whole label is compared: unlike a complaint, a report shows its type without the reason
    // "spam" behind it.
    expect(await row.getAttribute('aria-label')).toBe('类型 举报');
  });
});

describe('the intellectual-property complaint', () => {
  it('checks from "请选择权利类型" to "请上传权属证明材料", then sends the four lines and a 64-character target', async () => {
    const page = await open('pages/ipr-complaint/index');
    const view = visiblePage(page);
    await view.getByText('受理说明').waitFor({ timeout: 15000 });
    const submit = () => view.getByRole('button', { name: '提交投诉' }).click();
    // "商品链接 " is 5 characters, and 95 more make 100. That is longer than the 64 that targetId may
    // hold, so the cut can be seen there while the content keeps the full text.
    const location = `商品链接 ${'x'.repeat(95)}`;
    expect(location).toHaveLength(100);
    // Functions, so that a field is filled only after its absence has been reported. There are
    // four for five checks: the fifth asks for the proof file, which is uploaded after the loop.
    const fills: Array<() => Promise<void>> = [
      () => view.getByRole('button', { name: '商标权' }).click(),
      () => view.getByLabel('侵权内容位置 *').fill(location),
      () => view.getByLabel('投诉说明 *').fill(' 该商品擅自使用我方注册商标 '),
      () => view.getByLabel('联系方式 *').fill(' 13800000001 '),
    ];
    const checks = [
      '请选择权利类型',
      '请填写侵权内容位置',
      '请填写投诉说明',
      '请填写联系方式',
      '请上传权属证明材料',
    ];
    for (const [i, toast] of checks.entries()) {
      await submit();
      // Waiting for the count, not for a text, makes sure that the toast read next belongs to this
      // submit. Round 0 expects one toast and then picks "商标权", round 1 expects two and then fills
      // in the location, and so on.
      await waitFor(async () => (await recordedToasts(page)).length === i + 1);
      expect((await recordedToasts(page)).at(-1)).toBe(toast);
      await fills[i]?.();
    }
    // The promise is made before the click and awaited after it. Awaiting it here would wait
    // forever for a chooser that nothing has opened, and making it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await view.getByTestId('ipr-add').click();
    await (await chooser).setFiles([
      { name: 'licence.png', mimeType: 'image/png', buffer: paintPng(16, 16, () => [200, 60, 60, 255]) },
    ]);
    // The proof has to show before the last submit, which would otherwise meet the fifth check
    // again.
    await view.getByTestId('ipr-proof').waitFor({ timeout: 15000 });
    await world.shot(page, 'ipr-complaint');
    await submit();
    await waitForRecordedToast(page, '投诉已提交');
    await waitForRoute(page, 'pages/customer-service/list/index');

    const [sent] = await posts('/api/customer-service/tickets');
    const body = sent.body as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'report', reportType: 'infringement', targetType: 'other' });
    expect(body.targetId).toBe(location.slice(0, 64));
    // Exactly four lines in this order, with the surrounding spaces of the typed values removed.
    expect(String(body.content).split('\n')).toEqual([
      '【权利类型】商标权',
      `【侵权内容位置】${location}`,
      '【投诉说明】该商品擅自使用我方注册商标',
      '【联系方式】13800000001',
    ]);
    expect(body.images).toEqual([expect.stringMatching(/\/uploads\//)]);
    const card = visiblePage(page).getByTestId('ticket-card').first();
    await card.waitFor({ timeout: 15000 });
    // textContent joins neighbouring elements without a space, so type and status read as one run
    // of characters.
    expect(await card.textContent()).toMatch(/^举报待接单/);
  });
});

describe('the notification center', () => {
  // the browser runs on Asia/Shanghai time (e2e/harness.ts), which keeps no summer time
  const SHANGHAI_MS = 8 * 3_600_000;
  // Shifted by 8 hours so that the UTC getters read Shanghai's wall clock, whatever zone the test
  // machine is in. At 17:00 UTC this gives 01:00 and the next day's date.
  const here = new Date(Date.now() + SHANGHAI_MS);
  const [year, month, day] = [here.getUTCFullYear(), here.getUTCMonth(), here.getUTCDate()];
  // The way back: takes Shanghai wall time, with the month counted from 0, and gives the UTC
  // instant. 09:05 becomes 01:05 UTC and shows as 09:05 in the browser.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(Date.UTC(y, mo, d, h, mi) - SHANGHAI_MS).toISOString();
  const today = (h: number, mi: number) => at(year, month, day, h, mi);
  // 7 March of this year, or of last year when today is 7 March
  const march7 = (h: number, mi: number) => at(month === 2 && day === 7 ? year - 1 : year, 2, 7, h, mi);

  // Clears A's notices first, so the list holds just these three. The ids come back in the order
  // given, which the first test uses to tell the group notice from the outside link. The third is
  // already read.
  async function seedNotices(): Promise<number[]> {
    return (
      await world.api('/__test/notifications', {
        body: {
          userId: A,
          clear: true,
          notices: [
            {
              type: 'group_buy_success',
              title: '拼团成功',
              content: '您参与的拼团已成团',
              link: '/pages/group-buy/detail/index?groupId=9001',
              createdAt: today(9, 5),
            },
            {
              type: 'coupon',
              title: '领取优惠',
              link: 'https://evil.example/pages/login/index',
              createdAt: march7(9, 6),
            },
            { type: 'system', title: '系统公告', isRead: true, createdAt: march7(9, 5) },
          ],
        },
      })
    ).data.ids;
  }

  // Looks up the visible page on each call, so it still works after leaving the list and coming
  // back.
  const notice = (page: WorldPage, title: string) =>
    visiblePage(page).getByTestId('notice').filter({ hasText: title });

  it('an unread tap marks it read and opens its link; an outside link opens nothing; the times', async () => {
    const [groupNotice, outside] = await seedNotices();
    const page = await open('pages/notification-center/index');
    await notice(page, '拼团成功').waitFor({ timeout: 15000 });
    expect(await notice(page, '拼团成功').textContent()).toContain('09:05');
    expect(await notice(page, '系统公告').textContent()).toContain('3-7 09:05');
    expect(await notice(page, '领取优惠').textContent()).toContain('📢');
    await world.shot(page, 'notification-center');

    await notice(page, '拼团成功').click();
    await waitForRoute(page, 'pages/group-buy/detail/index');
    expect((await posts(`/api/notifications/${groupNotice}/read`)).length).toBe(1);
    await page.goBack();
    await waitForRoute(page, 'pages/notification-center/index');
    expect(await notice(page, '拼团成功').getByTestId('unread-dot').count()).toBe(0);

    await notice(page, '领取优惠').click();
    // The outside notice is still marked as read. Waiting for that and for the dot to go gives a
    // wrong jump time to happen before the address is checked.
    await waitFor(async () => (await posts(`/api/notifications/${outside}/read`)).length === 1);
    await notice(page, '领取优惠').getByTestId('unread-dot').waitFor({ state: 'detached' });
    // The outside link ends in a path that exists in the app, so the whole address is compared:
    // neither the other site nor the app's own sign-in page may open. The page count below rules
    // out a new tab.
    expect(await page.evaluate(() => location.href)).toBe(
      `${world.baseUrl}/#/pages/notification-center/index`,
    );
    expect(page.context().pages()).toHaveLength(1);
  });

  it('"全部已读" says "已全部标为已读"; unread only with none reads "没有未读通知"', async () => {
    await seedNotices();
    const page = await open('pages/notification-center/index');
    const view = visiblePage(page);
    await notice(page, '拼团成功').waitFor({ timeout: 15000 });
    await view.getByRole('button', { name: '全部已读' }).click();
    await waitForRecordedToast(page, '已全部标为已读');
    await waitFor(async () => (await view.getByTestId('unread-dot').count()) === 0);
    await view.getByRole('button', { name: '只看未读' }).click();
    await view.getByText('没有未读通知').waitFor();
    // The same toggle under its other label: while the filter is on, it offers the way back to all
    // notices.
    expect(await view.getByRole('button', { name: '看全部' }).getAttribute('aria-pressed')).toBe('true');
    const asked = (await world.log()).requests
      .filter((r) => r.path === '/api/notifications')
      .map((r) => r.query);
    // The last list call is the one the filter made, since opening the page had already loaded the
    // list. Query values arrive as strings.
    expect(asked.at(-1)).toEqual({ unreadOnly: 'true', limit: '50' });
  });
});
