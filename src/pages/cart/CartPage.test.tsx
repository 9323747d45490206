// The cart page over the cart store: shop bars, the checked total in fen, the stepper's "-" at 1,
// select-all, and the way to the cashier only with something checked.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the factories load the stubs with a dynamic import
// instead of using the static one below, which may not be ready yet.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { closeTopOverlay } from '@/platform/overlays';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import CartPage from './index';

/**
 * One line belongs to a named shop and one has no shop, which yields both kinds of bar. Together
 * they hold 3 + 1 = 4 pieces. The prices 19.9 and 0.1 are fractions of a yuan, so the total shows
 * whether the sum is made in fen.
 */
const LINES = [
  {
    productId: 1,
    title: '猕猴桃',
    image: '',
    price: 19.9,
    quantity: 3,
    checked: true,
    shopId: '1',
    shopName: '鲜果铺',
  },
  { productId: 2, title: '购物袋', image: '', price: 0.1, quantity: 1, checked: true },
];

const show = () => renderPage(CartPage, 'cart');
/**
 * Gives undefined once the line is gone, which the removal test relies on.
 */
const line = (title: string) =>
  screen.getAllByTestId('cart-line').find((l) => l.textContent?.includes(title));
const footer = () => document.querySelector('footer')?.textContent ?? '';

// Storage has to be filled before the page is rendered, because the cart is read when the page
// mounts. Writing it again for each test also undoes the removals and unchecked marks of the test
// before.
beforeEach(() => {
  localStorage.setItem('cart_items', JSON.stringify(LINES));
  ui.showToast.mockClear();
  for (const m of Object.values(moves)) m.mockClear();
});

describe('the cart page', () => {
  it('groups by shop, totals the checked lines in fen and follows every check', async () => {
    show();
    expect(screen.getAllByTestId('cart-group').map((g) => g.firstElementChild?.textContent)).toEqual([
      '🏪鲜果铺进店 ›',
      '🏪平台商品',
    ]);
    // 3 × 1990 fen + 1 × 10 fen = 5980 fen.
    expect(footer()).toContain('合计:¥59.80');
    expect(footer()).toContain('结算 (4)');
    await act(async () => fireEvent.click(within(line('购物袋')!).getByRole('checkbox', { name: '选择' })));
    expect(footer()).toContain('合计:¥59.70');
    // The mark is part of the button's name, so finding "☐ 全选" already proves that one unchecked
    // line cleared select-all. The tap then checks everything, and the next one unchecks
    // everything.
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '☐ 全选' })));
    expect(footer()).toContain('结算 (4)');
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '☑ 全选' })));
    expect(footer()).toContain('¥0.00');
  });

  it('"结算" with nothing checked says "请选择商品" and stays; with lines checked it opens the cashier', async () => {
    show();
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '☑ 全选' })));
    // The button must still be tappable at 0, or the toast could not be reached.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '结算 (0)' })));
    expect(toasts()).toEqual(['请选择商品']);
    expect(navigations()).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: '☐ 全选' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '结算 (4)' })));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'payment', query: { from: 'cart' } }]);
  });

  it('"-" at 1 removes the line; the last line gone leaves the empty cart without its bar', async () => {
    show();
    // This line has quantity 1, so one tap asks for 0. The other line has 3 and is taken out by
    // its remove mark instead.
    await act(async () => fireEvent.click(within(line('购物袋')!).getByRole('button', { name: '减少' })));
    expect(line('购物袋')).toBeUndefined();
    await act(async () => fireEvent.click(within(line('猕猴桃')!).getByRole('button', { name: '删除' })));
    screen.getByText('购物车空空如也');
    expect(document.querySelector('footer')).toBeNull();
  });

  it('back with "清空购物车？" open closes the question and empties nothing', async () => {
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '清空' })));
    expect(screen.getByText('清空购物车？')).toBeInTheDocument();
    let spent = false;
    await act(async () => {
      spent = closeTopOverlay();
    });
    // True means that an overlay was there and took the back step.
    expect(spent).toBe(true);
    // the question is closed: the next back is the page's own
    expect(closeTopOverlay()).toBe(false);
    // Both lines survive, so closing by back did not pass through the confirm action.
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
  });
});
