// The rider map over a replaced courier service and key call, with our own map layer driving a
// recording stand-in of the library's namespace: the start in its order with each way it can
// end, the markers and the route, and the refresh every 15 s only while the page is shown.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({
  getIntracityCoords: vi.fn(),
  getIntracityDelivery: vi.fn(),
  getRiderPosition: vi.fn(),
  getBaiduJsAk: vi.fn(),
}));
vi.mock('@/services/intracityService', async (orig) => {
  const real = await orig<typeof import('@/services/intracityService')>();
  return { ...real, intracityService: { ...real.intracityService, ...s } };
});
vi.mock('@/core/mapService', () => ({ mapService: { getBaiduJsAk: s.getBaiduJsAk } }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { deliveryFromReply } from '@/services/intracityModel';
import { flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import RiderTrackPage from './index';

const g = globalThis as Record<string, unknown>;
const SHOP = { lng: 119.92, lat: 28.45 };
const HOME = { lng: 119.94, lat: 28.46 };
let calls: unknown[][] = [];

/** A stand-in of the library's namespace that records what our layer asks of it. */
function installNamespace() {
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly w: number,
      readonly h: number,
    ) {}
  }
  class Label {
    constructor(
      readonly text: string,
      readonly opts: { offset: Size },
    ) {}
  }
  class Marker {
    label = '';
    constructor(public at: Point) {}
    setLabel(l: Label) {
      this.label = `${l.text}@${l.opts.offset.w},${l.opts.offset.h}`;
    }
    setPosition(p: Point) {
      calls.push(['move', this.label, p.lng, p.lat]);
    }
  }
  class Polyline {
    constructor(
      readonly points: Point[],
      readonly opts: Record<string, unknown>,
    ) {}
  }
  class MapView {
    constructor(el: HTMLElement) {
      calls.push(['map', el.id]);
    }
    centerAndZoom(p: Point, z: number) {
      calls.push(['center', p.lng, p.lat, z]);
    }
    enableScrollWheelZoom() {
      calls.push(['wheel']);
    }
    addOverlay(o: Marker | Polyline) {
      if (o instanceof Marker) calls.push(['marker', o.label, o.at.lng, o.at.lat]);
      else calls.push(['line', o.points.map((p) => [p.lng, p.lat]), o.opts]);
    }
    removeOverlay(o: unknown) {
      calls.push(['remove', o instanceof Marker ? 'marker' : 'line']);
    }
  }
  g.BMapGL = { Map: MapView, Point, Size, Label, Marker, Polyline };
}

const delivery = (over: Record<string, unknown> = {}) =>
  deliveryFromReply({
    orderId: 7,
    status: 15,
    statusText: '配送中',
    final: false,
    promiseMinutes: 30,
    ...over,
  });
const rider = (lng = 119.93, lat = 28.455) => ({ name: '陈师傅', phone: '13900001234', lng, lat });
const open = () => renderPage(RiderTrackPage, 'riderTrack', { orderId: '7' });
const ofKind = (kind: string) => calls.filter((c) => c[0] === kind);
const STYLE = { strokeColor: '#ff7a00', strokeWeight: 4, strokeOpacity: 0.8 };

beforeEach(() => {
  calls = [];
  for (const f of Object.values(s)) f.mockReset();
  delete g.BMapGL;
  delete g.__riderTrackMapInit;
  for (const el of document.head.querySelectorAll('script')) el.remove();
  s.getIntracityCoords.mockResolvedValue({ shop: SHOP, recipient: HOME });
  s.getIntracityDelivery.mockResolvedValue(delivery());
  s.getRiderPosition.mockResolvedValue(rider());
  s.getBaiduJsAk.mockResolvedValue('the-key');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the rider map', () => {
  it('centres on the shop at zoom 15 with the three markers and the route through the rider', async () => {
    installNamespace();
    open();
    await until(() => ofKind('line').length === 1);
    expect(s.getBaiduJsAk).not.toHaveBeenCalled();
    expect(calls.slice(0, 5)).toEqual([
      ['map', 'riderMap'],
      ['center', SHOP.lng, SHOP.lat, 15],
      ['wheel'],
      ['marker', '店铺@20,-10', SHOP.lng, SHOP.lat],
      ['marker', '收货地址@20,-10', HOME.lng, HOME.lat],
    ]);
    expect(ofKind('marker')[2]).toEqual(['marker', '骑手@20,-10', 119.93, 28.455]);
    expect(ofKind('line')[0]).toEqual([
      'line',
      [
        [SHOP.lng, SHOP.lat],
        [119.93, 28.455],
        [HOME.lng, HOME.lat],
      ],
      STYLE,
    ]);
    expect(screen.getByTestId('rider-status')).toHaveTextContent('配送中');
    expect(screen.getByText('预计 30 分钟送达')).toBeInTheDocument();
    expect(screen.getByTestId('rider-name')).toHaveTextContent('陈师傅 骑手');
    expect(screen.getByRole('button', { name: '📞 联系骑手' })).toBeInTheDocument();
  });

  it('moves the rider and draws the route anew every 15 s while shown, and waits while covered', async () => {
    installNamespace();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const view = open();
    await until(() => ofKind('line').length === 1);
    s.getRiderPosition.mockResolvedValue(rider(119.935, 28.457));
    await act(async () => vi.advanceTimersByTime(15_000));
    await until(() => ofKind('line').length === 2);
    expect(ofKind('move')).toEqual([['move', '骑手@20,-10', 119.935, 28.457]]);
    expect(ofKind('remove')).toEqual([['remove', 'line']]);
    // the map keeps its centre: one centring for the whole visit
    expect(ofKind('center')).toHaveLength(1);
    view.hide();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(s.getIntracityDelivery).toHaveBeenCalledTimes(2);
    view.show();
    await until(() => s.getIntracityDelivery.mock.calls.length === 3);
  });

  it('draws shop to rider only when there is no recipient', async () => {
    installNamespace();
    s.getIntracityCoords.mockResolvedValue({ shop: SHOP, recipient: null });
    open();
    await until(() => ofKind('line').length === 1);
    expect(ofKind('marker').map((c) => c[1])).toEqual(['店铺@20,-10', '骑手@20,-10']);
    expect((ofKind('line')[0][1] as unknown[]).length).toBe(2);
  });

  it('says "地图服务未配置" for an empty key and goes on refreshing the panel', async () => {
    s.getBaiduJsAk.mockResolvedValue('');
    open();
    await screen.findByText('地图服务未配置');
    await until(() => screen.getByTestId('rider-name').textContent === '陈师傅 骑手');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
  });

  it('says "地图加载失败" and refreshes nothing when the loader fails', async () => {
    open();
    const script = (await until(() => document.head.querySelector('script'))) as HTMLScriptElement;
    expect(script.src).toContain('/api?v=1.0&type=webgl&ak=the-key&callback=__riderTrackMapInit');
    await act(async () => {
      script.dispatchEvent(new Event('error'));
    });
    await screen.findByText('地图加载失败');
    await flush();
    expect(s.getIntracityDelivery).not.toHaveBeenCalled();
    expect(screen.getByTestId('rider-status')).toHaveTextContent('加载中');
  });

  it('fills the rider row after a loader that calls back without the library, and draws nothing', async () => {
    open();
    await until(() => document.head.querySelector('script'));
    await act(async () => (g.__riderTrackMapInit as () => void)());
    await screen.findByText('地图加载失败');
    await until(() => screen.queryByTestId('rider-name'));
    expect(calls).toEqual([]);
  });

  it.each([
    ['the points', () => s.getIntracityCoords.mockRejectedValue(new Error('订单不存在')), '订单不存在'],
    [
      'the points (no message)',
      () => s.getIntracityCoords.mockRejectedValue(new Error('')),
      '地图初始化失败',
    ],
    ['the key', () => s.getBaiduJsAk.mockRejectedValue(new Error('')), '地图初始化失败'],
  ])('a failure of %s ends the start with its text', async (_what, fail, text) => {
    fail();
    open();
    await screen.findByText(text);
    await flush();
    expect(s.getIntracityDelivery).not.toHaveBeenCalled();
    expect(screen.getByTestId('rider-status')).toHaveTextContent('加载中');
  });

  it.each([
    [{ status: 91, statusText: '服务器说法' }, '配送异常', true],
    [{ status: 5, statusText: '' }, '配送中', true],
    [{ status: 5, statusText: '调度中' }, '调度中', true],
    [{ status: 17, statusText: '已送达', final: true }, '已送达', false],
  ])('%j reads %j in the panel', async (over, text, timeShown) => {
    installNamespace();
    s.getIntracityDelivery.mockResolvedValue(delivery(over));
    open();
    await until(() => screen.getByTestId('rider-status').textContent === text);
    expect(!!screen.queryByText('预计 30 分钟送达')).toBe(timeShown);
  });

  it('changes nothing when a refresh fails', async () => {
    installNamespace();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open();
    await until(() => ofKind('line').length === 1);
    s.getRiderPosition.mockRejectedValue(new Error('x'));
    s.getIntracityDelivery.mockResolvedValue(delivery({ status: 17, statusText: '已送达' }));
    await act(async () => vi.advanceTimersByTime(15_000));
    await until(() => s.getRiderPosition.mock.calls.length === 2);
    await flush();
    expect(screen.getByTestId('rider-status')).toHaveTextContent('配送中');
    expect(ofKind('line')).toHaveLength(1);
  });
});
