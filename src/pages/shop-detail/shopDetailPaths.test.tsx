// The shop id of the route names one path segment of the shop's API, whatever it holds.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/core/request', () => ({ request: (o: { url: string }) => h.request(o) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(async () => {}) }));
vi.mock('@/core/usePageView', () => ({ usePageView: () => {} }));

import { PageScope } from '@/platform/page';
import ShopDetailPage from './index';

describe('the shop page with a hostile id', () => {
  it.each([
    ['../orders/5/cancel', '/api/shops/..%2Forders%2F5%2Fcancel'],
    ['1?x=1#y', '/api/shops/1%3Fx%3D1%23y'],
  ])('%s stays one segment', async (id, path) => {
    h.request.mockReset();
    h.request.mockResolvedValue({ success: false, data: null, message: '店铺不存在' });
    render(
      <PageScope route="pages/shop-detail/index" options={{ id }}>
        <ShopDetailPage />
      </PageScope>,
    );
    await act(async () => {});
    const urls = h.request.mock.calls.map(([o]) => o.url);
    expect(urls[0]).toBe(path);
    expect(urls[1]).toContain(`shopId=${encodeURIComponent(id)}`);
  });
});
