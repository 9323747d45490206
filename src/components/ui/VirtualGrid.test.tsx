import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageScope } from '@/platform/page';
import { flush } from '@/test/async';
import { layoutBlocks, VirtualGrid } from './VirtualGrid';

// A laid-out world for jsdom: a 600 px view that scrolls, rows of 100 px with a 10 px gap, and a
// resize observer that reports each box it is given once, as a browser does after its layout.
const VIEW = 600;
const ROW = 100;
const GAP = 10;

/** The grid's height as a browser would lay it out: its children and the gaps between them. */
function gridHeight(grid: Element): number {
  const kids = [...grid.children] as HTMLElement[];
  const sum = kids.reduce(
    (n, el) => n + (el.dataset.index !== undefined ? ROW : Number.parseFloat(el.style.height)),
    0,
  );
  return sum + Math.max(0, kids.length - 1) * GAP;
}

const saved: Array<[object, string, PropertyDescriptor | undefined]> = [];
function stub(target: object, key: string, desc: PropertyDescriptor) {
  saved.push([target, key, Object.getOwnPropertyDescriptor(target, key)]);
  Object.defineProperty(target, key, { configurable: true, ...desc });
}

beforeAll(() => {
  stub(globalThis, 'ResizeObserver', {
    value: class {
      constructor(private report: ResizeObserverCallback) {}
      observe(el: HTMLElement) {
        queueMicrotask(() => {
          if (!el.isConnected) return;
          const size = [{ blockSize: el.offsetHeight, inlineSize: 0 }];
          this.report([{ target: el, borderBoxSize: size } as unknown as ResizeObserverEntry], this as never);
        });
      }
      unobserve() {}
      disconnect() {}
    },
  });
  const isView = (el: HTMLElement) => el.dataset?.testid === 'view';
  stub(HTMLElement.prototype, 'clientHeight', {
    get(this: HTMLElement) {
      return isView(this) ? VIEW : 0;
    },
  });
  stub(HTMLElement.prototype, 'offsetHeight', {
    get(this: HTMLElement) {
      return this.dataset?.index !== undefined ? ROW : 0;
    },
  });
  stub(HTMLElement.prototype, 'scrollHeight', {
    get(this: HTMLElement) {
      const grid = this.querySelector('[data-testid=grid]');
      return isView(this) && grid ? gridHeight(grid) : 0;
    },
  });
  stub(Element.prototype, 'scrollTo', {
    value(this: HTMLElement, opts?: ScrollToOptions) {
      if (typeof opts?.top === 'number') this.scrollTop = opts.top;
      this.dispatchEvent(new Event('scroll'));
    },
  });
});
afterAll(() => {
  for (const [target, key, desc] of saved.reverse()) {
    if (desc) Object.defineProperty(target, key, desc);
    else delete (target as Record<string, unknown>)[key];
  }
});

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}` }));

// the list and its callbacks stay the same from render to render, as a page's do
const LIST = items(100);
const keyOf = (p: { id: string }) => p.id;
const cell = (p: { id: string }) => (
  <button type="button" data-testid="cell">
    {p.id}
  </button>
);

/** The grid with the list above, counting the renders under it. */
function CountedGrid({ renders }: { renders: { n: number } }) {
  return (
    <PageScope visible>
      <div data-testid="view" style={{ overflowY: 'auto' }}>
        <style>{'.g { row-gap: 10px; }'}</style>
        <Profiler id="grid" onRender={() => renders.n++}>
          <VirtualGrid
            items={LIST}
            columns={3}
            itemKey={keyOf}
            renderItem={cell}
            rowHeight={200}
            className="g"
            testId="grid"
          />
        </Profiler>
      </div>
    </PageScope>
  );
}

function Grid({ n = 100, visible = true }: { n?: number; visible?: boolean }) {
  return (
    <PageScope visible={visible}>
      <div data-testid="view" style={{ overflowY: 'auto' }}>
        <style>{'.g { row-gap: 10px; }'}</style>
        <VirtualGrid
          items={items(n)}
          columns={3}
          itemKey={(p) => p.id}
          renderItem={(p) => (
            <button type="button" data-testid="cell">
              {p.id}
            </button>
          )}
          rowHeight={200}
          className="g"
          testId="grid"
        />
      </div>
    </PageScope>
  );
}

const cells = () => screen.queryAllByTestId('cell').map((c) => c.textContent);
const view = () => screen.getByTestId('view');
async function scrollTo(top: number) {
  act(() => {
    view().scrollTop = top;
    fireEvent.scroll(view());
  });
  await flush();
}

/** Rendered, and its first measurement taken in. */
async function open(el: ReactElement) {
  const out = render(el);
  await flush();
  return out;
}

describe('VirtualGrid', () => {
  afterEach(() => vi.useRealTimers());

  it('mounts only the rows near the view, in the order of the list, and keeps the whole height', async () => {
    await open(<Grid />);
    const mounted = cells();
    // 34 rows of 3; the view holds 6 of them, and 3 more are mounted below it
    expect(mounted).toEqual(items(mounted.length).map((p) => p.id));
    expect(mounted.length).toBeGreaterThanOrEqual(18);
    expect(mounted.length).toBeLessThanOrEqual(30);
    expect(gridHeight(screen.getByTestId('grid'))).toBe(34 * ROW + 33 * GAP);
    expect(screen.getByTestId('grid')).toHaveAttribute('data-count', '100');
  });

  it('at the end: the last rows in order after one spacer that stands for the rows above', async () => {
    await open(<Grid />);
    await scrollTo(34 * ROW + 33 * GAP - VIEW);
    const mounted = cells();
    expect(mounted.at(-1)).toBe('p100');
    const first = Number(mounted[0]?.slice(1));
    expect(mounted).toEqual(
      items(100)
        .slice(first - 1)
        .map((p) => p.id),
    );
    expect(mounted.length).toBeLessThanOrEqual(30);
    const grid = screen.getByTestId('grid');
    const spacer = grid.firstElementChild as HTMLElement;
    expect(spacer).toHaveAttribute('aria-hidden', 'true');
    const rowsAbove = (first - 1) / 3;
    expect(Number.parseFloat(spacer.style.height)).toBe(rowsAbove * ROW + (rowsAbove - 1) * GAP);
    expect(gridHeight(grid)).toBe(34 * ROW + 33 * GAP);
  });

  it('keeps the focused card mounted when the view scrolls away from it', async () => {
    await open(<Grid />);
    const p2 = screen.getByRole('button', { name: 'p2' });
    act(() => p2.focus());
    await scrollTo(2000);
    expect(screen.getByRole('button', { name: 'p2' })).toBe(document.activeElement);
    const mounted = cells();
    // its row, then the rows near the view
    expect(mounted.slice(0, 3)).toEqual(['p1', 'p2', 'p3']);
    expect(mounted).not.toContain('p4');
    expect(gridHeight(screen.getByTestId('grid'))).toBe(34 * ROW + 33 * GAP);
    // once the focus leaves the grid, its row goes like any other
    act(() => p2.blur());
    await scrollTo(2100);
    expect(cells()).not.toContain('p2');
  });

  it('a scroll renders the grid only when it brings other rows, never for a frame that moves the same ones', async () => {
    const renders = { n: 0 };
    await open(<CountedGrid renders={renders} />);
    const before = cells();
    // the scroll's clock (it comes to rest 150 ms after its last event) is the test's
    vi.useFakeTimers();
    renders.n = 0;
    // the first row stays in the view: the same rows are mounted, while scrolling and at rest
    for (let top = 5; top <= 45; top += 5) await scrollTo(top);
    act(() => vi.advanceTimersByTime(1000));
    expect(renders.n).toBe(0);
    expect(cells()).toEqual(before);
    // two rows gone above the view: the rows shift, in one render each time the range moves
    await scrollTo(2 * (ROW + GAP) + 5);
    expect(renders.n).toBeGreaterThan(0);
    expect(renders.n).toBeLessThanOrEqual(2);
    expect(cells()).not.toEqual(before);
    expect(gridHeight(screen.getByTestId('grid'))).toBe(34 * ROW + 33 * GAP);
  });

  it('a hidden page keeps the rows it showed, whatever the view reads meanwhile', async () => {
    const { rerender } = await open(<Grid />);
    await scrollTo(1500);
    const before = cells();
    expect(before[0]).not.toBe('p1');
    rerender(<Grid visible={false} />);
    await scrollTo(0);
    expect(cells()).toEqual(before);
    rerender(<Grid visible />);
    await scrollTo(0);
    expect(cells()[0]).toBe('p1');
  });
});

describe('layoutBlocks', () => {
  const row = (index: number, start: number) => ({ key: `r${index}`, index, start, size: ROW });
  const step = ROW + GAP;

  it.each([
    ['rows from the top, more below', [row(0, 0), row(1, step)], 5, ['r0', 'r1', 'after:320']],
    ['rows in the middle', [row(2, 2 * step), row(3, 3 * step)], 5, ['before:210', 'r2', 'r3', 'after:100']],
    ['the last rows', [row(3, 3 * step), row(4, 4 * step)], 5, ['before:320', 'r3', 'r4']],
    ['a kept row far above the view', [row(0, 0), row(4, 4 * step)], 5, ['r0', 'before:320', 'r4']],
  ])('%s', (_name, rows, count, want) => {
    const total = count * ROW + (count - 1) * GAP;
    const blocks = layoutBlocks(rows, total, GAP, count).map((b) =>
      b.row === null ? `${b.key.startsWith('after') ? 'after' : 'before'}:${b.height}` : b.key,
    );
    expect(blocks).toEqual(want);
    // children and gaps add up to the whole grid
    const sum = layoutBlocks(rows, total, GAP, count).reduce((n, b) => n + b.height, 0);
    expect(sum + (blocks.length - 1) * GAP).toBe(total);
  });
});
