/*
 * Checks when a product card reports an impression, and what it draws for sparse or unusual
 * product data. The impression tests replace the visibility observer and the clock: show() sets
 * how much of a card is in view, wait() lets time pass, and the tracking spy collects what was
 * sent. What has been reported is remembered beyond a single card, so that memory, the observer
 * list and the spy are all cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above ordinary declarations, so the spy has to be created by
 * vi.hoisted to exist when the factory uses it.
 */
const h = vi.hoisted(() => ({ track: vi.fn() }));
vi.mock('@/core/behavior', () => ({ Behavior: { track: h.track } }));

import {
  type CardProduct,
  IMPRESSION_DELAY_MS,
  PRODUCT_PLACEHOLDER_IMAGE,
  ProductCard,
  resetImpressions,
} from './index';

// A stand-in visibility observer: a test says how much of a card is in view, and the observer
// reports it as the platform's would (once when the watch starts, then on every change).
class FakeObserver {
  /**
   * Lists the observers created since the last reset, so show() can reach them without a handle
   * from the card.
   */
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(
    private cb: IntersectionObserverCallback,
    public options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
    // The first report says nothing is in view, so merely rendering a card never counts as seeing
    // it.
    this.report(el, 0);
  }
  unobserve() {}
  disconnect() {
    // A new array is assigned instead of emptying the old one, so a loop in show() that is still
    // walking the old targets is not disturbed when a callback disconnects.
    this.targets = [];
  }
  takeRecords() {
    return [];
  }
  report(el: Element, ratio: number) {
    const entry = {
      target: el,
      isIntersecting: ratio > 0,
      intersectionRatio: ratio,
    } as IntersectionObserverEntry;
    this.cb([entry], this as unknown as IntersectionObserver);
  }
}

/** Puts every watched card of `id` `ratio` in view. */
function show(id: string, ratio: number) {
  act(() => {
    for (const o of FakeObserver.all) {
      for (const el of o.targets) if (el.getAttribute('data-product-id') === id) o.report(el, ratio);
    }
  });
}

/**
 * Moves the fake clock inside act, so state updates caused by a timer are applied before the next
 * assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const product = (over: Partial<CardProduct> = {}): CardProduct => ({
  id: 7,
  title: '红心猕猴桃',
  price: 12.5,
  images: ['https://img.example/k.png'],
  condition: '',
  location: '莲都区',
  viewCount: 3,
  categoryId: 1,
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, product 7 would count as already reported in every test after the first that
  // reports it.
  resetImpressions();
  FakeObserver.all = [];
  h.track.mockReset();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Keeps only impression events, so other tracked types cannot affect the counts.
 */
const impressions = () => h.track.mock.calls.filter(([type]) => type === 'product_impression');

