/*
 * Checks that a component reading a store through useStoreWhileShown follows it while its page is
 * visible and freezes while it is hidden. Each test changes the shared store and compares the
 * drawn rows with the render count, which beforeEach resets together with the store.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { PageScope } from '@/platform/page';
import { useStoreWhileShown } from './useShownStore';

const store = createStore<{ rows: string[]; other: number }>()(() => ({ rows: ['a'], other: 0 }));
let renders = 0;

function Rows() {
  renders += 1;
  const rows = useStoreWhileShown(store, (s) => s.rows);
  return <div data-testid="rows">{rows.join(',')}</div>;
}

const tree = (visible: boolean) => (
  <PageScope route="pages/x/index" visible={visible}>
    <Rows />
  </PageScope>
);

beforeEach(() => {
  store.setState({ rows: ['a'], other: 0 });
  renders = 0;
});

describe('useStoreWhileShown', () => {
  it('follows the store while shown, and only for the part it reads', () => {
    render(tree(true));
    act(() => store.setState({ rows: ['a', 'b'] }));
    expect(screen.getByTestId('rows').textContent).toBe('a,b');
    const before = renders;
    // The rows array keeps its identity when only other changes, so the selector gives the same
    // value and React skips the render.
    act(() => store.setState({ other: 1 }));
    expect(renders).toBe(before);
  });

  it('hidden, it holds what it showed without re-rendering; shown again, it shows the latest', () => {
    const view = render(tree(true));
    view.rerender(tree(false));
    // Counted after hiding, because the change of visibility itself may render the component.
    const hidden = renders;
    act(() => store.setState({ rows: ['a', 'b'] }));
    act(() => store.setState({ rows: ['a', 'b', 'c'] }));
    expect(renders).toBe(hidden);
    expect(screen.getByTestId('rows').textContent).toBe('a');
    view.rerender(tree(true));
    expect(screen.getByTestId('rows').textContent).toBe('a,b,c');
    // Shows that the subscription is back too, not just that the value was read once on showing.
    act(() => store.setState({ rows: ['d'] }));
    expect(screen.getByTestId('rows').textContent).toBe('d');
  });
});
