// The tip call and the catalogue, shop and community lookups of the user page, through the real
// request client against the stand-in backend; only the toast layer is replaced.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXED } from '../../devserver/areas/catalogue/seed';
import { catalogueOf } from '../../devserver/areas/catalogue/state';
import type { DevServer } from '../../devserver/server';
import { startServer } from '../../devserver/server';

/**
 * Vitest hoists `vi.mock` calls above the imports, so the object their factory returns has to be
 * created with `vi.hoisted`. The factory hands out this same object again after `vi.resetModules`,
 * which is why the assertions on `ui.showToast` see the calls of the freshly imported services.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(async (_o: { title: string }) => {}),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/ui', () => ui);
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(async () => {}) }));

let server: DevServer;
/**
 * Held as types here and filled in `beforeAll`: a static import would evaluate the services before
 * the server's address is known.
 */
let pay: typeof import('./paymentService');
let products: typeof import('./productService');
let shops: typeof import('./shopService');
let moments: typeof import('./momentService');
let board: typeof import('./jobService');

async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `server.url` exists only once the server has
  // started. The origin is then stubbed and the module registry emptied before the dynamic
  // imports, so that the client is evaluated with this origin.
  server = await startServer({ mode: 'test', port: 0, quiet: true });
  vi.stubEnv('VITE_SERVER_ORIGIN', server.url);
  vi.resetModules();
  const token = await import('@/core/token');
  await control('/__test/reset', {});
  // The token module and the services are imported after the same registry reset and so share one
  // instance; a token set on an earlier instance would not reach the requests.
  token.setToken((await control('/__test/login', { userId: 'A' })).data.token);
  pay = await import('./paymentService');
  products = await import('./productService');
  shops = await import('./shopService');
  moments = await import('./momentService');
  board = await import('./jobService');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // `server` is still undefined when `startServer` failed, and this hook runs even then.
  await server?.close();
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementation, so the "no toast" checks count the
  // calls of their own test.
  ui.showToast.mockClear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Reads the amount from the server's own state, not through a service, so it confirms what was
 * really booked.
 */
const balance = async (id: string) => (await control('/__test/state')).data.balances[id] as number;

describe('tipUser', () => {
  it('sends whole fen as yuan and the server moves exactly that', async () => {
    // The difference is compared, not the final balance, so the seeded amount does not matter.
    // 1999 fen is 19.99 yuan, a value where a rounding slip in the conversion would show.
    const before = await balance('TC00000002');
    await expect(pay.paymentService.tipUser('TC00000002', 1999, '谢谢')).resolves.toMatchObject({
      paid: true,
    });
    expect((await balance('TC00000002')) - before).toBe(1999);
    // The newest tip is the last entry; its sender TC00000001 is the user logged in as 'A'.
    const tip = (await control('/__test/state')).data.tips.at(-1);
    expect(tip).toMatchObject({ fromId: 'TC00000001', toId: 'TC00000002', fen: 1999, remark: '谢谢' });
  });

  it("rejects with the server's message and shows no toast of its own", async () => {
    // The session belongs to TC00000001, so this is a tip to oneself. The next one, 100000 fen or
    // 1000 yuan, is more than the balance holds.
    await expect(pay.paymentService.tipUser('TC00000001', 500)).rejects.toThrow('CANNOT_TIP_SELF');
    await expect(pay.paymentService.tipUser('TC00000002', 100_000)).rejects.toThrow('余额不足');
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s fen before anything is sent', async (fen) => {
    // The rejection alone would not prove that nothing was sent. The log is read from this moment
    // on, because earlier tests did post to the same path.
    const since = new Date().toISOString();
    await expect(pay.paymentService.tipUser('TC00000002', fen)).rejects.toThrow('请输入有效金额');
    const log = (await control(`/__test/log?since=${encodeURIComponent(since)}`)).data.requests;
    expect(log.filter((r: any) => r.path === '/api/payments/tip')).toEqual([]);
  });
});

describe('the lookups of the user page', () => {
  it('second-hand goods arrive as products with resolved pictures and a page that knows there is more', async () => {
    const page = await products.productService.getProducts({
      productType: 'secondhand',
      userId: 'TC00000002',
      page: 1,
      pageSize: 4,
      keyword: '',
      city: null,
    });
    // The expected count comes straight from the store of the server running in this process, so
    // it follows the seed. It has to exceed the page size of 4, or `hasMore: true` could not hold.
    const his = [...catalogueOf(server.store).products.values()].filter(
      (p) => p.sellerId === 'TC00000002' && p.productType === 'secondhand' && p.status === 'on_sale',
    );
    expect(his.length).toBeGreaterThan(4);
    expect(page).toMatchObject({ total: his.length, page: 1, hasMore: true });
    expect(page.list).toHaveLength(4);
    expect(page.list.every((p) => p.sellerId === 'TC00000002' && p.productType === 'secondhand')).toBe(true);
    const images = page.list.flatMap((p) => p.images);
    // Without this check the loop below would pass on a page that has no pictures.
    expect(images.length).toBeGreaterThan(0);
    for (const url of images) expect(url).toMatch(new RegExp(`^${server.url}/`));
    expect(page.list.every((p) => typeof p.price === 'number')).toBe(true);
  });

  it('a shop with resolved pictures, or null without a toast for a user who has none', async () => {
    const shop = await shops.shopService.getShopByUserId('TC00000002');
    expect(shop).toMatchObject({ id: FIXED.shops.craft, name: '李四的手作小铺', rating: 5 });
    expect(shop?.logo.startsWith(`${server.url}/uploads/`)).toBe(true);
    await expect(shops.shopService.getShopByUserId('TC00000001')).resolves.toBeNull();
    // A user id of '..' gives null like a user without a shop, whereas `getProductById('..')` of
    // the product service rejects.
    await expect(shops.shopService.getShopByUserId('..')).resolves.toBeNull();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('moments and posts come as the rows the page shows', async () => {
    const list = await moments.momentService.getUserMoments('TC00000002');
    expect(list[0]).toMatchObject({ likeCount: 12, commentCount: 3, location: '古堰画乡' });
    const jobs = await board.jobService.getJobsByUser('TC00000002', 3);
    // The whole array is compared, so an additional row would fail the test as well.
    expect(jobs.map((j) => j.salaryText)).toEqual(['3000-5000元/月']);
    const seekers = await board.jobService.getJobSeekersByUser('TC00000002', 3);
    expect(seekers.map((s) => [s.title, s.salaryText])).toEqual([['求职中', '200元/月起']]);
  });
});
