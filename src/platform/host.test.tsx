/*
 * Runs the router and PageHost together over a small route table and checks that the page stack,
 * the page slots in the document, the address and the title agree. Before each case the router
 * starts on an empty hash and the host is rendered; a case then navigates through go, or moves the
 * browser's history and waits for popstate, and compares routes() with visible() and mounted().
 * The log arrays record show, hide and load calls in order. Loaded page code outlives a case, so
 * cases that count loads need a page no other case has opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/async';
import { PageHost } from './host';
import {
  stopPullDownRefresh,
  usePageHide,
  usePageInstance,
  usePageQuery,
  usePageShow,
  usePullDownRefresh,
  useReachBottom,
} from './page';
import { LOAD_FAILED_TEXT } from './pageLoad';
import {
  type AppConfig,
  getCurrentPages,
  navigateBack,
  navigateTo,
  type PageModule,
  type RouteRow,
  redirectTo,
  reLaunch,
  startRouter,
  stopRouter,
  switchTab,
} from './router';

/**
 * Show and hide calls in the order they happen; beforeEach empties it in place, as TestPage holds
 * on to this same array.
 */
const log: string[] = [];

// A page with its own state, a query view and show/hide logging; named after its route.
function TestPage() {
  const name = usePageInstance().route.split('/')[1];
  const q = usePageQuery();
  // The count lives only in this instance: finding it at 1 after coming back proves the page was
  // kept and not mounted again.
  const [count, setCount] = useState(0);
  usePageShow(() => log.push(`show ${name}`));
  usePageHide(() => log.push(`hide ${name}`));
  return (
    <div data-testid={`page-${name}`}>
      <span>{`${name} q=${JSON.stringify(q)}`}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
    </div>
  );
}

/**
 * Not emptied between cases; only the reach-bottom case opens the feed page, so the list holds
 * that case's calls alone.
 */
const feedLog: string[] = [];
function FeedPage() {
  usePullDownRefresh(() => {
    feedLog.push('refresh');
  });
  useReachBottom(() => feedLog.push('bottom'));
  return <div style={{ height: 2000 }}>feed</div>;
}

function Refreshing() {
  usePullDownRefresh(() => {});
  return null;
}

// a page whose code comes when a case lets it
let lateCode = deferred<PageModule>();

const loads: string[] = [];
/**
 * Builds a route row for TestPage. extra is spread last, so it wins over the defaults: b passes an
 * undefined title to drop its own.
 */
function row(name: string, extra: Partial<RouteRow> = {}): RouteRow {
  return {
    path: `pages/${name}/index`,
    navigationBarTitleText: name.toUpperCase(),
    load: async () => {
      loads.push(name);
      return { default: TestPage };
    },
    ...extra,
  };
}

// A page whose code cannot be fetched while `offline`, and one whose code loads but crashes.
const net = { offline: false };
const flakyLoads: string[] = [];
function Crashing(): ReactNode {
  throw new Error('render bug');
}
// the root error screen, in short
class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Having this method is what makes Outer an error boundary; without one, React would unmount the
   * whole tree on a render error.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <div>root error screen</div> : this.props.children;
  }
}

// loaded pages are kept for the whole run: each case opens a flaky page of its own
function flakyRow(name: string): RouteRow {
  return {
    path: `pages/${name}/index`,
    navigationBarTitleText: name.toUpperCase(),
    // net.offline is read at each call, so one and the same row can fail first and load later. The
    // attempt is noted before the throw, so failed tries count too.
    load: async () => {
      flakyLoads.push(net.offline ? 'failed' : 'loaded');
      if (net.offline) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: TestPage };
    },
  };
}

/**
 * An empty hash starts on tab1, the first page and the first tab. flaky, lone, late and crash
 * stand only in routes, not in pages, and can still be opened.
 */
const config: AppConfig = {
  pages: [
    'pages/tab1/index',
    'pages/tab2/index',
    'pages/a/index',
    'pages/b/index',
    'pages/c/index',
    'pages/d/index',
    'pages/feed/index',
  ],
  window: { navigationBarTitleText: 'App' },
  tabBar: {
    color: '#999',
    selectedColor: '#0a0',
    backgroundColor: '#fff',
    list: [
      { pagePath: 'pages/tab1/index', text: 'T1', iconPath: 'i1', selectedIconPath: 's1' },
      { pagePath: 'pages/tab2/index', text: 'T2', iconPath: 'i2', selectedIconPath: 's2' },
    ],
  },
  routes: [
    { path: 'pages/feed/index', enablePullDownRefresh: true, load: async () => ({ default: FeedPage }) },
    row('tab1'),
    row('tab2'),
    row('a'),
    row('b', { navigationBarTitleText: undefined }),
    row('c'),
    row('d'),
    flakyRow('flaky'),
    flakyRow('lone'),
    { path: 'pages/late/index', navigationBarTitleText: 'LATE', load: () => lateCode.promise },
    { path: 'pages/crash/index', load: async () => ({ default: Crashing }) },
  ],
};

