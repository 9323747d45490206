/*
 * Drives PullRefresh with mouse events and checks when a pull calls onRefresh and which text the
 * head then shows. The component hears the press on its own root but the move and release on
 * window, so events go to those targets in that order. A refresh is a promise, so drags that
 * settle one run inside an async act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from './PullRefresh';

function setup(scrollTop = 0, onRefresh: () => Promise<void> = vi.fn(() => Promise.resolve())) {
  const { container } = render(
    <div data-testid="scroller">
      <PullRefresh onRefresh={onRefresh}>
        <p>列表</p>
      </PullRefresh>
    </div>,
  );
  // PullRefresh reads scrollTop from its parent element, so the position is set on the outer div.
  (screen.getByTestId('scroller') as HTMLElement).scrollTop = scrollTop;
  const root = container.querySelector('.vm-pull') as HTMLElement;
  const drag = (dy: number) => {
    fireEvent.mouseDown(root, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 10 + dy });
    fireEvent.mouseUp(window);
  };
  return { onRefresh, drag, root };
}

describe('PullRefresh', () => {
  // The pull is half the drag, capped at 96, and arms at 56: 200 px gives 96 and refreshes, 60 px
  // gives 30 and does not.
  it.each([
    { name: 'a long pull from the top refreshes', scrollTop: 0, dy: 200, calls: 1 },
    { name: 'a short pull springs back', scrollTop: 0, dy: 60, calls: 0 },
    { name: 'an upward drag does nothing', scrollTop: 0, dy: -200, calls: 0 },
    { name: 'a pull while scrolled down does nothing', scrollTop: 120, dy: 200, calls: 0 },
  ])('$name', async ({ scrollTop, dy, calls }) => {
    const { onRefresh, drag } = setup(scrollTop);
    await act(async () => drag(dy));
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the state texts and ignores a second pull while refreshing', async () => {
    let finish: () => void = () => {};
    // The promise stays open until finish runs, which holds the component in "refreshing" for the
    // second pull.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(
      <div>
        <PullRefresh onRefresh={onRefresh}>
          <p>列表</p>
        </PullRefresh>
      </div>,
    );
    const root = container.querySelector('.vm-pull') as HTMLElement;
    fireEvent.mouseDown(root, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    expect(screen.getByText('释放立即刷新')).toBeInTheDocument();
    fireEvent.mouseUp(window);
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    // While refreshing, a press leaves startY null, so this move and release return early.
    fireEvent.mouseDown(root, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByText('刷新成功')).toBeInTheDocument();
  });

  it.each([
    ['a refresh that works', () => Promise.resolve(), '刷新成功', '刷新失败'],
    ['a refresh that fails', () => Promise.reject(new Error('request:fail')), '刷新失败', '刷新成功'],
  ])('%s says so, and only so', async (_name, run, shown, never) => {
    const { drag } = setup(0, vi.fn(run));
    await act(async () => drag(200));
    // The result text goes after 500 ms, so it is checked straight away.
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(never)).toBeNull();
  });
});
