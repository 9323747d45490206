import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';

const m = vi.hoisted(() => ({
  createRecharge: vi.fn(),
  startAlipayPay: vi.fn(),
  stop: vi.fn(),
  sandbox: false,
  goBack: vi.fn(),
}));
vi.mock('@/services/paymentService', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/services/paymentService')>();
  return {
    ...real,
    paymentService: {
      createRecharge: m.createRecharge,
      startAlipayPay: m.startAlipayPay,
      isAlipaySandboxEnabled: () => m.sandbox,
    },
  };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/navigation', () => ({ goBack: m.goBack }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { queryClient } from '@/core/query';
import { walletKeys } from '@/services/walletQueries';
import { normalizeWallet } from '@/services/walletRecords';
import WalletRechargePage from './index';

function open() {
  const view = renderPage(WalletRechargePage, 'walletRecharge');
  const field = screen.getByPlaceholderText('请输入金额') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: /^确认充值/ }));
  return { view, field, type, confirm };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  for (const f of [m.createRecharge, m.startAlipayPay, m.stop, m.goBack]) f.mockReset();
  m.sandbox = false;
  m.startAlipayPay.mockReturnValue(m.stop);
  m.createRecharge.mockResolvedValue({ orderNo: 'R1', payParams: { payUrl: 'https://pay.example/R1' } });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the top-up page', () => {
  it('checks 1.234, 0 and 50000.01 in turn before any request, then sends " 100 " as 10000 fen', async () => {
    const p = open();
    for (const [text, toast] of [
      ['1.234', '金额最多保留 2 位小数'],
      ['0', '请输入有效金额'],
      ['50000.01', '单笔充值不超过 50000 元'],
    ]) {
      p.type(text);
      p.confirm();
      await flush();
      expect(toasts().at(-1)).toBe(toast);
    }
    expect(m.createRecharge).not.toHaveBeenCalled();
    p.type(' 100 ');
    p.confirm();
    await flush();
    expect(m.createRecharge).toHaveBeenCalledWith(10000, 'alipay', expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(m.startAlipayPay).toHaveBeenCalledWith(
      'R1',
      { payUrl: 'https://pay.example/R1' },
      expect.any(Function),
    );
  });

  it('shows the amount to be paid on the button, marks the quick amount of the same text only', () => {
    const p = open();
    expect(screen.getByRole('button', { name: '确认充值 ¥100' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '¥100' }).getAttribute('aria-pressed')).toBe('true');
    p.type('100.0');
    expect(screen.getByRole('button', { name: '¥100' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '确认充值 ¥100' })).toBeTruthy();
    // no amount while the text is none, and the field keeps what was typed
    for (const text of ['', 'abc', '1e2', '-1', '1.005']) {
      p.type(text);
      expect(p.field.value).toBe(text);
      expect(screen.getByRole('button', { name: '确认充值' })).toBeTruthy();
    }
    fireEvent.click(screen.getByRole('button', { name: '¥500' }));
    expect(p.field.value).toBe('500');
  });

  it('with the sandbox on offers ¥0.01 first, shows the banner and marks the method', () => {
    m.sandbox = true;
    open();
    const chips = screen.getByTestId('quick-amounts').querySelectorAll('button');
    expect(chips[0].textContent).toBe('¥0.01');
    expect(screen.getByRole('note').textContent).toContain('沙箱联调模式');
    expect(screen.getByText('（沙箱）')).toBeTruthy();
  });

  it.each([
    ['no parameters', { orderNo: 'R1' }, '下单失败，请重试'],
    ['an empty reply', null, '下单失败，请重试'],
    ['a closed channel with its tip', { payParams: { _pending: true, tip: '支付宝维护中' } }, '支付宝维护中'],
    ['a closed channel', { payParams: { _pending: true } }, '支付通道暂未开通'],
  ])('with %s shows its text, hands nothing off and frees the button', async (_n, reply, toast) => {
    m.createRecharge.mockResolvedValue(reply);
    const p = open();
    p.confirm();
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(m.startAlipayPay).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: /^确认充值/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [new Error('余额服务繁忙'), ['余额服务繁忙']],
    [new Error(''), ['充值失败']],
    [new Error('UNAUTHORIZED'), []],
  ])('a failed order call shows %s', async (err, shown) => {
    m.createRecharge.mockRejectedValue(err);
    const p = open();
    p.confirm();
    await flush();
    expect(toasts()).toEqual(shown);
  });

  it('stays busy (a second tap places nothing) until 15 s after the hand-off, then takes a second order', async () => {
    const p = open();
    p.confirm();
    await flush();
    p.confirm();
    await flush();
    expect(m.createRecharge).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    p.confirm();
    await flush();
    expect(m.createRecharge).toHaveBeenCalledTimes(2);
    expect(m.stop).not.toHaveBeenCalled();
  });

  it('on completion toasts "充值成功" with the success icon, marks the wallet stale and goes back one page 800 ms later', async () => {
    // a wallet page beneath holds the balance from before
    queryClient.setQueryData(walletKeys.summary(), normalizeWallet({ balance: 100 }));
    const p = open();
    p.confirm();
    await flush();
    const onPaid = m.startAlipayPay.mock.calls[0][2] as () => void;
    expect(queryClient.getQueryState(walletKeys.summary())?.isInvalidated).toBe(false);
    act(() => onPaid());
    expect(ui.showToast).toHaveBeenCalledWith({ title: '充值成功', icon: 'success' });
    expect(queryClient.getQueryState(walletKeys.summary())?.isInvalidated).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(799);
    });
    expect(m.goBack).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(m.goBack).toHaveBeenCalledWith(1);
  });

  it('leaving stops every hand-off it started; an order still being placed hands nothing off', async () => {
    const p = open();
    p.confirm();
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    let answer: (v: unknown) => void = () => {};
    m.createRecharge.mockReturnValue(new Promise((r) => (answer = r)));
    p.confirm();
    await flush();
    p.view.unmount();
    expect(m.stop).toHaveBeenCalledTimes(1);
    await act(async () => answer({ orderNo: 'R2', payParams: { payUrl: 'https://pay.example/R2' } }));
    expect(m.startAlipayPay).toHaveBeenCalledTimes(1);
  });

  it('left between the completion and the step back: no navigation', async () => {
    const p = open();
    p.confirm();
    await flush();
    act(() => (m.startAlipayPay.mock.calls[0][2] as () => void)());
    p.view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(m.goBack).not.toHaveBeenCalled();
  });

  it('an order tried again after a failure keeps its id; another amount, or a top-up after a hand-off, gets a new one', async () => {
    m.createRecharge.mockRejectedValueOnce(new Error('请求超时，请检查网络后重试'));
    m.createRecharge.mockRejectedValueOnce(new Error('请求超时，请检查网络后重试'));
    const p = open();
    p.type('100');
    p.confirm();
    await flush();
    p.confirm();
    await flush();
    p.type('200');
    p.confirm();
    await flush();
    // the hand-off of the 200 resets the button after 15 s; the next 200 is another order
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    p.confirm();
    await flush();
    const ids = m.createRecharge.mock.calls.map((c) => c[2]);
    expect(m.createRecharge.mock.calls.map((c) => c[0])).toEqual([10000, 10000, 20000, 20000]);
    expect(ids[1]).toBe(ids[0]);
    expect(new Set([ids[0], ids[2], ids[3]]).size).toBe(3);
  });
});
