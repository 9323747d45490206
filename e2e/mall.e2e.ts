// The mall home, shops and the escrow zone in Chromium against the devserver: chips, the escrow
// strip, "+" and the cart badge, paging to "没有更多了", a long grid that mounts only the tiles
// near the view, one impression per product across two grids, the shop filter from the route,
// the shop page's licence, call and chat, and the shop list's famous mode and failed first load.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import {
  framesDrawn,
  hash,
  RECORD_TOASTS,
  setupWorld,
  visiblePage,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
  walkGrid,
} from './helpers';

const world = setupWorld();
const top = (page: WorldPage) => visiblePage(page);

const open = (url: string) => world.newPage({ signedInAs: 'A', initScript: RECORD_TOASTS, url });

/** API requests the devserver saw for `path`, oldest first. */
async function asked(path: string) {
  const { requests } = await world.log();
  return requests.filter((r) => r.path === path && r.method === 'GET');
}

/** Ids of the cards at least half in the viewport. */
const halfVisibleIds = (cards: Locator) =>
  cards.evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const seen = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
        return r.height > 0 && seen / r.height >= 0.5;
      })
      .map((el) => el.getAttribute('data-product-id') ?? ''),
  );

/** Whether every one of `ids` has reached the devserver's analytics log (flushed every 5 s). */
const reported = (ids: string[]) => async () => {
  const all = await impressionIds();
  return ids.every((id) => all.includes(id));
};

async function impressionIds(): Promise<string[]> {
  const { data } = await world.api('/__test/behavior');
  return (data.events as Array<{ eventType: string; targetId: string }>)
    .filter((e) => e.eventType === 'product_impression')
    .map((e) => e.targetId);
}

