// Nearby people and search in real Chromium against the devserver: paging, tabs, the filter
// panel's query, friend requests; products then users with the kept history.
import { describe, expect, it } from 'vitest';
import type { World, WorldPage } from './harness';
import { RECORD_TOASTS, setupWorld, waitFor, waitForRecordedToast, waitForRoute } from './helpers';

const world = setupWorld();
// 张三's seeded place; the demo users 李四 (about 1.5 km) and 王五 (about 3 km) live near it
const HERE = { latitude: 28.4517, longitude: 119.9229 };

/**
 * Grants the permission and sets the position before the first navigation, so the app finds both
 * when it starts.
 */
async function openAt(w: World, url: string): Promise<WorldPage> {
  const page = await w.newPage({ signedInAs: 'A', url: false, initScript: RECORD_TOASTS });
  await page.context().grantPermissions(['geolocation'], { origin: w.baseUrl });
  await page.context().setGeolocation(HERE);
  await page.goto(w.baseUrl + url);
  return page;
}

/**
 * Matches the exact path under any method and covers the whole log. Tests that need only what
 * followed a certain tap pass a start time to the log instead.
 */
async function requests(w: World, path: string) {
  return (await w.log()).requests.filter((r) => r.path === path);
}

const rows = (page: WorldPage) => page.getByTestId('nearby-row');

describe('nearby people', () => {
  it('pages of 10 with "加载更多", an empty next page "已经到底啦"; "最近" hides 2.1 km', async () => {
    // 8 people here plus the two demo users: exactly one full page
    const people = Array.from({ length: 7 }, (_, i) => ({ nickname: `邻居${i + 1}`, km: 0.3 + i * 0.2 }));
    // The neighbours stand at 0.3 to 1.5 km in steps of 0.2, so this is the only added person
    // beyond 2 km.
    people.push({ nickname: '远邻', km: 2.1 });
    await world.api('/__test/nearby-people', { body: { near: 'A', people } });
    const page = await openAt(world, '/#/pages/nearby/index');
    await waitFor(async () => (await rows(page).count()) === 10);
    await page.getByText('加载更多').waitFor();
    await page.getByText('📍丽水市 莲都区').waitFor();
    await world.shot(page, 'nearby');

    await page.getByTestId('nearby-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('已经到底啦').waitFor();
    expect(await rows(page).count()).toBe(10);
    const pages = (await requests(world, '/api/users/nearby')).map((r) => r.query.page);
    // A full first page cannot tell that nobody is left, so a second, empty page has to be asked
    // for. The exact list also shows that no third request followed.
    expect(pages).toEqual(['1', '2']);

    await page.getByRole('tab', { name: '最近' }).click();
    await waitFor(async () => (await rows(page).count()) < 10);
    expect(await page.getByText('远邻').count()).toBe(0);
    // The last neighbour, at 0.3 + 6 × 0.2 = 1.5 km, must stay, which shows that the tab cuts by
    // distance and does not simply empty the list.
    expect(await page.getByText('邻居7').count()).toBe(1);
    // Chromium logs a line of its own for each resource that fails to load; those are left out,
    // and whatever else was collected fails the test.
    expect(page.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('the filter sends only its set fields, the button reads "筛选·2"; "+ 加好友" sends a request', async () => {
    // One person passes both filters and the other two fail one each: 小刚 by gender, 小丽 by
    // education. If either filter were ignored, one of them would stay in the list.
    await world.api('/__test/nearby-people', {
      body: {
        near: 'A',
        people: [
          { nickname: '小芳', gender: 'female', education: '硕士', km: 0.4 },
          { nickname: '小刚', gender: 'male', education: '硕士', km: 0.5 },
          { nickname: '小丽', gender: 'female', education: '大专', km: 0.6 },
        ],
      },
    });
    const page = await openAt(world, '/#/pages/nearby/index');
    await page.getByText('小丽').waitFor();
    await page.getByRole('button', { name: '筛选', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '筛选交友条件' });
    await panel.getByRole('button', { name: '女生' }).click();
    await panel.getByRole('button', { name: '本科及以上' }).click();
    await world.shot(page, 'nearby-filter');
    // Taken just before the tap, so the unfiltered request from opening the page is not counted.
    const since = new Date().toISOString();
    await panel.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '筛选·2' }).waitFor();
    await waitFor(async () => (await page.getByText('小丽').count()) === 0);
    await page.getByText('小芳').waitFor();
    expect(await page.getByText('小刚').count()).toBe(0);
    const sent = (await world.log(since)).requests.filter((r) => r.path === '/api/users/nearby');
    expect(sent).toHaveLength(1);
    // The list fixes the order of the parameters as well as their names, and a filter field sent
    // without being set would add a key and fail.
    expect(Object.keys(sent[0].query)).toEqual(['lat', 'lng', 'page', 'gender', 'eduLevel']);
    expect(sent[0].query).toMatchObject({ page: '1', gender: 'female', eduLevel: '4' });

    const row = rows(page).filter({ hasText: '小芳' });
    await row.getByRole('button', { name: '+ 加好友' }).click();
    await waitForRecordedToast(page, '已向小芳发送好友申请');
    await row.getByText('已申请').waitFor();
    const fr = await requests(world, '/api/users/friend-requests');
    expect(fr.at(-1)).toMatchObject({ method: 'POST', status: 200 });

    // reset and apply: no filter fields, the button reads "筛选" again
    await page.getByRole('button', { name: '筛选·2' }).click();
    // The reset is followed by 确定, and the time is taken between the two, so the request looked
    // for is the one that applying sends. The panel locator from before finds the reopened dialog.
    await panel.getByRole('button', { name: '重置' }).click();
    const since2 = new Date().toISOString();
    await panel.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '筛选', exact: true }).waitFor();
    await page.getByText('小丽').waitFor();
    const again = (await world.log(since2)).requests.filter((r) => r.path === '/api/users/nearby');
    expect(Object.keys(again[0].query)).toEqual(['lat', 'lng', 'page']);
  });

  it('a tap on a person opens the user page', async () => {
    const page = await openAt(world, '/#/pages/nearby/index');
    await rows(page).filter({ hasText: '李四' }).getByTestId('user-card').click();
    await waitForRoute(page, 'pages/user-detail/index');
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user-detail/index?id=TC00000002');
  });
});

