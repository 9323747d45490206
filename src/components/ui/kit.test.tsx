/*
 * Renders the kit's parts one at a time and finds them by role and accessible name, so a control
 * that loses either fails at the lookup. The handlers are spies that never feed a new value back,
 * so a tap leaves the props as rendered and the recorded calls are the whole result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { Cell, CellGroup } from './Cell';
import { ChipStrip } from './ChipStrip';
import { FormRow, TextRow } from './FormRow';
import { ListStatus } from './ListStatus';
import { IconButton } from './PlainButton';

describe('the kit names its controls for screen readers', () => {
  it('a tappable cell is one button named by its texts; a plain one is no control', () => {
    const open = vi.fn();
    render(
      <CellGroup header="账户">
        <Cell title="收货地址" description="2 个" onClick={open} />
        <Cell title="版本" extra="2.70.0" />
      </CellGroup>,
    );
    // Both cells are on screen, but the one without `onClick` must not count as a button, or the
    // length check below fails.
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(1);
    // The pattern fixes the order, title before description, and leaves open what separates them.
    expect(rows[0]).toHaveAccessibleName(/收货地址.*2 个/);
    fireEvent.click(rows[0]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2.70.0')).toBeTruthy();
  });

  it('chips say which one is on, and choosing the chosen one again changes nothing', () => {
    const change = vi.fn();
    render(
      <ChipStrip
        label="分类"
        chips={[
          { key: 0, label: '全部' },
          { key: 1, label: '数码' },
        ]}
        value={0}
        onChange={change}
      />,
    );
    expect(screen.getByRole('group', { name: '分类' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    fireEvent.click(screen.getByRole('button', { name: '数码' }));
    // Two taps, one call: `value` is still 0, so tapping key 0 reports nothing and key 1 gives
    // `[1]`. The chosen key being 0 also shows that a falsy key counts as a choice.
    expect(change.mock.calls).toEqual([[1]]);
  });

  it('with several chosen, every chosen chip is pressed and each tap reports its key', () => {
    const change = vi.fn();
    render(
      <ChipStrip
        label="交易方式"
        chips={[
          { key: 'a', label: '面交' },
          { key: 'b', label: '快递发货' },
        ]}
        value={['a']}
        onChange={change}
      />,
    );
    expect(screen.getByRole('button', { name: '面交' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '快递发货' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: '面交' }));
    fireEvent.click(screen.getByRole('button', { name: '快递发货' }));
    // With an array as `value`, the tap on the pressed chip is reported too, unlike the single
    // choice above. Only the tapped key is handed over, so adding or removing it is left to the
    // caller.
    expect(change.mock.calls).toEqual([['a'], ['b']]);
  });

  it('chips that switch the list below are tabs', () => {
    render(
      <ChipStrip
        asTabs
        label="分类"
        chips={[
          { key: 'a', label: '全部' },
          { key: 'b', label: '数码' },
        ]}
        value="b"
        onChange={() => {}}
      />,
    );
    expect(screen.getByRole('tablist', { name: '分类' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '数码' })).toHaveAttribute('aria-selected', 'true');
    // As a tab, a chip tells its state through `aria-selected`; `aria-pressed` belongs to toggle
    // buttons, so the two must not mix.
    expect(screen.getByRole('tab', { name: '全部' })).not.toHaveAttribute('aria-pressed');
  });

  it('a form row names its control and announces its error', () => {
    render(
      <FormRow label="手机号" htmlFor="phone" error="请输入正确的手机号" required>
        <input id="phone" />
      </FormRow>,
    );
    // `toBe` compares identity: the label must lead to this very input.
    expect(screen.getByLabelText(/手机号/)).toBe(document.getElementById('phone'));
    expect(screen.getByRole('alert').textContent).toBe('请输入正确的手机号');
  });

  it('a text row names its input and hands back the text typed', () => {
    const change = vi.fn();
    render(<TextRow label="收货人" id="who" value="" placeholder="姓名" onChange={change} />);
    // The typed text must differ from the current `value`, since React fires no change event for
    // an input whose value stays the same. The handler gets the string, not the event.
    fireEvent.change(screen.getByLabelText('收货人'), { target: { value: '张三' } });
    expect(change).toHaveBeenCalledWith('张三');
  });

  it('icon and loading buttons', () => {
    const tap = vi.fn();
    render(
      <>
        <IconButton label="更多" onClick={tap}>
          ⋯
        </IconButton>
        <Button variant="primary" loading onClick={tap}>
          提交
        </Button>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(tap).toHaveBeenCalledTimes(1);
    // Found by `aria-busy` rather than by name, so the check holds whatever name the button has
    // while loading.
    const busy = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true');
    expect(busy).toBeDefined();
  });

  it('a status line offers a retry only when there is one', () => {
    const retry = vi.fn();
    const { rerender } = render(<ListStatus text="加载失败" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<ListStatus text="暂无数据" />);
    expect(screen.getByRole('status').textContent).toBe('暂无数据');
    // `queryByRole` gives null where `getByRole` would throw. The rerender updates the same tree,
    // so this proves the retry button goes away once `onRetry` is gone.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
