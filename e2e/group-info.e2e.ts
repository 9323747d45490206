// Group info by role and the trading-group square in Chromium against the devserver. In the
// demo world's "周末聚会群" (1001) 张三 is the owner, 李四 an admin and 王五 a plain member.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { setupWorld, toastShown, visiblePage, waitFor, waitForRoute } from './helpers';

const [A, B, C] = DEMO_ACCOUNTS;
const GROUP = 1001;
/**
 * The tests rely on the demo state being back at the start of each one: they remove members,
 * upgrade the group and create others, yet the square tests below count from two trading groups.
 */
const world = setupWorld();

/**
 * Reads the state from the server through a test route, so it shows what was really stored
 * whatever the page displays. The result is undefined if no group has the id.
 */
const groupState = async (id = GROUP) =>
  ((await world.api('/__test/state')).data.groups as any[]).find((g) => g.id === id);

/** Makes `count` more trading groups owned by 张三, named 交易群1, 交易群2, ... */
async function makeTradingGroups(count: number) {
  const { token } = await world.signIn('A');
  // A group is first created as an ordinary public one and then upgraded with the id from that
  // answer. The calls run one after another, so the groups come into being in the order of their
  // numbers.
  for (let i = 0; i < count; i += 1) {
    const made = await world.api('/api/groups/create', {
      token,
      body: { name: `交易群${i + 1}`, isPublic: true },
    });
    await world.api(`/api/group-shop/${made.data.groupId}/upgrade`, { token, body: {} });
  }
}

/**
 * Returns only once the conference card is there, so tests can act on a loaded page. The account
 * letter decides the role: A owner, B admin, C plain member.
 */
async function openInfo(who: 'A' | 'B' | 'C', groupId: number = GROUP): Promise<WorldPage> {
  const page = await world.newPage({ signedInAs: who, url: `/#/pages/group-info/index?groupId=${groupId}` });
  await visiblePage(page).getByTestId('conference-card').waitFor({ timeout: 15000 });
  return page;
}

describe('as an admin', () => {
  it('removing a member asks by name and gives 已移除; the server drops the member', async () => {
    const page = await openInfo('B');
    const view = visiblePage(page);
    // the owner and oneself have no "×"; the plain member has one
    expect(
      await view
        .getByRole('button', { name: /^移除/ })
        .evaluateAll((l) => l.map((b) => b.getAttribute('aria-label'))),
    ).toEqual([`移除${C.nickname}`]);
    await world.shot(page, 'group-info-admin');
    await view.getByRole('button', { name: `移除${C.nickname}` }).click();
    const dialog = page.locator('.adm-dialog', { hasText: '移除成员' });
    await dialog.getByText(`确定将「${C.nickname}」移出群聊？`).waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '已移除');
    // The list falls from three cells to two in the page. The server's member list is compared
    // separately, since the page could drop the cell without the removal being stored.
    await waitFor(async () => (await view.getByTestId('member-cell').count()) === 2);
    expect((await groupState()).members.map((m: any) => m.userId)).toEqual([A.id, B.id]);
  });

  it('a blank name is refused without a call; a failed switch save flips the switch back', async () => {
    const page = await openInfo('B');
    const view = visiblePage(page);
    const since = new Date().toISOString();
    await view.getByRole('button', { name: '编辑群名' }).click();
    const editor = page.getByRole('dialog', { name: '编辑群名' });
    // Three spaces instead of an empty field, so the check has to trim the name before judging it.
    await editor.getByRole('textbox').fill('   ');
    await editor.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '群名不能为空');
    // The failure is armed for the PUT on this group's settings, the call that the switch makes,
    // so that the save is answered with a 500.
    await world.api('/__test/fail', {
      body: { method: 'PUT', path: `/api/groups/${GROUP}/settings`, status: 500 },
    });
    const toggle = view.getByRole('switch', { name: '允许视频会议' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await toastShown(page, '服务器错误');
    // The error toast is awaited before this, so the switch is looked at after the failed save and
    // not in the moment before it first moved.
    await waitFor(async () => (await toggle.getAttribute('aria-checked')) === 'true');
    const log = (await world.log(since)).requests;
    // Renaming goes out as PATCH, as the forged calls further down show, while the switch saves
    // with PUT. Filtering on PATCH therefore leaves the failed save out and proves that no rename
    // was sent.
    expect(log.filter((r) => r.method === 'PATCH')).toEqual([]);
    expect((await groupState()).name).toBe('周末聚会群');
  });
});

