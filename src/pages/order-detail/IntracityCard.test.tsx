// The courier panel over a replaced courier service: the seller's call form, the refresh every
// 15 s only while the page is shown (and its fall-back to the order's copy), the seller's tip,
// cancel and "ready", the buyer's one act, and that a refused send never reads as a success.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({
  quoteIntracity: vi.fn(),
  dispatchIntracity: vi.fn(),
  preCancelIntracity: vi.fn(),
  cancelIntracity: vi.fn(),
  addIntracityGratuity: vi.fn(),
  remindIntracity: vi.fn(),
  markIntracityReady: vi.fn(),
  getIntracityDelivery: vi.fn(),
}));
vi.mock('@/services/intracityService', async (orig) => {
  const real = await orig<typeof import('@/services/intracityService')>();
  return { ...real, intracityService: { ...real.intracityService, ...s } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(async () => {}) }));

import { makePhoneCall } from '@/platform/phone';
import { orderFromRow } from '@/services/catalogue/order';
import { deliveryFromReply } from '@/services/intracityModel';
import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import type { Role } from './detailLogic';
import { IntracityCard } from './IntracityCard';

const order = (extra: Record<string, unknown> = {}) =>
  orderFromRow({
    id: 42,
    orderStatus: 'processing',
    paymentStatus: 'paid',
    deliveryType: 'intracity',
    items: [],
    ...extra,
  });
const COPY = {
  sfOrderId: 'JS1',
  status: 10,
  deliveryFee: 1250,
  riderName: '陈师傅',
  riderPhone: '13900001234',
};
const live = (over: Record<string, unknown> = {}) =>
  deliveryFromReply({
    orderId: 42,
    sfOrderId: 'JS1',
    status: 10,
    statusText: '骑手已接单',
    final: false,
    fee: { delivery: 12.5, gratuity: 0 },
    rider: { name: '陈师傅', phone: '13900001234' },
    trackUrl: 'https://sf.velmora.example/track/JS1',
    times: {},
    ...over,
  });

// what the page hands the panel in the test under way
const host: { order: ReturnType<typeof order>; role: Role; onChanged: () => void } = {
  order: order(),
  role: 'seller',
  onChanged: () => {},
};
function Host() {
  return <IntracityCard order={host.order} role={host.role} onChanged={host.onChanged} />;
}

function show(o = order(), role: Role = 'seller') {
  const onChanged = vi.fn();
  Object.assign(host, { order: o, role, onChanged });
  const view = renderPage(Host, 'orderDetail', { id: '42' });
  return { view, onChanged };
}
const button = (name: string) => screen.getByRole('button', { name });
const actions = () =>
  within(screen.getByTestId('sf-actions'))
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  for (const f of Object.values(s)) f.mockReset();
  for (const m of Object.values(moves)) m.mockClear();
  ui.showModal.mockClear();
  ui.showToast.mockClear();
  s.getIntracityDelivery.mockResolvedValue(live());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the call form', () => {
  it('quotes with the weight in grams, then calls after the question and hands the change on', async () => {
    s.quoteIntracity.mockResolvedValue({
      deliveryFee: 12.5,
      promiseMinutes: 30,
      distanceMeter: 2300,
      overflowFee: 0,
    });
    s.dispatchIntracity.mockResolvedValue({});
    const { onChanged } = show(order({ deliveryType: 'express' }));
    expect(screen.getByText('顺丰同城骑手上门取送')).toBeInTheDocument();
    fireEvent.click(button('呼叫顺丰同城急送'));
    fireEvent.change(screen.getByLabelText('包裹重量(kg)'), { target: { value: '1.25' } });
    const ask = button('询价');
    fireEvent.click(ask);
    fireEvent.click(ask);
    await screen.findByText('预计 30 分钟送达 · 约 2.3km');
    expect(s.quoteIntracity).toHaveBeenCalledTimes(1);
    expect(s.quoteIntracity).toHaveBeenCalledWith(42, { weightGram: 1250, gratuityFee: 0 });
    expect(screen.getByTestId('sf-quote')).toHaveTextContent('配送费 ¥12.5');
    fireEvent.click(button('确认呼叫'));
    await until(() => toasts().includes('已呼叫，等待骑手接单'));
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '呼叫顺丰同城',
      content: '配送费 ¥12.5（商家承担），预计 30 分钟送达，确认呼叫？',
    });
    const [, body, requestId] = s.dispatchIntracity.mock.calls[0];
    expect(body).toEqual({ weightGram: 1250, gratuityFee: 0 });
    expect(typeof requestId).toBe('string');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(button('呼叫顺丰同城急送')).toBeInTheDocument();
    // no courier order yet: nothing asked of the delivery
    expect(s.getIntracityDelivery).not.toHaveBeenCalled();
  });

  it('a refused call says nothing of success and keeps the quote; "收起" drops it', async () => {
    s.quoteIntracity.mockResolvedValue({
      deliveryFee: 9,
      promiseMinutes: 0,
      distanceMeter: 0,
      overflowFee: 0,
    });
    s.dispatchIntracity.mockRejectedValue(new Error('顺丰储值卡余额不足'));
    const { onChanged } = show();
    fireEvent.click(button('呼叫顺丰同城急送'));
    fireEvent.click(button('询价'));
    await screen.findByText('预计 ? 分钟送达');
    fireEvent.click(button('确认呼叫'));
    await until(() => s.dispatchIntracity.mock.calls.length === 1);
    await flush();
    expect(toasts()).not.toContain('已呼叫，等待骑手接单');
    expect(onChanged).not.toHaveBeenCalled();
    expect(button('确认呼叫')).toBeInTheDocument();
    fireEvent.click(button('收起'));
    fireEvent.click(button('呼叫顺丰同城急送'));
    expect(button('询价')).toBeInTheDocument();
  });

  it('sends no tip with more than two decimals', async () => {
    show();
    fireEvent.click(button('呼叫顺丰同城急送'));
    fireEvent.change(screen.getByLabelText('加小费(元)'), { target: { value: '1.234' } });
    fireEvent.click(button('询价'));
    expect(toasts()).toEqual(['金额最多保留 2 位小数']);
    expect(s.quoteIntracity).not.toHaveBeenCalled();
  });

  it('is not offered on a shipped order without a courier, nor to the buyer', () => {
    const { view } = show(order({ orderStatus: 'shipped' }));
    expect(screen.queryByTestId('intracity-card')).toBeNull();
    view.unmount();
    show(order(), 'buyer');
    expect(screen.queryByTestId('intracity-card')).toBeNull();
  });
});

