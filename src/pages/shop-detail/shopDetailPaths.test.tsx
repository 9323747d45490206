// The shop id of the route names one path segment of the shop's API, whatever it holds.
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

const h = vi.hoisted(() => ({ request: vi.fn() }));
// Only the request function is replaced, so the real services build the URLs the test reads.
vi.mock('@/core/request', () => ({ request: (o: { url: string }) => h.request(o) }));

import { until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import ShopDetailPage from './index';

describe('the shop page with a hostile id', () => {
  it.each([
    ['../orders/5/cancel', '/api/shops/..%2Forders%2F5%2Fcancel'],
    ['1?x=1#y', '/api/shops/1%3Fx%3D1%23y'],
  ])('%s stays one segment', async (id, path) => {
    // Drops the calls of the previous row; the count of 2 and the indexes below refer to this row
    // alone.
    h.request.mockReset();
    // A refusal is enough, as only the URLs matter; the goods are asked for whether or not the
    // shop loads.
    h.request.mockResolvedValue({ success: false, data: null, message: '店铺不存在' });
    renderPage(ShopDetailPage, 'shopDetail', { id });
    await until(() => h.request.mock.calls.length === 2);
    const urls = h.request.mock.calls.map(([o]) => o.url);
    // The slashes of "../orders/5/cancel" become %2F while the dots stay, so no further path
    // segment arises. In the second row ? and # are encoded too, and start neither a query nor a
    // fragment.
    expect(urls[0]).toBe(path);
    // The goods request carries the same id as a query value, encoded as well.
    expect(urls[1]).toContain(`shopId=${encodeURIComponent(id)}`);
  });
});