describe('as a plain member', () => {
  it('the owner-only and manager controls are absent, and the server refuses a forged call', async () => {
    const page = await openInfo('C');
    const view = visiblePage(page);
    // This text has to be on screen first. The counts below do not wait, and on a page still
    // loading they would be 0 for every control.
    await view.getByText('仅群主/管理员可修改会议设置').waitFor();
    for (const name of [/^移除/, '编辑群名', '编辑群公告', '升级为交易群', '解散群聊', '管理']) {
      // The name is compared along with the count so that a failure tells which control was found.
      expect([name, await view.getByRole('button', { name }).count()]).toEqual([name, 0]);
    }
    expect(await view.getByText('该群暂未开启交易').count()).toBe(1);
    await world.shot(page, 'group-info-member');

    // the same calls made by hand with the member's own token
    const forged = await page.evaluate(async (gid) => {
      // The calls are made inside the page with the token from its storage, so they carry the same
      // credentials as the member's own session. They bypass the hidden buttons, which leaves only
      // the server to refuse them. Each is awaited before the next, so the statuses come back in
      // the order written.
      const token = localStorage.getItem('token');
      const call = async (method: string, path: string, body: unknown) => {
        const r = await fetch(path, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        });
        return r.status;
      };
      return [
        await call('POST', '/api/groups/kick', { groupId: gid, userId: 'TC00000002' }),
        await call('PATCH', `/api/groups/${gid}`, { name: '被改了' }),
        await call('PUT', `/api/groups/${gid}/settings`, { videoConfEnabled: false }),
        await call('POST', '/api/groups/disband', { groupId: gid }),
        await call('POST', `/api/group-shop/${gid}/upgrade`, {}),
      ];
    }, GROUP);
    expect(forged).toEqual([403, 403, 403, 403, 403]);
    const g = await groupState();
    // The 403 answers alone would not prove that nothing happened, so the stored group is checked
    // as well: it still exists, with its name, its type and all three members.
    expect(g).toMatchObject({ name: '周末聚会群', isShopGroup: false });
    expect(g.members).toHaveLength(3);
  });

  it('quitting asks, says 已退出 and returns to the message tab; the server has let the member go', async () => {
    const page = await openInfo('C');
    await visiblePage(page).getByRole('button', { name: '退出群聊' }).click();
    const dialog = page.locator('.adm-dialog', { hasText: '退出后将不再接收该群消息。确定退出？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '已退出');
    await waitForRoute(page, 'pages/message/index');
    expect((await groupState()).members.map((m: any) => m.userId)).toEqual([A.id, B.id]);
  });
});

describe('as the owner, and the square', () => {
  it('the owner upgrades the group to a trading group, which then appears on the square', async () => {
    const page = await openInfo('A');
    const view = visiblePage(page);
    await view.getByRole('button', { name: '升级为交易群' }).click();
    await toastShown(page, '已升级为交易群');
    await view.getByText('橱窗暂无商品，可在店铺商品页挂入群橱窗').waitFor();
    // The square is opened in a separate page as another account, so the group can only appear
    // there if the upgrade is stored on the server.
    const square = await world.newPage({ signedInAs: 'C', url: '/#/pages/group-shop/square/index' });
    await visiblePage(square)
      .getByTestId('square-card')
      .filter({ hasText: '周末聚会群' })
      .waitFor({ timeout: 15000 });
  });

  it('a square of 7 groups shows 没有更多了; a card opens its group info with the group name', async () => {
    // the demo world has two
    await makeTradingGroups(5);
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/group-shop/square/index' });
    const view = visiblePage(page);
    // Two groups plus five make 7, fewer than a page of 20, so the end is known from the first
    // answer and the text appears without scrolling.
    await view.getByText('没有更多了').waitFor({ timeout: 15000 });
    expect(await view.getByTestId('square-card').count()).toBe(7);
    await world.shot(page, 'group-square');
    await view.getByTestId('square-card').filter({ hasText: '丽水同城好物群' }).click();
    await waitForRoute(page, 'pages/group-info/index');
    const info = visiblePage(page);
    // The items are counted only after the first has appeared, because a count does not wait and
    // would give 0 on a page still loading.
    await info.getByTestId('showcase-item').first().waitFor({ timeout: 10000 });
    expect(await info.getByTestId('group-name').textContent()).toBe('丽水同城好物群');
    expect(await info.getByTestId('showcase-item').count()).toBe(3);
  });

  it('a first page of 20 loads the next page when scrolled to its end', async () => {
    // the demo world has two
    await makeTradingGroups(19);
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/group-shop/square/index' });
    const view = visiblePage(page);
    const cards = view.getByTestId('square-card');
    // The index starts at 0, so this waits for the twentieth card.
    await cards.nth(19).waitFor({ timeout: 15000 });
    expect(await cards.count()).toBe(20);
    expect(await view.getByText('没有更多了').count()).toBe(0);
    // Taken after the first page has loaded, so the log read below leaves that request out and
    // must hold page 2 alone, asked for once.
    const since = new Date().toISOString();
    await view.getByTestId('square-list').evaluate((el) => {
      // The browser limits the value to the furthest possible position, so this lands exactly at
      // the end of the list.
      el.scrollTop = el.scrollHeight;
    });
    await view.getByText('没有更多了').waitFor({ timeout: 10000 });
    expect(await cards.count()).toBe(21);
    const pages = (await world.log(since)).requests.filter((r) => r.path === '/api/group-shop/square');
    expect(pages.map((r) => r.query)).toEqual([{ page: '2', pageSize: '20' }]);
  });
});
