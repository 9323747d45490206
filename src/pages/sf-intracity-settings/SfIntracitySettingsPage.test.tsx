// The courier settings page over a replaced courier service: the account card by what the server
// says, the form filled from the settings, the save with the minutes rule and a kept unknown
// category, and a refused read or save.
import { fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const s = vi.hoisted(() => ({ getIntracityShopConfig: vi.fn(), updateIntracityShopConfig: vi.fn() }));
vi.mock('@/services/intracityService', async (orig) => {
  const real = await orig<typeof import('@/services/intracityService')>();
  return { ...real, intracityService: { ...real.intracityService, ...s } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import SfIntracitySettingsPage from './index';
import { useSfSettings } from './useSfSettings';

const CONFIG = {
  sfAuthStatus: 'bound',
  configured: true,
  balance: 486,
  sfAutoDispatch: false,
  sfProductType: 6,
  sfPreparationMinutes: 20,
};
const open = async (shopId = '1') => {
  renderPage(SfIntracitySettingsPage, 'sfIntracitySettings', { shopId });
  await screen.findByRole('button', { name: '保存配置' });
};
const save = async () => {
  const before = s.updateIntracityShopConfig.mock.calls.length;
  fireEvent.click(screen.getByRole('button', { name: '保存配置' }));
  await until(() => s.updateIntracityShopConfig.mock.calls.length === before + 1);
  return s.updateIntracityShopConfig.mock.calls[before];
};

/** Records what each committed render of the form would put on screen. */
function FormProbe({ shown }: { shown: string[] }) {
  const f = useSfSettings('7');
  useLayoutEffect(() => {
    if (!f.loading) shown.push(`${f.productType}/${f.minutesText}`);
  });
  return null;
}

beforeEach(() => {
  s.getIntracityShopConfig.mockReset().mockResolvedValue(CONFIG);
  s.updateIntracityShopConfig.mockReset().mockImplementation(async (_id, body) => ({ ...CONFIG, ...body }));
  ui.showToast.mockClear();
});

describe('同城急送设置', () => {
  it('shows the account and the form from the settings, and saves what is set', async () => {
    await open();
    expect(s.getIntracityShopConfig).toHaveBeenCalledWith('1');
    expect(screen.getByTestId('sf-auth')).toHaveTextContent('已绑定');
    expect(screen.getByTestId('sf-balance')).toHaveTextContent('¥486');
    expect(screen.queryByTestId('sf-not-configured')).toBeNull();
    expect(screen.getByTestId('sf-product-type')).toHaveTextContent('生鲜 ›');
    expect(screen.getByLabelText('备餐时长(分钟)')).toHaveValue('20');
    fireEvent.click(screen.getByRole('switch', { name: '支付后自动呼叫' }));
    expect(await save()).toEqual(['1', { sfAutoDispatch: true, sfProductType: 6, sfPreparationMinutes: 20 }]);
    await until(() => toasts().includes('已保存'));
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已保存', icon: 'success' });
  });

  it.each([
    ['200', 120],
    ['3', 5],
    ['7.9', 7],
  ])('saves the minutes %j as %i and keeps the text as typed', async (typed, minutes) => {
    await open();
    fireEvent.change(screen.getByLabelText('备餐时长(分钟)'), { target: { value: typed } });
    expect((await save())[1].sfPreparationMinutes).toBe(minutes);
    await until(() => toasts().includes('已保存'));
    expect(screen.getByLabelText('备餐时长(分钟)')).toHaveValue(typed);
  });

  it('shows a stored 99 as "百货" and sends 99 back untouched', async () => {
    s.getIntracityShopConfig.mockResolvedValue({ ...CONFIG, sfProductType: 99 });
    await open();
    expect(screen.getByTestId('sf-product-type')).toHaveTextContent('百货 ›');
    expect((await save())[1].sfProductType).toBe(99);
  });

  it('never shows the form with its defaults in place of the stored settings, so a save cannot undo them', async () => {
    s.getIntracityShopConfig.mockResolvedValue({ ...CONFIG, sfProductType: 99, sfPreparationMinutes: 45 });
    const shown: string[] = [];
    render(<FormProbe shown={shown} />);
    await until(() => shown.length > 0);
    expect(shown).toEqual(['99/45']);
  });

  it('fills the defaults for a shop never set up, with the not-configured note', async () => {
    s.getIntracityShopConfig.mockResolvedValue({
      sfAuthStatus: '',
      configured: false,
      balance: null,
      sfAutoDispatch: false,
      sfProductType: null,
      sfPreparationMinutes: null,
    });
    await open();
    expect(screen.getByTestId('sf-auth')).toHaveTextContent('未授权（请联系平台完成顺丰开店）');
    expect(screen.getByTestId('sf-not-configured')).toBeInTheDocument();
    expect(screen.getByTestId('sf-product-type')).toHaveTextContent('百货 ›');
    expect(screen.getByLabelText('备餐时长(分钟)')).toHaveValue('15');
  });

  it('shows neither balance nor note for a switched-on service without a balance, nor a text for an unknown status', async () => {
    s.getIntracityShopConfig.mockResolvedValue({ ...CONFIG, sfAuthStatus: 'pending', balance: null });
    await open();
    expect(screen.queryByTestId('sf-balance')).toBeNull();
    expect(screen.queryByTestId('sf-not-configured')).toBeNull();
    expect(screen.queryByTestId('sf-auth')).toBeNull();
  });

  it('stays usable after a refused read, and says a refused save in the server words', async () => {
    s.getIntracityShopConfig.mockRejectedValue(new Error('无权查看该店铺的配送设置'));
    s.updateIntracityShopConfig.mockRejectedValue(new Error('无权修改该店铺的配送设置'));
    await open('8');
    expect(toasts()).toContain('无权查看该店铺的配送设置');
    expect(screen.getByTestId('sf-not-configured')).toBeInTheDocument();
    expect(await save()).toEqual([
      '8',
      { sfAutoDispatch: false, sfProductType: 3, sfPreparationMinutes: 15 },
    ]);
    await until(() => toasts().includes('无权修改该店铺的配送设置'));
    expect(toasts()).not.toContain('已保存');
  });
});