const routes = () => getCurrentPages().map((p) => p.route.split('/')[1]);
/**
 * The slots on screen: a covered page stays in the document with an inline display of none, so it
 * is filtered out here but still counted by mounted().
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.vm-page')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.dataset.route);
const mounted = () => [...document.querySelectorAll<HTMLElement>('.vm-page')].map((el) => el.dataset.route);

/**
 * Runs a navigation and lets React catch up. The navigation's promise can settle before the page's
 * code has arrived and rendered, hence a second act that waits one timer turn. Called with an
 * empty function it is only that flush.
 */
async function go(fn: () => Promise<void>) {
  await act(async () => {
    await fn();
  });
  // let lazy pages resolve
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// The browser's traversal lands later; wait for its popstate, which the router has seen first.
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));

/**
 * history.go(-n) is one traversal with one popstate, however many entries it crosses, so a single
 * wait is enough for n = 2 as well.
 */
async function browserBack(n = 1) {
  await act(async () => {
    const landed = popped();
    window.history.go(-n);
    await landed;
  });
}

// Going forward where there is no entry ahead moves nothing, so there is no event to wait for.
async function browserForward() {
  await act(async () => {
    const landed = popped();
    window.history.go(1);
    // Whichever comes first: the popstate of a real move, or 100 ms when nothing lies ahead.
    // Without the timer that second case would hang.
    await Promise.race([landed, new Promise((r) => setTimeout(r, 100))]);
  });
}

beforeEach(async () => {
  log.length = 0;
  loads.length = 0;
  // The address is reset before startRouter, which reads it to choose the first page; the last
  // case's hash would otherwise decide where this one starts.
  window.history.replaceState(null, '', '/#/');
  startRouter(config);
  render(<PageHost />);
  await go(async () => {});
});

afterEach(() => {
  stopRouter();
  net.offline = false;
});

