/*
 * Renders a page that throws on demand inside the boundary and checks what the user sees, what
 * reaches the console and how the reload recovers. `failWith` is the switch: `Page` throws it
 * while it is not null, so the moment a test clears it decides which render succeeds. Navigation
 * goes to a stubbed router, and fake timers separate the immediate re-render from the relaunch 100
 * ms later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the boundary gets the stubbed router; the stub helper
// is imported inside the factory for the same reason.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import ErrorBoundary from '@/app/ErrorBoundary';
import { navigations } from '@/test/navigations';
import { moves } from '@/test/stubs';

const relaunch = moves.reLaunch;

let failWith: unknown = null;
function Page() {
  if (failWith !== null) throw failWith;
  return <div>消息列表</div>;
}

beforeEach(() => {
  vi.useFakeTimers();
  relaunch.mockClear();
  // Keeps the expected errors out of the test output and doubles as the spy for the console
  // assertion.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  failWith = null;
});

describe('ErrorBoundary', () => {
  // An empty message falls back to the generic text, whether it sits on an `Error` or on a plain
  // object.
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), '未知错误'],
    [{ message: '' }, '未知错误'],
  ])('shows the screen for %o, its stack only in the console', (err, text) => {
    // A fixed stack gives the test a known text, `at Page`, to look for on the screen.
    if (err instanceof Error) err.stack = `Error: ${err.message}\n    at Page (src/pages/x.tsx:1:1)`;
    failWith = err;
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    expect(screen.getByText('⚠️ 页面出错')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('请截图反馈给开发者')).toBeInTheDocument();
    expect(document.querySelector('pre')).toBeNull();
    expect(document.body.textContent).not.toContain('at Page');
    expect(console.error).toHaveBeenCalledWith('[ErrorBoundary] 捕获渲染异常:', err, expect.anything());
  });

  it('"重新加载" renders the tree again at once and relaunches on the message tab 100 ms later', async () => {
    failWith = new Error('boom');
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    failWith = null;
    fireEvent.click(screen.getByText('重新加载'));
    expect(screen.getByText('消息列表')).toBeInTheDocument();
    expect(navigations()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(100));
    expect(navigations()).toEqual([{ move: 'reLaunch', route: 'message', query: {} }]);
  });

  it('a page that keeps failing is gone after the relaunch', async () => {
    failWith = new Error('boom');
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('重新加载'));
    // `failWith` is still set, so the immediate re-render throws and brings the error screen back.
    // Only the second clear, run once the relaunch resolves, can remove it.
    expect(screen.getByText('⚠️ 页面出错')).toBeInTheDocument();
    failWith = null; // the relaunch leaves only the message tab
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByText('消息列表')).toBeInTheDocument();
  });

  it('a failing relaunch leaves the error cleared', async () => {
    // With the relaunch rejected the second clear never runs; the list shows thanks to the first
    // one alone.
    relaunch.mockRejectedValueOnce(new Error('nav'));
    failWith = new Error('boom');
    render(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    );
    failWith = null;
    fireEvent.click(screen.getByText('重新加载'));
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.getByText('消息列表')).toBeInTheDocument();
  });
});
