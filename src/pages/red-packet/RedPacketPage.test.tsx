import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeWallet } from '@/services/walletRecords';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

const m = vi.hoisted(() => ({ loadWallet: vi.fn(), create: vi.fn(), goBack: vi.fn() }));
vi.mock('@/services/walletService', () => ({ walletService: { loadWallet: m.loadWallet } }));
vi.mock('@/services/redPacketService', async (orig) => ({
  ...(await orig<typeof import('@/services/redPacketService')>()),
  redPacketService: { createRedPacket: m.create },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/navigation', () => ({ goBack: m.goBack }));
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import RedPacketPage from './index';

const count = () => screen.getByLabelText('红包个数') as HTMLInputElement;
const type = (label: RegExp) => fireEvent.click(screen.getByRole('tab', { name: label }));
const send = () => fireEvent.click(screen.getByRole('button', { name: '塞钱进红包' }));
const lastToast = () => ui.showToast.mock.calls.at(-1)?.[0];
const balance = () => screen.getAllByTestId('packet-balance').at(-1)?.textContent;

/** The page; `loaded` waits for the wallet to be drawn. */
async function show(recipientId = 'TC00000002', loaded = true) {
  renderPage(RedPacketPage, 'redPacket', { recipientId });
  if (loaded) await until(() => balance() !== '钱包余额¥0.00');
  else await flush();
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const f of Object.values(m)) f.mockReset();
  m.loadWallet.mockResolvedValue(normalizeWallet({ balance: 300, frozenAmount: 100 }));
  m.create.mockResolvedValue({ id: 'RP1' });
});

describe('the send page', () => {
  it('shows the balance, and checks against the available amount', async () => {
    await show();
    expect(screen.getByTestId('packet-balance').textContent).toBe('钱包余额¥300.00');
    fireEvent.change(screen.getByLabelText('红包金额'), { target: { value: '200.01' } });
    fireEvent.change(count(), { target: { value: '2' } });
    send();
    expect(lastToast()).toEqual({ title: '可用余额不足', icon: 'none' });
    expect(m.create).not.toHaveBeenCalled();
  });

  it.each(['-1', '1e2', '0x10', '１０', '1.005'])('keeps %j as typed and refuses it unsent', async (text) => {
    await show();
    const field = screen.getByLabelText('红包金额') as HTMLInputElement;
    fireEvent.change(field, { target: { value: text } });
    expect(field.value).toBe(text);
    send();
    expect(lastToast()).toEqual({ title: '金额最多保留 2 位小数', icon: 'none' });
    expect(m.create).not.toHaveBeenCalled();
  });

  it('counts with "−" and "+" for a lucky packet only; choosing the equal kind sets the count to 1', async () => {
    await show();
    const plus = screen.getByRole('button', { name: '增加' });
    const minus = screen.getByRole('button', { name: '减少' });
    fireEvent.click(minus);
    expect(count().value).toBe('1');
    fireEvent.change(count(), { target: { value: '2.7' } });
    fireEvent.click(plus);
    expect(count().value).toBe('3');
    type(/普通红包/);
    expect(count().value).toBe('1');
    fireEvent.click(plus);
    expect(count().value).toBe('1');
    // the field stays editable
    fireEvent.change(count(), { target: { value: '3' } });
    expect(count().value).toBe('3');
  });

  it('sends the figures with the default greeting, goes back after the toast, and never sends twice', async () => {
    vi.useFakeTimers();
    try {
      await show('TC00000002', false);
      // the cache tells the page on the next turn
      await vi.advanceTimersByTimeAsync(0);
      await flush();
      expect(balance()).toBe('钱包余额¥300.00');
      fireEvent.change(screen.getByLabelText('红包金额'), { target: { value: ' 0.29 ' } });
      fireEvent.change(count(), { target: { value: '29' } });
      fireEvent.change(screen.getByLabelText('祝福语'), { target: { value: '   ' } });
      send();
      await flush();
      expect(m.create).toHaveBeenCalledWith({
        recipientId: 'TC00000002',
        amount: 0.29,
        count: 29,
        type: 'lucky',
        message: '恭喜发财，大吉大利',
        clientRequestId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      });
      expect(lastToast()).toEqual({ title: '红包发送成功', icon: 'success' });
      // the balance changed: the wallet's data is asked for afresh
      expect(m.loadWallet).toHaveBeenCalledTimes(2);
      send();
      await flush();
      expect(m.create).toHaveBeenCalledTimes(1);
      expect(m.goBack).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(800));
      expect(m.goBack).toHaveBeenCalledWith(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('one packet for two quick taps, the button named and disabled while it sends', async () => {
    const answer = deferred<{ id: string }>();
    m.create.mockReturnValue(answer.promise);
    await show();
    fireEvent.change(screen.getByLabelText('红包金额'), { target: { value: '10' } });
    send();
    send();
    await flush();
    expect(screen.getByRole('button', { name: '塞钱进红包' })).toHaveProperty('disabled', true);
    await act(async () => answer.resolve({ id: 'RP1' }));
    send();
    await flush();
    expect(m.create).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new Error('余额不足'), '余额不足'],
    [new Error(''), '发送失败'],
  ])('a failed send (%s) toasts "%s" and keeps the form', async (err, text) => {
    m.create.mockRejectedValue(err);
    await show();
    fireEvent.change(screen.getByLabelText('红包金额'), { target: { value: '10' } });
    send();
    await flush();
    expect(lastToast()).toEqual({ title: text, icon: 'none' });
    expect((screen.getByLabelText('红包金额') as HTMLInputElement).value).toBe('10');
    expect(screen.getByRole('button', { name: '塞钱进红包' })).toHaveProperty('disabled', false);
    expect(m.goBack).not.toHaveBeenCalled();
  });

  it('before the wallet has loaded every amount is refused; without a recipient nothing is checked further', async () => {
    m.loadWallet.mockReturnValue(new Promise(() => {}));
    await show('TC00000002', false);
    fireEvent.change(screen.getByLabelText('红包金额'), { target: { value: '0.01' } });
    send();
    expect(lastToast()).toEqual({ title: '可用余额不足', icon: 'none' });
    await show('', false);
    fireEvent.change(screen.getAllByLabelText('红包金额')[1], { target: { value: 'abc' } });
    fireEvent.click(screen.getAllByRole('button', { name: '塞钱进红包' })[1]);
    expect(lastToast()).toEqual({ title: '缺少接收人', icon: 'none' });
  });
});