describe('page stack', () => {
  it('starts on the launch page with the tab bar and the title of its row', async () => {
    expect(routes()).toEqual(['tab1']);
    expect(window.location.hash).toBe('#/pages/tab1/index');
    expect(await screen.findByTestId('page-tab1')).toBeInTheDocument();
    expect(document.querySelector('.vm-tabbar')).not.toBeNull();
    expect(document.title).toBe('TAB1');
    expect(log).toEqual(['show tab1']);
  });

  it('push keeps lower pages mounted with their state, back unmounts the top', async () => {
    // %20 is decoded for the page's query (y is " z") but stays encoded in the hash; both are
    // checked after the return.
    await go(() => navigateTo({ url: '/pages/a/index?x=1&y=%20z' }));
    fireEvent.click(await screen.findByText('a count 0'));
    await go(() => navigateTo({ url: '/pages/b/index' }));
    expect(routes()).toEqual(['tab1', 'a', 'b']);
    expect(visible()).toEqual(['pages/b/index']);
    expect(mounted()).toEqual(['pages/tab1/index', 'pages/a/index', 'pages/b/index']);
    expect(document.querySelector('.vm-tabbar')).toBeNull();
    // a row without a title shows the window's
    expect(document.title).toBe('App');
    expect(log).toEqual(['show tab1', 'hide tab1', 'show a', 'hide a', 'show b']);

    await go(() => navigateBack());
    expect(routes()).toEqual(['tab1', 'a']);
    expect(screen.getByText('a count 1')).toBeInTheDocument();
    expect(screen.getByText('a q={"x":"1","y":" z"}')).toBeInTheDocument();
    expect(mounted()).toEqual(['pages/tab1/index', 'pages/a/index']);
    expect(log.slice(-1)).toEqual(['show a']);
    expect(window.location.hash).toBe('#/pages/a/index?x=1&y=%20z');
  });

  it('navigateBack with a delta pops that many pages, clamped to the bottom', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => navigateTo({ url: '/pages/b/index' }));
    await go(() => navigateTo({ url: '/pages/c/index' }));
    await go(() => navigateBack({ delta: 2 }));
    expect(routes()).toEqual(['tab1', 'a']);
    // Only a can be popped here, so a delta of 9 works as 1; with tab1 alone there is nothing to
    // pop and the next call rejects.
    await go(() => navigateBack({ delta: 9 }));
    expect(routes()).toEqual(['tab1']);
    await expect(navigateBack()).rejects.toThrow();
  });

  it('redirectTo replaces the top page and its history entry', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => redirectTo({ url: '/pages/b/index?k=v' }));
    expect(routes()).toEqual(['tab1', 'b']);
    expect(mounted()).toEqual(['pages/tab1/index', 'pages/b/index']);
    expect(window.location.hash).toBe('#/pages/b/index?k=v');
    // The history is now tab1, b. Had redirectTo pushed an entry, this step back would land on a.
    await browserBack();
    expect(routes()).toEqual(['tab1']);
    expect(visible()).toEqual(['pages/tab1/index']);
  });

  it('reLaunch leaves only the new page', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => switchTab({ url: '/pages/tab2/index' }));
    // At this point tab1 is hidden but still mounted as a kept tab page, and tab2 is on top;
    // reLaunch must drop both, which mounted() shows.
    await go(() => reLaunch({ url: '/pages/c/index' }));
    expect(routes()).toEqual(['c']);
    expect(mounted()).toEqual(['pages/c/index']);
  });

  it('switchTab closes non-tab pages and keeps tab pages alive', async () => {
    fireEvent.click(await screen.findByText('tab1 count 0'));
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => switchTab({ url: '/pages/tab2/index' }));
    expect(routes()).toEqual(['tab2']);
    expect(mounted()).toEqual(['pages/tab1/index', 'pages/tab2/index']);
    // the tab bar switches back to the kept instance
    fireEvent.click(screen.getByRole('tab', { name: /T1/ }));
    await go(async () => {});
    expect(routes()).toEqual(['tab1']);
    expect(screen.getByText('tab1 count 1')).toBeInTheDocument();
    // tab1 was already hidden when a covered it, so the later switch to tab2 adds no second hide.
    expect(log.filter((l) => l.includes('tab1'))).toEqual(['show tab1', 'hide tab1', 'show tab1']);
    // navigating to a tab page by navigateTo acts as switchTab
    await go(() => navigateTo({ url: '/pages/tab2/index' }));
    expect(routes()).toEqual(['tab2']);
  });

  it('loads each page once, on first navigation', async () => {
    // loaded components are kept for the whole run, so use a page no other case opens
    expect(loads).not.toContain('d');
    await go(() => navigateTo({ url: '/pages/d/index' }));
    await go(() => navigateBack());
    await go(() => navigateTo({ url: '/pages/d/index' }));
    expect(loads.filter((n) => n === 'd')).toEqual(['d']);
    expect(await screen.findByTestId('page-d')).toBeInTheDocument();
  });

  it('while its code comes the page is on top with its title, its slot empty; then the page shows', async () => {
    // A new deferred for this case: the row hands out its promise when the load runs, so the
    // page's code stays pending until it is resolved below.
    lateCode = deferred<PageModule>();
    await go(() => navigateTo({ url: '/pages/late/index' }));
    const slot = document.querySelector<HTMLElement>('[data-route="pages/late/index"]');
    expect(visible()).toEqual(['pages/late/index']);
    expect(slot?.childElementCount).toBe(0);
    expect(document.title).toBe('LATE');
    // The router has already moved on, but "show late" must wait: the page's hooks exist only once
    // its component has rendered.
    expect(log).toEqual(['show tab1', 'hide tab1']);
    await go(async () => lateCode.resolve({ default: TestPage }));
    expect(screen.getByTestId('page-late')).toBeInTheDocument();
    expect(log.slice(-1)).toEqual(['show late']);
  });

  it('refuses paths that are not in the table', async () => {
    await expect(navigateTo({ url: '/pages/nope/index' })).rejects.toThrow();
    await expect(switchTab({ url: '/pages/a/index' })).rejects.toThrow();
    expect(routes()).toEqual(['tab1']);
  });
});

