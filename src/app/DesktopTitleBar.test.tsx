/*
 * Drives the title bar against a fake shell set on `window.quorvexDesktop`, with fake timers so
 * that polling and the re-read can be stepped exactly. The fake keeps its state in `maximized`:
 * `maximize` flips it and `isMaximized` reports it through a promise, so a button label changes
 * only after the component has read the state again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DesktopTitleBar from '@/app/DesktopTitleBar';

let maximized = false;
const win = {
  isMaximized: vi.fn(async () => maximized),
  maximize: vi.fn(() => {
    maximized = !maximized;
  }),
  minimize: vi.fn(),
  close: vi.fn(),
};

beforeEach(() => {
  vi.useFakeTimers();
  maximized = false;
  // Drops the recorded calls so each test counts from zero; the implementations stay.
  for (const f of Object.values(win)) f.mockClear();
  window.quorvexDesktop = { isDesktop: true, window: win };
});
afterEach(() => {
  vi.useRealTimers();
  delete window.quorvexDesktop;
});

/**
 * The async `act` also lets promise results settle, so `tick(0)` completes the first read without
 * moving the clock.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('DesktopTitleBar', () => {
  it('renders nothing outside the desktop shell', () => {
    delete window.quorvexDesktop;
    render(<DesktopTitleBar />);
    expect(screen.queryByTestId('desktop-title-bar')).toBeNull();
  });

  it('polls the maximised state every 500 ms and stops on unmount', async () => {
    const { unmount } = render(<DesktopTitleBar />);
    await tick(0);
    expect(win.isMaximized).toHaveBeenCalledTimes(1);
    await tick(1500);
    // One read on mount plus polls at 500, 1000 and 1500 ms.
    expect(win.isMaximized).toHaveBeenCalledTimes(4);
    maximized = true;
    await tick(500);
    expect(screen.getByRole('button', { name: '还原' }).textContent).toBe('❐');
    unmount();
    await tick(2000);
    expect(win.isMaximized).toHaveBeenCalledTimes(5);
  });

  it('the three buttons; maximise re-reads the state 120 ms later', async () => {
    render(<DesktopTitleBar />);
    await tick(0);
    expect(screen.getByRole('button', { name: '最大化' }).textContent).toBe('□');
    fireEvent.click(screen.getByRole('button', { name: '最小化' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '最大化' }));
    expect([
      win.minimize.mock.calls.length,
      win.close.mock.calls.length,
      win.maximize.mock.calls.length,
    ]).toEqual([1, 1, 1]);
    // Still short of the first poll at 500 ms, so only the re-read after the click can have
    // changed the label.
    await tick(120);
    expect(screen.getByRole('button', { name: '还原' })).toBeInTheDocument();
  });

  it('a failing shell is ignored', async () => {
    win.isMaximized.mockRejectedValue(new Error('shell'));
    render(<DesktopTitleBar />);
    await tick(1000);
    expect(screen.getByRole('button', { name: '最大化' })).toBeInTheDocument();
  });
});
