import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { traceFromReply } from '@/services/expressService';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({ getOrderLogisticsTrace: vi.fn() }));
vi.mock('@/services/expressService', async (orig) => ({
  ...(await orig<typeof import('@/services/expressService')>()),
  expressService: { getOrderLogisticsTrace: m.getOrderLogisticsTrace },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import LogisticsTracePage from './index';

const trace = (extra: Record<string, unknown> = {}) =>
  traceFromReply({
    company: '顺丰速运',
    trackingNumber: 'SF123',
    trackState: 2,
    trackStateText: '运输中',
    tracks: [
      { content: '到达丽水', time: '2026-03-05 14:05', location: '丽水市' },
      { content: '已揽收', time: '2026-03-05 08:00' },
    ],
    ...extra,
  });

async function open() {
  renderPage(LogisticsTracePage, 'logisticsTrace', { id: '42' });
  await until(() => screen.queryByTestId('trace-head'));
}

beforeEach(() => {
  vi.clearAllMocks();
  m.getOrderLogisticsTrace.mockReset();
});

describe('the trace page', () => {
  it.each([
    [true, '物流信息约10分钟更新一次，已为你显示最新缓存'],
    [false, '已刷新'],
  ])(
    'a refresh answered with throttled %s says %s for a while; a tap meanwhile asks nothing',
    async (throttled, notice) => {
      m.getOrderLogisticsTrace.mockResolvedValueOnce(trace());
      await open();
      expect(screen.getByTestId('trace-timeline').textContent).toContain('2026-03-05 14:05 · 丽水市');
      expect(screen.queryByTestId('trace-notice')).toBeNull();
      const answer = deferred<ReturnType<typeof trace>>();
      m.getOrderLogisticsTrace.mockReturnValueOnce(answer.promise);
      const refresh = screen.getByRole('button', { name: '刷新' });
      fireEvent.click(refresh);
      await until(() => screen.queryByRole('button', { name: '刷新中' }));
      fireEvent.click(refresh);
      // the trace stays on screen while it refreshes
      expect(screen.getByTestId('trace-head')).toHaveTextContent('到达丽水');
      answer.resolve(trace({ throttled }));
      await until(() => screen.queryByTestId('trace-notice'));
      expect(screen.getByTestId('trace-notice')).toHaveTextContent(notice);
      expect(m.getOrderLogisticsTrace).toHaveBeenCalledTimes(2);
      await until(() => !screen.queryByTestId('trace-notice'), { timeout: 4000 });
    },
  );

  it('without tracks: waits for pickup, explains a typed carrier, shows the warning and asks again', async () => {
    m.getOrderLogisticsTrace.mockResolvedValue(
      trace({
        tracks: [],
        trackStateText: '',
        manualCompany: true,
        queryWarning: '请联系商家',
        trackState: 5,
      }),
    );
    await open();
    expect(screen.getByTestId('trace-head')).toHaveTextContent('运输中');
    expect(screen.getByTestId('trace-head')).toHaveTextContent('包裹正等待快递揽收，请耐心等待');
    expect(screen.getByTestId('trace-head').className).toMatch(/warning/);
    const empty = screen.getByTestId('trace-empty');
    expect(empty).toHaveTextContent('暂无物流轨迹');
    expect(empty).toHaveTextContent('该单使用手动填写的物流公司，暂不支持自动轨迹');
    expect(empty).toHaveTextContent('请联系商家');
    fireEvent.click(screen.getByRole('button', { name: '重新查询' }));
    await until(() => m.getOrderLogisticsTrace.mock.calls.length === 2);
  });

  it('a failed first load says so once and shows no trace', async () => {
    m.getOrderLogisticsTrace.mockRejectedValueOnce(new Error('该订单暂无物流信息'));
    renderPage(LogisticsTracePage, 'logisticsTrace', { id: '42' });
    await until(() => screen.queryByText('暂无物流信息'));
    await flush();
    expect(toasts()).toEqual(['该订单暂无物流信息']);
  });

  it('keeps the trace when a refresh fails, with one toast', async () => {
    m.getOrderLogisticsTrace.mockResolvedValueOnce(trace());
    await open();
    m.getOrderLogisticsTrace.mockRejectedValueOnce(new Error(''));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await until(() => toasts().length === 1);
    await flush();
    expect(toasts()).toEqual(['物流信息加载失败']);
    expect(screen.getByTestId('trace-head')).toHaveTextContent('到达丽水');
    expect(screen.queryByTestId('trace-notice')).toBeNull();
  });

  it('copies the number from "复制" and from the help line', async () => {
    m.getOrderLogisticsTrace.mockResolvedValueOnce(trace());
    await open();
    fireEvent.click(screen.getByRole('button', { name: '复制运单号' }));
    fireEvent.click(screen.getByRole('button', { name: '如有疑问请联系商家或快递公司客服' }));
    await until(() => toasts().includes('运单号已复制'));
    expect(ui.setClipboardData.mock.calls.map(([o]) => o.data)).toEqual(['SF123', 'SF123']);
  });
});
