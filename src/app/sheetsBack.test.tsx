// Every sheet and dialog a page opens itself goes through the page stack's overlay rule: back
// (the browser's, the phone's or a page's arrow, all of which ask the overlays first) closes
// it as its own close does, and the page stays.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useConfirmDialog } from '@/components/ConfirmDialog';
import EditableModal from '@/components/EditableModal';
import ReportModal from '@/components/ReportModal';
import { SkuPanel } from '@/components/SkuPanel';
import { FilterPanel } from '@/pages/nearby/FilterPanel';
import { EMPTY_PANEL } from '@/pages/nearby/filter';
import { Sheet } from '@/pages/user-detail/Sheet';
import { closeTopOverlay, openOverlayCount } from '@/platform/overlays';

/**
 * Stands in for any way of going back. It returns whether an overlay took the step; the result is
 * carried out through a variable because act does not hand back the callback's value, and act
 * applies the resulting state changes before the caller checks them.
 */
const back = () => {
  let spent = false;
  act(() => {
    spent = closeTopOverlay();
  });
  return spent;
};

/**
 * The confirmation is opened through a hook, so it needs a component around it. Asking in an
 * effect opens it on mount, and the answer arrives later through a promise.
 */
function Confirming({ onAnswer }: { onAnswer: (ok: boolean) => void }) {
  const { ask, dialog } = useConfirmDialog();
  useEffect(() => {
    void ask({ title: '删除该收款账户？' }).then(onAnswer);
  }, [ask, onAnswer]);
  return dialog;
}

/**
 * Each entry builds its sheet around the close callback it is given, so a test can pass its own
 * spy. The confirmation calls it only for a refusal, so back has to answer false. Order matters: a
 * test below picks the nearby filter by index 5.
 */
const CASES: Array<[string, (close: () => void) => ReactNode]> = [
  ['the report sheet', (close) => <ReportModal visible targetType="user" targetId="7" onClose={close} />],
  ['the text prompt', (close) => <EditableModal visible title="修改群名称" onCancel={close} />],
  [
    'the option panel',
    (close) => (
      <SkuPanel
        open
        mode="cart"
        image=""
        unitPriceFen={990}
        stock={3}
        unit="件"
        dimensions={[]}
        selection={{}}
        quantity={1}
        onSelect={() => {}}
        onMinus={() => {}}
        onPlus={() => {}}
        onConfirm={() => {}}
        onClose={close}
      />
    ),
  ],
  ['a confirmation', (close) => <Confirming onAnswer={(ok) => (ok ? undefined : close())} />],
  [
    "the user page's sheet (tip, remark)",
    (close) => (
      <Sheet label="打赏 李四" onMask={close}>
        <input aria-label="金额" />
      </Sheet>
    ),
  ],
  [
    'the nearby filter',
    (close) => (
      <FilterPanel
        panel={EMPTY_PANEL}
        onChange={() => {}}
        onReset={() => {}}
        onApply={() => {}}
        onClose={close}
      />
    ),
  ],
];

// The open overlays are counted across the whole module, so one left by a failed test would upset
// the next test's count.
afterEach(() => {
  while (openOverlayCount() > 0) closeTopOverlay();
});

describe('back closes the sheet, not the page', () => {
  it.each(CASES)('%s', async (_name, sheet) => {
    const close = vi.fn();
    render(sheet(close));
    // Lets effects and pending promises settle, so the overlay is registered before it is counted.
    await act(async () => {});
    expect(openOverlayCount()).toBe(1);
    expect(back()).toBe(true);
    // The confirmation's answer passes through a promise, so its close has not necessarily run
    // when back returns.
    await act(async () => {});
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the nearby filter: back closes the age picker first, then the panel', async () => {
    const close = vi.fn();
    render(CASES[5][1](close));
    fireEvent.click(screen.getByText('最小年龄'));
    // The picker lies on top of the panel as an overlay of its own, so the count goes from 2 to 1
    // to 0, one step for each back.
    expect(openOverlayCount()).toBe(2);
    expect(back()).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(openOverlayCount()).toBe(1);
    expect(back()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
