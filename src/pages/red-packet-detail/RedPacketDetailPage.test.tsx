import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import type { User } from '@/core/user';
import { normalizeRedPacket } from '@/services/redPacketService';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';

const m = vi.hoisted(() => ({ detail: vi.fn(), claim: vi.fn() }));
vi.mock('@/services/redPacketService', async (orig) => ({
  ...(await orig<typeof import('@/services/redPacketService')>()),
  redPacketService: { getRedPacketDetail: m.detail, claimRedPacket: m.claim },
}));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import RedPacketDetailPage from './index';

const packet = (over: Record<string, unknown> = {}) =>
  normalizeRedPacket({
    id: 'RP1',
    senderId: 'TC00000001',
    senderName: '张三',
    totalAmount: 400,
    remainingAmount: 400,
    claimCount: 0,
    totalCount: 2,
    ...over,
  });

/** The page, once it has stopped loading (`wait` false: as it is after a few turns). */
async function show(packetId?: string, wait = packetId !== undefined) {
  const view = renderPage(RedPacketDetailPage, 'redPacketDetail', packetId === undefined ? {} : { packetId });
  if (wait) await until(() => !screen.queryByText('加载中…'));
  await flush();
  return view;
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const f of Object.values(m)) f.mockReset();
  useAuthStore.setState({ user: { id: 'TC00000002' } as User });
});

describe('the packet detail page', () => {
  it('without a packet id keeps "加载中…" and asks for nothing; an id of no packet is none', async () => {
    await show();
    expect(screen.getByText('加载中…')).toBeTruthy();
    await show('../wallet', false);
    expect(screen.getByText('红包不存在或已失效')).toBeTruthy();
    expect(m.detail).not.toHaveBeenCalled();
  });

  it('opens with one claim for two quick taps; the amount shows at once, then the reload brings the list', async () => {
    m.detail.mockResolvedValueOnce(packet());
    const answer = deferred<{ amount: number; packetId: string }>();
    m.claim.mockReturnValue(answer.promise);
    const reload = deferred<unknown>();
    m.detail.mockReturnValueOnce(reload.promise);
    await show('RP1');
    expect(screen.getByText('给你发了一个红包')).toBeTruthy();
    const open = screen.getByRole('button', { name: '開' });
    fireEvent.click(open);
    fireEvent.click(open);
    await flush();
    expect(screen.getByText('正在拆开…')).toBeTruthy();
    expect(m.claim).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ amount: 123_45, packetId: 'RP1' }));
    expect(screen.getByTestId('packet-line').textContent).toBe('123.45元已存入钱包余额');
    expect(screen.queryByRole('button', { name: '開' })).toBeNull();
    expect(m.detail).toHaveBeenCalledTimes(2);

    await act(async () =>
      reload.resolve(
        packet({
          claimCount: 1,
          myClaim: { amount: 123.45 },
          claims: [{ userId: 'TC00000002', nickname: '李四', amount: 123.45, claimedAt: 'not a date' }],
        }),
      ),
    );
    expect(await until(() => screen.queryByText('已领取 1/2 个'))).toBeTruthy();
    expect(screen.getByTestId('claim-row').textContent).toBe('李四not a date123.45 元');
  });

  it('a refused claim shows "领取失败" with the server message and keeps the button', async () => {
    m.detail.mockResolvedValue(packet());
    m.claim.mockRejectedValueOnce(new Error('红包已被领完')).mockRejectedValueOnce(new Error(''));
    await show('RP1');
    fireEvent.click(screen.getByRole('button', { name: '開' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '開' }));
    await flush();
    expect(ui.showModal.mock.calls.map(([o]) => [o.title, o.content, o.showCancel])).toEqual([
      ['领取失败', '红包已被领完', false],
      ['领取失败', '请稍后重试', false],
    ]);
    expect(screen.getByText('给你发了一个红包')).toBeTruthy();
  });

  it('a reload that fails after a claim keeps the packet with the claimed amount', async () => {
    m.detail.mockResolvedValueOnce(packet()).mockRejectedValueOnce(new Error('网络连接失败，请检查网络设置'));
    m.claim.mockResolvedValue({ amount: 5, packetId: 'RP1' });
    await show('RP1');
    fireEvent.click(screen.getByRole('button', { name: '開' }));
    await flush();
    await until(() => ui.showToast.mock.calls.length > 0);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '网络连接失败，请检查网络设置', icon: 'none' });
    expect(screen.getByTestId('packet-line').textContent).toBe('0.05元已存入钱包余额');
  });

  it.each([
    [{}, 'TC00000001', '等待好友领取'],
    [{ senderName: '' }, 'TC00000002', '给你发了一个红包'],
    [{ status: 'expired', myClaim: { amount: 1 } }, 'TC00000002', '红包已过期'],
    [{ myClaim: { amount: 2.5 } }, 'TC00000002', '2.50元已存入钱包余额'],
  ])('%o seen by %s reads "%s"', async (over, me, line) => {
    useAuthStore.setState({ user: { id: me } as User });
    m.detail.mockResolvedValue(packet({ claimCount: 1, remainingAmount: 120.5, ...over }));
    await show('RP1');
    expect(screen.getByTestId('packet-line').textContent).toBe(line);
    const mine = me === 'TC00000001';
    expect(screen.queryByTestId('packet-remaining')?.textContent ?? null).toBe(
      mine ? '剩余 ¥120.50（共 1 个未领）' : null,
    );
    if ('senderName' in over) expect(screen.getByText('Velmora用户')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '開' }) !== null).toBe(line === '给你发了一个红包');
  });
});