describe('browser history', () => {
  it('back and forward move the stack and keep it in line with the address', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => navigateTo({ url: '/pages/b/index' }));
    await browserBack();
    expect(routes()).toEqual(['tab1', 'a']);
    expect(window.location.hash).toBe('#/pages/a/index');
    // Going back dropped b from the stack, so going forward has to open it anew; the empty go
    // after it lets the page render.
    await browserForward();
    await go(async () => {});
    expect(routes()).toEqual(['tab1', 'a', 'b']);
    expect(visible()).toEqual(['pages/b/index']);
    await browserBack(2);
    expect(routes()).toEqual(['tab1']);
    // a push after going back drops the forward entries
    await go(() => navigateTo({ url: '/pages/c/index' }));
    expect(routes()).toEqual(['tab1', 'c']);
    await browserForward();
    expect(routes()).toEqual(['tab1', 'c']);
  });

  it('navigateBack moves the browser entry too, so a later browser back stays in step', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => navigateTo({ url: '/pages/b/index' }));
    await go(() => navigateBack());
    await go(() => navigateTo({ url: '/pages/c/index' }));
    expect(routes()).toEqual(['tab1', 'a', 'c']);
    // The entries are tab1, a, c. If navigateBack had changed only the stack, b's entry would
    // still lie between a and c and this step back would open it.
    await browserBack();
    expect(routes()).toEqual(['tab1', 'a']);
    expect(window.location.hash).toBe('#/pages/a/index');
    await browserBack();
    expect(routes()).toEqual(['tab1']);
  });

  it('a hash typed into the address bar pushes that page; an unknown one falls back', async () => {
    await act(async () => {
      window.location.hash = '#/pages/c/index?from=bar';
      await new Promise((r) => setTimeout(r, 10));
    });
    await go(async () => {});
    expect(routes()).toEqual(['tab1', 'c']);
    expect(screen.getByText('c q={"from":"bar"}')).toBeInTheDocument();
    await act(async () => {
      window.location.hash = '#/pages/unknown/index';
      await new Promise((r) => setTimeout(r, 10));
    });
    // c goes too: the unknown address takes both the stack and the hash back to the launch page.
    expect(routes()).toEqual(['tab1']);
    expect(window.location.hash).toBe('#/pages/tab1/index');
  });

  it('back past a relaunch shows the page the entry names, never an empty stack', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    await go(() => reLaunch({ url: '/pages/b/index' }));
    // The relaunch left only b on the stack, but the browser still has a's entry beneath. The
    // stack has no such page to go back to, so it becomes a alone; tab1 is not put under it.
    await browserBack();
    await go(async () => {});
    expect(routes()).toEqual(['a']);
    expect(window.location.hash).toBe('#/pages/a/index');
  });
});

describe('pull-down refresh', () => {
  it('runs the page handler until stopPullDownRefresh', async () => {
    // The same module instance as the static import above, so stopPullDownRefresh acts on the
    // refresh started here.
    const { runPullDownRefresh, createPageHandlers } = await import('./page');
    const handlers = createPageHandlers();
    let calls = 0;
    // Handlers are held as ref-like objects with a current function. This one returns nothing, so
    // its return must not be taken as the end of the refresh.
    handlers.refresh.add({ current: () => void calls++ });
    let done = false;
    const p = runPullDownRefresh(handlers).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(calls).toBe(1);
    expect(done).toBe(false);
    stopPullDownRefresh();
    await p;
    expect(done).toBe(true);
  });

  // Whichever comes first decides: a throw before the stop fails the refresh, while after the stop
  // it is already done and the throw changes nothing. The third row never calls
  // stopPullDownRefresh and must still end as done.
  it.each([
    ['a handler that fails before it stops', true, false, 'failed'],
    ['a handler that stops, then fails', true, true, 'done'],
    ['a handler that works', false, false, 'done'],
  ])('%s: the refresh is %s', async (_name, fails, stopsFirst, outcome) => {
    const { runPullDownRefresh, createPageHandlers } = await import('./page');
    const handlers = createPageHandlers();
    handlers.refresh.add({
      current: async () => {
        if (stopsFirst) stopPullDownRefresh();
        if (fails) throw new Error('request:fail');
      },
    });
    await expect(
      runPullDownRefresh(handlers).then(
        () => 'done',
        () => 'failed',
      ),
    ).resolves.toBe(outcome);
  });

  it('hooks register on the page of their host', () => {
    expect(() => render(<Refreshing />)).not.toThrow();
  });
});

describe('page body', () => {
  it('wraps only rows with pull-down refresh; reach-bottom fires once per arrival', async () => {
    await go(() => navigateTo({ url: '/pages/a/index' }));
    expect(document.querySelector('[data-route="pages/a/index"] .vm-pull')).toBeNull();
    await go(() => navigateTo({ url: '/pages/feed/index' }));
    const slot = document.querySelector<HTMLElement>('[data-route="pages/feed/index"]') as HTMLElement;
    expect(slot.querySelector('.vm-pull')).not.toBeNull();
    // Sets the slot's sizes by hand, as the check needs fixed numbers. With 2000 in height and 800
    // in view the end is at top 1200, so 1190 is 10 px short.
    const metrics = (top: number) => {
      Object.defineProperty(slot, 'scrollHeight', { value: 2000, configurable: true });
      Object.defineProperty(slot, 'clientHeight', { value: 800, configurable: true });
      slot.scrollTop = top;
      fireEvent.scroll(slot);
    };
    metrics(100);
    metrics(1190);
    metrics(1200);
    metrics(300);
    metrics(1200);
    // 1190 and 1200 count as one arrival; 300 leaves the bottom, and the second 1200 is a new
    // arrival, so two calls.
    expect(feedLog).toEqual(['bottom', 'bottom']);
  });
});