describe('search', () => {
  it('searches the trimmed keyword in products then users and keeps it first in the history', async () => {
    const page = await openAt(world, '/#/pages/search/index');
    const input = page.getByPlaceholder('搜索商品或用户');
    await input.waitFor();
    await world.shot(page, 'search-suggest');
    await input.fill('  书柜 ');
    await input.press('Enter');
    await page.getByRole('tab', { name: '商品 (3)' }).waitFor();
    await page.getByRole('tab', { name: '用户 (0)' }).waitFor();
    await page.getByText('实木书柜 五层').waitFor();
    await world.shot(page, 'search-products');
    // the user page of the test before may still be loading its owner's goods: only searches count
    const products = (await requests(world, '/api/products')).filter((r) => 'keyword' in r.query);
    expect(products.map((r) => r.query)).toEqual([{ keyword: '书柜', sort: 'recommended' }]);
    const users = await requests(world, '/api/users/search');
    expect(users.map((r) => r.query)).toEqual([{ keyword: '书柜' }]);
    // Products must not be asked for later than users. Equal times pass, since both requests can
    // be logged within the same millisecond.
    expect(new Date(users[0].at) >= new Date(products[0].at)).toBe(true);

    // After the reload the history can only come from what was stored. Its buttons must read 清空
    // and then 书柜, without the spaces that were typed.
    await page.reload();
    await page.getByText('搜索历史').waitFor();
    const tags = page.locator('section', { hasText: '搜索历史' }).getByRole('button');
    expect(await tags.allTextContents()).toEqual(['清空', '书柜']);

    // a user found by name opens a chat with them
    await input.fill('李四');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('tab', { name: '用户 (1)' }).click();
    await world.shot(page, 'search-users');
    await page.getByTestId('user-card').click();
    await waitForRoute(page, 'pages/chat/index');
    // The route lives in the hash, so its query follows the ? in there and location.search does
    // not hold it. URLSearchParams also decodes the name.
    const q = Object.fromEntries(
      new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]),
    );
    expect(q).toMatchObject({ peerId: 'TC00000002', name: '李四' });
  });

  it('keeps 10 keywords, the oldest dropped; "清空" removes the key', async () => {
    const old = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'];
    // The history starts full, so a single new search is enough to push one keyword out.
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/search/index',
      storage: { search_history: JSON.stringify(old) },
    });
    await page.getByRole('button', { name: 'k10' }).waitFor();
    await page.getByRole('button', { name: '吉他' }).click();
    await page.getByRole('tab', { name: /^商品/ }).waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('search_history') ?? 'null'));
    // The new keyword goes first and k1 to k9 follow, which drops k10 from the end.
    expect(stored).toEqual(['吉他', ...old.slice(0, 9)]);
    expect(await page.getByPlaceholder('搜索商品或用户').inputValue()).toBe('吉他');

    await page.reload();
    await page.getByRole('button', { name: '清空' }).click();
    await waitFor(async () => (await page.getByText('搜索历史').count()) === 0);
    // Null means the key itself is gone; a stored empty list would read '[]' and fail.
    expect(await page.evaluate(() => localStorage.getItem('search_history'))).toBeNull();
  });
});