describe('the delivery view', () => {
  it('refreshes at once and every 15 s while shown; hidden it waits, shown again it asks at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { view } = show(order({ intracityDelivery: COPY }));
    await until(() => s.getIntracityDelivery.mock.calls.length === 1);
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(s.getIntracityDelivery).toHaveBeenCalledTimes(2);
    view.hide();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(s.getIntracityDelivery).toHaveBeenCalledTimes(2);
    s.getIntracityDelivery.mockResolvedValue(live({ status: 15, statusText: '配送中' }));
    view.show();
    await until(() => screen.getByTestId('sf-status-tag').textContent === '配送中');
    expect(s.getIntracityDelivery).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(s.getIntracityDelivery).toHaveBeenCalledTimes(3);
  });

  it('shows no act before the first answer, and the copy with its acts when the answer fails', async () => {
    let fail!: (e: Error) => void;
    s.getIntracityDelivery.mockReturnValue(
      new Promise((_r, reject) => {
        fail = reject;
      }),
    );
    show(order({ intracityDelivery: COPY }));
    expect(screen.getByTestId('sf-status-tag')).toHaveTextContent('骑手已接单');
    expect(screen.getByTestId('sf-fees')).toHaveTextContent('配送费 ¥12.5（储值卡支付）');
    expect(screen.queryByTestId('sf-actions')).toBeNull();
    fail(new Error('网络连接失败，请检查网络设置'));
    await until(() => screen.queryByTestId('sf-actions'));
    expect(actions()).toEqual(['已出餐', '催单', '加小费', '取消配送', '骑手位置']);
  });

  it.each([
    [2, { cancel: { code: 313, reason: '' } }, '已取消：商家取消'],
    [17, { times: { completedAt: new Date(2026, 2, 5, 9, 7).toISOString() } }, '已送达 09:07'],
  ])('status %i shows no ladder or act where they end', async (status, over, line) => {
    s.getIntracityDelivery.mockResolvedValue(live({ status, final: true, statusText: '', ...over }));
    show(order({ intracityDelivery: COPY }));
    await screen.findByText(line);
    expect(screen.queryByTestId('sf-actions')).toBeNull();
    if (status === 2) expect(screen.queryByTestId('sf-ladder')).toBeNull();
    else expect(screen.getByText('妥投照片 7 天内可查看')).toBeInTheDocument();
  });

  it('dials only a rider phone of digits', async () => {
    s.getIntracityDelivery.mockResolvedValue(
      live({ rider: { name: '陈师傅', phone: 'javascript:alert(1)' } }),
    );
    const { view } = show(order({ intracityDelivery: COPY }));
    await until(() => screen.queryByTestId('sf-actions'));
    expect(screen.queryByRole('button', { name: '📞 联系骑手' })).toBeNull();
    view.unmount();
    s.getIntracityDelivery.mockResolvedValue(live());
    show(order({ intracityDelivery: COPY }));
    fireEvent.click(await screen.findByRole('button', { name: '📞 联系骑手' }));
    expect(makePhoneCall).toHaveBeenCalledWith('13900001234');
  });

  it('gives the buyer the tracking link and the rider map only', async () => {
    show(order({ intracityDelivery: COPY }), 'buyer');
    await until(() => screen.queryByTestId('sf-actions'));
    expect(actions()).toEqual(['复制轨迹链接', '查看骑手位置']);
    expect(screen.getByTestId('sf-fees').textContent).toBe('配送费 ¥12.5');
    fireEvent.click(button('复制轨迹链接'));
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: 'https://sf.velmora.example/track/JS1' });
    fireEvent.click(button('查看骑手位置'));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'riderTrack', query: { orderId: '42' } }]);
  });
});