describe('the mall home', () => {
  it('shows "同城百货", the chips and the escrow strip; "+" gives "已加入购物车" and the badge rises', async () => {
    const page = await open('/#/pages/ecommerce/index');
    await top(page).getByTestId('mall-tile').first().waitFor();
    expect(await top(page).getByRole('banner').textContent()).toContain('同城百货');
    const chips = await top(page).getByTestId('mall-chips').getByRole('button').allTextContents();
    expect(chips.slice(0, 3)).toEqual(['全部', '生鲜水果', '数码家电']);
    expect(await top(page).getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true');
    expect(await top(page).getByTestId('escrow-strip').textContent()).toBe(
      '🛡 Tarsel担保 · 本频道线上交易货款平台托管，确认收货才放款 ›',
    );
    const badge = top(page).getByTestId('cart-badge');
    expect(await badge.textContent()).toBe('0');
    await world.shot(page, 'mall-home');

    await top(page).getByTestId('mall-tile').first().getByRole('button', { name: '加入购物车' }).click();
    await waitForRecordedToast(page, '已加入购物车');
    await waitFor(async () => (await badge.textContent()) === '1');
    expect(await hash(page)).toBe('#/pages/ecommerce/index');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart_items') ?? '[]'));
    expect(stored).toHaveLength(1);

    // a chip asks for its category
    await top(page).getByRole('button', { name: '生鲜水果' }).click();
    await waitFor(async () => (await asked('/api/products')).some((r) => r.query.category === '1'));

    // the strip leads to the escrow zone
    await top(page).getByTestId('escrow-strip').click();
    await waitForRoute(page, 'pages/escrow-zone/index');
  });

  it('scrolling to the end appends the next page once, then "没有更多了"', async () => {
    await world.api('/__test/catalogue/mall-goods', { body: { count: 30 } });
    const page = await open('/#/pages/ecommerce/index');
    const tiles = top(page).getByTestId('mall-tile');
    // the goods in the grid, mounted or not
    const inGrid = () => top(page).getByTestId('mall-grid').getAttribute('data-count');
    await tiles.first().waitFor();
    await waitFor(async () => (await inGrid()) === '20');
    expect(await top(page).getByText('没有更多了').count()).toBe(0);
    const list = top(page).getByTestId('mall-list');
    // to the end, and again while the answer may still be on its way
    for (let k = 0; k < 3; k += 1) await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitFor(async () => (await inGrid()) === '30');
    await top(page).getByText('没有更多了').waitFor();
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const pages = (await asked('/api/products')).map((r) => r.query.page);
    expect(pages).toEqual(['1', '2']);
    // every good once, in the list's order, on the way down
    const { ids } = await walkGrid(page, list, tiles);
    expect(ids).toEqual(Array.from({ length: 30 }, (_, i) => String(20001 + i)));
    await world.shot(page, 'mall-home-end');
  });

  it('a long grid mounts only the tiles near the view, to its end; keyboard order follows the list', async () => {
    await world.api('/__test/catalogue/mall-goods', { body: { count: 300 } });
    const page = await open('/#/pages/ecommerce/index');
    const tiles = top(page).getByTestId('mall-tile');
    await tiles.first().waitFor();
    const list = top(page).getByTestId('mall-list');
    // down to "没有更多了", a page at a time, each time from a little above the end
    await waitFor(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400));
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await top(page).getByText('没有更多了').count()) > 0;
    }, 30000);
    expect(await top(page).getByTestId('mall-grid').getAttribute('data-count')).toBe('300');
    const { ids, mostMounted } = await walkGrid(page, list, tiles);
    expect(ids).toEqual(Array.from({ length: 300 }, (_, i) => String(20001 + i)));
    expect(mostMounted).toBeLessThanOrEqual(60);
    expect(await tiles.count()).toBeLessThanOrEqual(60);

    // from the top, Tab goes tile by tile (each tile's picture, then its "+") past the mounted ones
    await list.evaluate((el) => el.scrollTo(0, 0));
    await framesDrawn(page);
    await tiles.first().getByTestId('mall-tile-open').focus();
    const order: string[] = [];
    for (let k = 0; k < 40; k += 1) {
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          const tile = el?.closest('[data-testid=mall-tile]');
          return `${tile?.getAttribute('data-product-id')}:${el?.getAttribute('aria-label') ?? 'open'}`;
        }),
      );
      await page.keyboard.press('Tab');
      await framesDrawn(page);
    }
    const want = Array.from({ length: 20 }, (_, i) => [
      `${20001 + i}:open`,
      `${20001 + i}:加入购物车`,
    ]).flat();
    expect(order).toEqual(want);
  });

  it('a shop filter from the route shows its bar and asks by shop; "返回全部" removes both', async () => {
    const page = await open(`/#/pages/ecommerce/index?shopId=5&shopName=${encodeURIComponent('好邻居百货')}`);
    const bar = top(page).getByTestId('shop-filter');
    await bar.waitFor();
    expect(await bar.textContent()).toBe('🏪 好邻居百货 · 全部商品返回全部');
    await top(page).getByTestId('mall-tile').first().waitFor();
    expect((await asked('/api/products')).map((r) => r.query.shopId)).toEqual(['5']);
    await world.shot(page, 'mall-home-shop-filter');
    await bar.getByRole('button', { name: '返回全部' }).click();
    await bar.waitFor({ state: 'detached' });
    await waitFor(async () => (await asked('/api/products')).length === 2);
    expect((await asked('/api/products'))[1].query.shopId).toBeUndefined();
  });
});

describe('impressions', () => {
  it('a product shown in two grids is reported once; every reported product once', async () => {
    await world.api('/__test/catalogue/mall-goods', { body: { count: 40 } });
    const page = await open('/#/pages/escrow-zone/index');
    await top(page).getByTestId('escrow-overview').waitFor();
    await world.shot(page, 'escrow-zone');

    // grid one: the mall tab
    await top(page).getByRole('tab', { name: '同城百货' }).click();
    const cards = top(page).getByTestId('escrow-grid').getByTestId('product-card');
    await cards.first().waitFor();
    const first = await waitFor(async () => {
      const ids = await halfVisibleIds(cards);
      return ids.length > 0 ? ids : null;
    });
    await world.shot(page, 'escrow-zone-mall');
    await waitFor(reported(first), 15000);

    // grid two: the goods of 丽水鲜果铺 on the shops tab, which share products with grid one
    await top(page).getByRole('tab', { name: '同城好店' }).click();
    await top(page).getByTestId('escrow-shop').filter({ hasText: '丽水鲜果铺' }).first().click();
    await top(page).getByTestId('shop-filter').waitFor();
    // the shop's goods: in the generated mall, 丽水鲜果铺 has the odd ids
    const second = await waitFor(async () => {
      const ids = await halfVisibleIds(cards);
      return ids.length > 0 && ids.every((id) => Number(id) % 2 === 1) ? ids : null;
    });
    expect(second.some((id) => first.includes(id))).toBe(true);
    await waitFor(reported(second), 15000);
    // then further down, to goods grid one never showed
    await top(page).evaluate((el) => el.scrollBy(0, el.clientHeight));
    const third = await waitFor(async () => {
      const ids = (await halfVisibleIds(cards)).filter((id) => !first.includes(id) && !second.includes(id));
      return ids.length > 0 ? ids : null;
    });
    await waitFor(reported(third), 15000);
    const all = await impressionIds();
    expect(all.length).toBe(new Set(all).size);
  });
});

