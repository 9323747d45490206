// The panel over a choice whose option would price the unit below zero: that chip cannot be
// chosen, and a price below zero is never shown.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SkuPanel, type SkuPanelProps } from './index';
import { deriveDimensions, firstSelection, type SkuSelection, unitPriceFen } from './sku';

/**
 * 蓝 takes ¥20 off, more than the ¥10 base price used below, so choosing it would give -1000 fen.
 */
const dims = deriveDimensions([
  { name: '颜色', options: [{ label: '红' }, { label: '蓝', priceDelta: -20 }] },
]);

/**
 * The price is worked out from the same selection the panel receives, because the panel checks
 * each option against the price of the current choice.
 */
function panel(selection: SkuSelection, onSelect = vi.fn()) {
  const props: SkuPanelProps = {
    open: true,
    mode: 'cart',
    image: '',
    unitPriceFen: unitPriceFen({ price: 10 }, dims, selection),
    stock: 5,
    unit: '件',
    dimensions: dims,
    selection,
    quantity: 1,
    onSelect,
    onMinus: vi.fn(),
    onPlus: vi.fn(),
    onConfirm: vi.fn(),
    onClose: vi.fn(),
  };
  return render(<SkuPanel {...props} />);
}

describe('an option below zero', () => {
  it('is shown but cannot be chosen', () => {
    const onSelect = vi.fn();
    // With 红 chosen the unit is 1000 fen; swapping in 蓝 gives 1000 - 0 - 2000 = -1000, so its chip
    // is disabled.
    panel(firstSelection(dims), onSelect);
    expect(screen.getByTestId('sku-price').textContent).toBe('¥10.00');
    const blue = screen.getByRole('radio', { name: /蓝/ });
    expect(blue).toHaveProperty('disabled', true);
    fireEvent.click(blue);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: /红/ }));
    expect(onSelect).toHaveBeenCalledWith('颜色', 0);
  });

  it('never shows a price below zero when the choice holds one', () => {
    // Starts with the unavailable option already chosen, a state the chips would not allow: the
    // header then shows words in place of a price.
    panel({ 颜色: 1 });
    expect(screen.getByTestId('sku-price').textContent).toBe('暂不可售');
  });
});