describe("the seller's acts", () => {
  async function ready() {
    const shown = show(order({ intracityDelivery: COPY }));
    await until(() => screen.queryByTestId('sf-actions'));
    return shown;
  }

  it('checks the tip, sends 1.5 as 1.5 and reads the delivery again', async () => {
    s.addIntracityGratuity.mockResolvedValue(undefined);
    await ready();
    const tipWith = async (text: string) => {
      fireEvent.click(button('加小费'));
      const field = await screen.findByRole('textbox');
      expect(field).toHaveValue('2');
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByText('确定'));
    };
    await tipWith('0.5');
    await tipWith('1.234');
    expect(toasts()).toEqual(['单次小费至少 1 元', '金额最多保留 2 位小数']);
    expect(s.addIntracityGratuity).not.toHaveBeenCalled();
    const before = s.getIntracityDelivery.mock.calls.length;
    await tipWith('1.5');
    await until(() => toasts().includes('加小费成功'));
    expect(s.addIntracityGratuity.mock.calls[0].slice(0, 2)).toEqual([42, 1.5]);
    await until(() => s.getIntracityDelivery.mock.calls.length === before + 1);
  });

  it('cancels after the pre-cancel notice and hands the change on; a refusal says nothing of success', async () => {
    s.preCancelIntracity.mockResolvedValue({ couldCancel: true, deductionFee: 0, freeCancelTimes: 2 });
    s.cancelIntracity.mockRejectedValueOnce(new Error('当前状态不可取消')).mockResolvedValue({});
    const { onChanged } = await ready();
    fireEvent.click(button('取消配送'));
    await until(() => s.cancelIntracity.mock.calls.length === 1);
    await flush();
    expect(toasts()).not.toContain('已取消配送');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(button('取消配送'));
    await until(() => toasts().includes('已取消配送'));
    expect(ui.showModal).toHaveBeenLastCalledWith({
      title: '取消同城配送',
      content: '当前可免费取消（本月剩余 2 次），确认取消？',
    });
    expect(s.cancelIntracity.mock.calls[1].slice(0, 2)).toEqual([
      42,
      { cancelCode: 313, cancelReason: '商家取消' },
    ]);
    await until(() => onChanged.mock.calls.length === 1);
  });

  it('keeps the first notice when the pre-cancel fails, and asks before "已出餐"', async () => {
    s.preCancelIntracity.mockRejectedValue(new Error('x'));
    s.markIntracityReady.mockResolvedValue(undefined);
    s.remindIntracity.mockResolvedValue(undefined);
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await ready();
    fireEvent.click(button('取消配送'));
    await until(() => ui.showModal.mock.calls.length === 1);
    expect(ui.showModal.mock.calls[0][0]).toEqual({
      title: '取消同城配送',
      content: '取消费用以顺丰实际核算为准，确认取消？',
    });
    await flush();
    expect(s.cancelIntracity).not.toHaveBeenCalled();
    fireEvent.click(button('已出餐'));
    await until(() => toasts().includes('已通知'));
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '已出餐', content: '通知骑手餐品已制作完成？' });
    fireEvent.click(button('催单'));
    await until(() => toasts().includes('已催单'));
  });
});
