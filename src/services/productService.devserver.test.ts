// The product list call against the stand-in backend; only the toast layer is replaced.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { startServer } from '../../devserver/server';

// The tests here do not inspect the toasts, so the stubs can be created inside the factory without
// `vi.hoisted`.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(async () => {}),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(async () => {}) }));

let server: DevServer;
let svc: typeof import('./productService').productService;

/**
 * A call without a body is a GET, one with a body a POST.
 */
async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(async () => {
  server = await startServer({ mode: 'test', port: 0, quiet: true });
  // The stubbed origin and the emptied registry must precede the dynamic imports, so that the
  // client is evaluated with the address of this server and shares the token module set below.
  vi.stubEnv('VITE_SERVER_ORIGIN', server.url);
  vi.resetModules();
  const token = await import('@/core/token');
  token.setToken((await control('/__test/login', { userId: 'A' })).data.token);
  svc = (await import('./productService')).productService;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await server?.close();
});

describe('getProducts', () => {
  it('sends only the set entries and gives the list, total, page and hasMore', async () => {
    // The empty category and the null shop are dropped from the query, which the server's request
    // log confirms further down.
    const page = await svc.getProducts({ keyword: '书柜', sort: 'recommended', category: '', shop: null });
    expect(page.list.map((p) => p.title)).toEqual(['实木书柜 五层', '儿童书柜 带门', '书桌 书柜 组合']);
    expect(page).toMatchObject({ total: 3, page: 1, hasMore: false });
    expect(page.list[0]).toMatchObject({
      price: 260,
      originalPrice: 599,
      condition: '九成新',
      viewCount: 128,
    });
    const log = await control('/__test/log');
    // The log also holds the login and other requests, so it is narrowed to the list path and the
    // newest entry is taken.
    const q = log.data.requests.filter((r: any) => r.path === '/api/products').at(-1).query;
    expect(q).toEqual({ keyword: '书柜', sort: 'recommended' });
    // `page` is taken from the query, while `hasMore` is the server's answer: with 3 to a page,
    // more than six products must exist.
    await expect(svc.getProducts({ page: 2, pageSize: 3 })).resolves.toMatchObject({
      page: 2,
      hasMore: true,
    });
  });

  it('fails on a refusal, also one with HTTP 200', async () => {
    // Prepares a refusal for the next list call. With status 200 the HTTP layer sees no error, so
    // the rejection has to come from `success: false` in the body, and it carries the server's
    // message.
    await control('/__test/fail', {
      method: 'GET',
      path: '/api/products',
      status: 200,
      body: { success: false, message: '商品服务维护中' },
    });
    await expect(svc.getProducts({ keyword: 'x' })).rejects.toThrow('商品服务维护中');
  });
});
