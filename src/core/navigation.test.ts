/*
 * Checks getCurrentPath and goBack against a mocked router whose page stack and overlay flag live
 * in this file. Cases fill the stack and the hash, call one function, then read its result and
 * which router spy ran. Stack, hash and spies are shared, so they are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const stack: { route: string }[] = [];
const navigateBack = vi.fn(async (_o?: { delta?: number }) => {});
const switchTab = vi.fn(async (_o: { url: string }) => {});
const overlay = { open: false };
vi.mock('@/platform/router', () => ({
  // an open overlay takes the back, as the overlays' interceptor does
  interceptBack: () => {
    const was = overlay.open;
    overlay.open = false;
    return was;
  },
  getCurrentPages: () => stack,
  navigateBack: (o?: { delta?: number }) => navigateBack(o),
  switchTab: (o: { url: string }) => switchTab(o),
}));

/**
 * Imported only after the constants above exist, since the mocked router's functions close over
 * them.
 */
const { getCurrentPath, goBack } = await import('./navigation');

function setStack(routes: string[]) {
  // Emptied in place because the mock hands out this same array.
  stack.length = 0;
  for (const route of routes) stack.push({ route });
}

afterEach(() => {
  setStack([]);
  // A leftover hash would give goBack a path in the "nothing known" case, which expects false.
  window.location.hash = '';
  navigateBack.mockClear();
  switchTab.mockClear();
});

describe('getCurrentPath', () => {
  it.each([
    [['pages/message/index', 'pages/chat/index'], '', '/pages/chat/index'],
    [['/pages/mine/index'], '', '/pages/mine/index'],
    [[], '#/pages/group-info/index?groupId=12&x=1', '/pages/group-info/index'],
    [[], '#/pages/group-buy/detail/index', '/pages/group-buy/detail/index'],
    [[], '#/nothing', ''],
    [[], '', ''],
  ])('stack %j, hash %j gives %j', (routes, hash, expected) => {
    setStack(routes);
    window.location.hash = hash;
    expect(getCurrentPath()).toBe(expected);
  });
});

describe('goBack', () => {
  // With one page goBack looks at its route: contacts leads to the message tab, message itself
  // gives false. An empty stack and hash give no path, so also false.
  it.each([
    ['three pages, delta 2', ['pages/message/index', 'pages/a/index', 'pages/b/index'], 2, true, 'back'],
    ['two pages, default delta', ['pages/message/index', 'pages/a/index'], undefined, true, 'back'],
    ['one page opened by its address', ['pages/user-detail/index'], undefined, true, 'tab'],
    ['another tab alone', ['pages/contacts/index'], undefined, true, 'tab'],
    ['the message tab alone', ['pages/message/index'], undefined, false, 'none'],
    ['nothing known', [], undefined, false, 'none'],
  ])('%s', (_name, routes, delta, result, action) => {
    setStack(routes);
    expect(delta === undefined ? goBack() : goBack(delta)).toBe(result);
    if (action === 'back') expect(navigateBack).toHaveBeenCalledWith({ delta: delta ?? 1 });
    else expect(navigateBack).not.toHaveBeenCalled();
    if (action === 'tab') expect(switchTab).toHaveBeenCalledWith({ url: '/pages/message/index' });
    else expect(switchTab).not.toHaveBeenCalled();
  });

  it('with an overlay open closes it instead, and the page stays', () => {
    setStack(['pages/message/index', 'pages/chat/index']);
    overlay.open = true;
    // The first call uses up the overlay, so only the second reaches the router.
    expect(goBack()).toBe(true);
    expect(overlay.open).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(goBack()).toBe(true);
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it('ignores a failing navigation', async () => {
    setStack(['pages/a/index', 'pages/b/index']);
    navigateBack.mockRejectedValueOnce(new Error('x'));
    expect(goBack()).toBe(true);
    // goBack has already returned true when the promise rejects; a rejection left uncaught would
    // make Vitest fail the run.
    await Promise.resolve();
  });
});