describe('ProductCard impressions', () => {
  it.each([
    ['half visible for 500 ms', [[0.5, IMPRESSION_DELAY_MS]], 1],
    ['wholly visible for 500 ms', [[1, IMPRESSION_DELAY_MS]], 1],
    ['half visible for 499 ms', [[0.5, IMPRESSION_DELAY_MS - 1]], 0],
    [
      'scrolled away after 300 ms, back for 300 ms',
      [
        [0.6, 300],
        [0, 100],
        [0.6, 300],
      ],
      0,
    ],
    [
      'slides below half after 300 ms',
      [
        [0.8, 300],
        [0.3, 400],
      ],
      0,
    ],
    ['a third visible for a second', [[0.3, 1000]], 0],
    [
      'away at 300 ms, then back for 500 ms',
      [
        [0.6, 300],
        [0, 100],
        [0.6, 500],
      ],
      1,
    ],
  ] as const)('%s: %i impression(s)', (_name, steps, expected) => {
    render(<ProductCard product={product()} />);
    // Each step sets a ratio and then holds it for its time. For 0.6 over 300 ms, 0 over 100 ms
    // and 0.6 over 300 ms, the card is in view for 600 ms in total, yet 0 is expected: the time
    // must be unbroken, and leaving starts it again.
    for (const [ratio, ms] of steps) {
      show('7', ratio);
      wait(ms);
    }
    expect(impressions()).toHaveLength(expected);
  });

  it('reports a product once per run across two grids and stops watching', () => {
    render(
      <>
        <div data-testid="grid-1">
          <ProductCard product={product()} />
        </div>
        <div data-testid="grid-2">
          <ProductCard product={product()} />
          <ProductCard product={product({ id: 8 })} />
        </div>
      </>,
    );
    // Both grids hold product 7, so this puts two cards in view at the same moment, and their
    // delays end together; still only one event may come out.
    show('7', 1);
    wait(IMPRESSION_DELAY_MS);
    show('8', 1);
    wait(IMPRESSION_DELAY_MS);
    show('7', 1);
    wait(IMPRESSION_DELAY_MS * 4);
    expect(impressions().map(([, props]) => props.targetId)).toEqual(['7', '8']);
    expect(FakeObserver.all.every((o) => o.targets.length === 0)).toBe(true);

    // a card shown later in the same run is not even watched
    const before = FakeObserver.all.length;
    render(<ProductCard product={product()} />);
    expect(FakeObserver.all.length).toBe(before);
  });

  it('sends the product, its category and the first 30 characters of the title with the price', () => {
    // Ten characters repeated four times give 40, so the title is longer than the 30 that are
    // sent.
    const title = '一二三四五六七八九十'.repeat(4);
    render(<ProductCard product={product({ title, price: 19.9 })} />);
    show('7', 1);
    wait(IMPRESSION_DELAY_MS);
    expect(impressions()[0][1]).toEqual({
      targetType: 'product',
      targetId: '7',
      categoryId: 1,
      ext: { title: title.slice(0, 30), price: 19.9 },
    });
  });

  it('a card that goes away before 500 ms sends nothing', () => {
    const { unmount } = render(<ProductCard product={product()} />);
    show('7', 1);
    wait(300);
    unmount();
    // Together with the 300 ms before unmounting this passes the full delay, so a timer left
    // running would have fired by now.
    wait(IMPRESSION_DELAY_MS);
    expect(impressions()).toHaveLength(0);
  });

  it('without a visibility observer shows the card and reports nothing', () => {
    // Replaces the fake set up before each test, so the card finds no observer at all when it
    // renders.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<ProductCard product={product()} />);
    wait(IMPRESSION_DELAY_MS * 2);
    expect(screen.getByText('红心猕猴桃')).toBeInTheDocument();
    expect(impressions()).toHaveLength(0);
  });
});

describe('ProductCard content', () => {
  const card = () => screen.getByTestId('product-card');

  it.each([
    ['no images: the placeholder', { images: [] }, { image: PRODUCT_PLACEHOLDER_IMAGE }],
    ['viewCount 3', { viewCount: 3 }, { text: '3人浏览' }],
    ['only views', { viewCount: undefined, views: 41 }, { text: '41人浏览' }],
    ['no count at all', { viewCount: undefined }, { text: '0人浏览' }],
    ['price as it stands', { price: 12 }, { text: '¥12', not: '¥12.00' }],
    ['originalPrice 0: only the price', { price: 5, originalPrice: 0 }, { prices: ['¥5'] }],
    ['originalPrice set', { price: 5, originalPrice: 8.5 }, { prices: ['¥5', '¥8.5'] }],
    ['empty location', { location: '' }, { text: '同城' }],
    ['a condition', { condition: '九成新' }, { text: '九成新' }],
  ] as const)('%s', (_name, over, want) => {
    render(<ProductCard product={product(over as Partial<CardProduct>)} />);
    const w = want as { image?: string; text?: string; not?: string; prices?: string[] };
    if (w.image) expect(card().querySelector('img')).toHaveAttribute('src', w.image);
    // A string matches any part of the text, so '¥12' would also be found in '¥12.00'; the price
    // row therefore names the longer form as unwanted too.
    if (w.text) expect(card()).toHaveTextContent(w.text);
    if (w.not) expect(card()).not.toHaveTextContent(w.not);
    // Comparing the whole list of price texts catches an extra one, such as a '¥0' drawn for an
    // original price of 0.
    if (w.prices)
      expect(
        [...card().querySelectorAll('span')].map((s) => s.textContent).filter((t) => t?.startsWith('¥')),
      ).toEqual(w.prices);
  });

  it('compact hides the view count; a tap hands over the product', () => {
    const onClick = vi.fn();
    const p = product();
    render(<ProductCard product={p} compact onClick={onClick} />);
    expect(card()).not.toHaveTextContent('人浏览');
    fireEvent.click(card());
    expect(onClick).toHaveBeenCalledWith(p);
    expect(card().querySelector('img')).toHaveAttribute('loading', 'lazy');
  });
});