describe('the shop page', () => {
  it('shows the figures and the licence panel with its watermark; "联系商家" opens the chat', async () => {
    // from the shop list, so the browser's back has somewhere to go
    const page = await open('/#/pages/shop-list/index');
    await top(page).getByTestId('shop-card').filter({ hasText: '丽水鲜果铺' }).click();
    await waitForRoute(page, 'pages/shop-detail/index');
    expect(await hash(page)).toBe('#/pages/shop-detail/index?id=1');
    const figures = top(page).getByTestId('shop-figures');
    await figures.waitFor();
    expect(await figures.textContent()).toMatch(/^4\.8综合评分1520销量\d+商品312评价$/);
    await world.shot(page, 'shop-detail');
    await top(page).getByRole('button', { name: '📜 证照信息（营业执照）›' }).click();
    const panel = page.getByTestId('licence-panel');
    await panel.waitFor();
    expect(await panel.getByTestId('licence-watermark').textContent()).toBe('仅限Velmora核验使用 · 盗用必究');
    expect(await panel.textContent()).toContain('该证照由平台内经营者提交，经平台审核后公示');
    await waitFor(() =>
      panel.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    );
    await world.shot(page, 'shop-detail-licence');
    // back closes the panel first and the page stays
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    expect(await hash(page)).toBe('#/pages/shop-detail/index?id=1');

    await top(page).getByRole('button', { name: '联系商家' }).click();
    await waitForRoute(page, 'pages/chat/index');
    expect(await hash(page, true)).toBe('#/pages/chat/index?peerId=TC00000002&name=丽水鲜果铺');
  });

  it('a shop without a phone gives "店铺未留电话"', async () => {
    const page = await open('/#/pages/shop-detail/index?id=2');
    await top(page).getByTestId('shop-figures').waitFor();
    await top(page).getByRole('contentinfo').getByRole('button', { name: /电话/ }).click();
    await waitForRecordedToast(page, '店铺未留电话');
  });
});

describe('the shop list', () => {
  it('famous mode: "本地名商铺", "评分优先" marked, asks by rating', async () => {
    const page = await open('/#/pages/shop-list/index?mode=famous');
    await top(page).getByTestId('shop-card').first().waitFor();
    expect(await top(page).getByText('本地名商铺').count()).toBeGreaterThan(0);
    expect(await top(page).getByRole('tab', { name: '评分优先' }).getAttribute('aria-selected')).toBe('true');
    const sorts = (await asked('/api/shops/city/list')).map((r) => r.query.sortBy);
    expect(sorts.length).toBeGreaterThan(0);
    expect(new Set(sorts)).toEqual(new Set(['rating']));
    await world.shot(page, 'shop-list-famous');

    // a card opens its shop
    await top(page).getByTestId('shop-card').first().click();
    await waitForRoute(page, 'pages/shop-detail/index');
  });

  it('a failed first load shows "店铺加载失败" and "重试", which loads the shops', async () => {
    await world.api('/__test/fail', { body: { path: '/api/shops/city/list', times: 0 } });
    const page = await open('/#/pages/shop-list/index');
    const error = top(page).getByTestId('shop-list-error');
    await error.waitFor();
    expect(await error.textContent()).toBe('⚠️店铺加载失败重试');
    await world.shot(page, 'shop-list-error');
    await world.api('/__test/fail', { body: { clear: true } });
    await error.getByRole('button', { name: '重试' }).click();
    await top(page).getByTestId('shop-card').first().waitFor();
    await world.shot(page, 'shop-list');
  });
});
