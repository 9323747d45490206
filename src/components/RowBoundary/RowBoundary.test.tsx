/*
 * Renders small lists in which every row sits in its own RowBoundary, and makes a row fail by
 * handing it an object where it calls a string method. The value serves both as the row's content
 * and as its `resetKey`, so replacing it is what lets a failed row render again.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RowBoundary } from './index';

function Row({ value }: { value: unknown }) {
  // what a row does with a field it trusts to be text
  return <div data-testid="row">{(value as { toUpperCase(): string }).toUpperCase()}</div>;
}

function List({ values }: { values: unknown[] }) {
  return (
    <div>
      {values.map((v, i) => (
        <RowBoundary key={i} resetKey={v} fallback={<div data-testid="fallback">无法显示</div>}>
          <Row value={v} />
        </RowBoundary>
      ))}
    </div>
  );
}

describe('RowBoundary', () => {
  it('one row that fails shows its fallback; the other rows and the list stand', () => {
    // Replaces console.error to keep the expected failure out of the output; the spy also records
    // the boundary's own log line, searched for below among all calls.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<List values={['a', { nick: 1 }, 'c']} />);
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['A', 'C']);
    expect(screen.getAllByTestId('fallback')).toHaveLength(1);
    expect(logged.mock.calls.some((c) => String(c[0]).includes('行渲染失败'))).toBe(true);
  });

  it('a new record for the row renders it again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(<List values={[{ bad: true }]} />);
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    // The key is the index, so the same boundary instance stays mounted and only the changed
    // `resetKey` clears its failure.
    rerender(<List values={['fixed']} />);
    expect(screen.getByTestId('row').textContent).toBe('FIXED');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });
});