describe('start on an address', () => {
  it('opens the page the hash names, with its query', async () => {
    // beforeEach has already started the router on tab1; it is stopped so that a second start
    // reads the new hash. The rendered host stays and follows.
    stopRouter();
    window.history.replaceState(null, '', '/#/pages/a/index?id=7');
    await act(async () => startRouter(config));
    await go(async () => {});
    expect(routes()).toEqual(['a']);
    expect(screen.getByText('a q={"id":"7"}')).toBeInTheDocument();
  });

  it.each([
    ['the launch page', '/#/', ['b']],
    ['the page the hash names', '/#/pages/tab2/index', ['b']],
    ['a page the redirect keeps', '/#/pages/a/index?id=7', ['a']],
  ])('starts on the launch redirect in place of %s, and mounts nothing else', async (_, url, stack) => {
    stopRouter();
    window.history.replaceState(null, '', url);
    // null keeps the route the hash names; a string opens that page in its place.
    const redirect = (route: string) => (route === 'pages/a/index' ? null : 'pages/b/index');
    await act(async () => startRouter({ ...config, launchRedirect: redirect }));
    await go(async () => {});
    expect(routes()).toEqual(stack);
    expect(mounted()).toEqual(stack.map((r) => `pages/${r}/index`));
  });
});

describe('a page whose code cannot be fetched', () => {
  const slot = (route: string) => document.querySelector<HTMLElement>(`[data-route="pages/${route}/index"]`);

  it('says so in its own slot; the pages beneath and the tabs go on; "重试" fetches it anew', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    net.offline = true;
    flakyLoads.length = 0;
    await go(() => navigateTo({ url: '/pages/flaky/index' }));
    expect(slot('flaky')?.textContent).toContain(LOAD_FAILED_TEXT);
    // The page's own code is not there, so the title must come from its row.
    expect(slot('flaky')?.textContent).toContain('FLAKY');
    expect(console.warn).toHaveBeenCalledWith(
      '[Page] 页面代码加载失败:',
      'pages/flaky/index',
      expect.any(TypeError),
    );

    // its back arrow goes down the stack to a page that still works, and the tabs switch
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await go(async () => {});
    expect(routes()).toEqual(['tab1']);
    fireEvent.click(screen.getByText('tab1 count 0'));
    await go(() => switchTab({ url: '/pages/tab2/index' }));
    expect(await screen.findByTestId('page-tab2')).toBeInTheDocument();

    // a second visit asks again: the failure was not kept
    await go(() => navigateTo({ url: '/pages/flaky/index' }));
    expect(flakyLoads).toEqual(['failed', 'failed']);
    expect(slot('flaky')?.textContent).toContain(LOAD_FAILED_TEXT);

    net.offline = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await go(async () => {});
    expect(screen.getByTestId('page-flaky')).toBeInTheDocument();
    expect(slot('flaky')?.textContent).not.toContain(LOAD_FAILED_TEXT);
    expect(flakyLoads).toEqual(['failed', 'failed', 'loaded']);

    // once loaded, it is kept like any other page
    await go(() => navigateBack());
    await go(() => navigateTo({ url: '/pages/flaky/index' }));
    expect(flakyLoads).toEqual(['failed', 'failed', 'loaded']);
  });

  it('alone on the stack, its back arrow goes to the launch page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // lone has a row of its own because flaky was loaded by the case before and would no longer
    // fail.
    net.offline = true;
    await go(() => reLaunch({ url: '/pages/lone/index' }));
    expect(slot('lone')?.textContent).toContain(LOAD_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await go(async () => {});
    expect(routes()).toEqual(['tab1']);
    expect(await screen.findByTestId('page-tab1')).toBeInTheDocument();
  });

  it('a page that loads and then fails to render is no load failure: it reaches the boundary above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes down the host from beforeEach, so that the one under Outer is the only host on the
    // running router.
    cleanup();
    render(
      <Outer>
        <PageHost />
      </Outer>,
    );
    // The load of crash succeeds and the throw comes from rendering, so the host must let the
    // error pass up and not show its load-failure text.
    await go(() => navigateTo({ url: '/pages/crash/index' }));
    expect(screen.getByText('root error screen')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(LOAD_FAILED_TEXT);
  });
});
