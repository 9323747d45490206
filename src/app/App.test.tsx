/*
 * Renders App with telemetry, dialogs, routing and the page host mocked, and checks what it starts
 * and when. Without consent to the current privacy version nothing may start; after it come
 * monitoring and behaviour tracking, and for a signed-in user also the user load and the socket.
 * Later groups cover the desktop shell and the events and store changes App passes on. Mocks and
 * stores are shared between tests, so beforeEach resets calls and store actions, and each test
 * sets its sign-in state before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest hoists vi.mock above the imports, so the factories below reach these mocks through arrow
 * functions: the names are looked up at call time, when these lines have already run.
 */
const monitorInit = vi.fn(async (_o: unknown) => {});
const behaviorInit = vi.fn();
const setUser = vi.fn(async (_u: unknown) => {});
const setCity = vi.fn((_c: unknown) => {});

/**
 * Runs the callback at once and ignores the time. Unlike the mocks above, this constant is read as
 * soon as a factory runs, so the mocked modules must not be loaded before this line has executed.
 */
const replayAt = (_at: number, fn: () => void) => fn();
vi.mock('@/core/monitor', () => ({
  Monitor: { init: (o: unknown) => monitorInit(o), track: () => {}, replayAt },
}));
vi.mock('@/core/behavior', () => ({
  Behavior: {
    replayAt,
    init: () => behaviorInit(),
    setUser: (u: unknown) => setUser(u),
    setCity: (c: unknown) => setCity(c),
  },
}));
// The stubs are imported inside the factory because the hoisted call runs before this file's own
// imports are ready.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/host', () => ({ PageHost: () => null }));
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { App } from '@/app/App';
import { authStore } from '@/core/authStore';
import { behaviorTiming } from '@/core/behaviorLater';
import { monitorTiming } from '@/core/monitorLater';
import { emitEvent } from '@/platform/events';
import { chatStore } from '@/realtime/chatStore';
import { flush } from '@/test/async';
import { moves, ui } from '@/test/stubs';

const toast = ui.showToast;
const modal = ui.showModal;
const relaunch = moves.reLaunch;

const initSocket = vi.fn(async () => {});
const fetchCurrentUser = vi.fn(async () => {});
const handleAuthExpired = vi.fn();

/**
 * Sets the stored token and the store together so that both tell the same story. The user stays
 * null even when signed in, and the mocked fetchCurrentUser does not fill it.
 */
function signedIn(on: boolean) {
  if (on) localStorage.setItem('token', 'h.eyJ1c2VySWQiOiJUQzEifQ.s');
  else localStorage.removeItem('token');
  authStore.setState({ isLoggedIn: on, user: null, token: on ? 'h.eyJ1c2VySWQiOiJUQzEifQ.s' : '' });
}

// telemetry and analytics come once the first screen is up: here at once
monitorTiming.loadDelayMs = 0;
behaviorTiming.loadDelayMs = 0;

beforeEach(() => {
  // mockClear forgets recorded calls but keeps implementations, so the async mocks go on
  // resolving.
  for (const f of [
    monitorInit,
    behaviorInit,
    setUser,
    setCity,
    toast,
    modal,
    relaunch,
    initSocket,
    fetchCurrentUser,
    handleAuthExpired,
  ])
    f.mockClear();
  // a dialog is dismissed unless a test answers it
  modal.mockResolvedValue({ confirm: false, cancel: true });
  // With the store actions replaced, a test can count how often App starts them without opening a
  // connection or loading a user.
  chatStore.setState({ initSocket, unreadTotal: 0 });
  authStore.setState({ fetchCurrentUser, handleAuthExpired });
  // Keeps expected errors out of the output and lets the failed-connection test assert on the
  // logged message.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // A shell object left on window would carry desktop mode into the next test, and the classes sit
  // on html and body, outside the tree React unmounts.
  delete window.quorvexDesktop;
  document.documentElement.classList.remove('desktop-mode');
  document.body.classList.remove('desktop-mode');
});

describe('consent gating', () => {
  // Nothing stored, another version, and the current version with a trailing space: the last one
  // shows that the comparison is exact and does not trim.
  it.each([[null], ['2026-01-01.v0'], ['2026-10-13.v1 ']])(
    'stored %j: the card shows and nothing starts',
    async (stored) => {
      if (stored !== null) localStorage.setItem('privacy_consent_version', stored);
      // Signed in on purpose, so that a missing user load or connection can only come from the
      // missing consent.
      signedIn(true);
      render(<App />);
      await flush();
      // the card loads on first use
      expect(await screen.findByText('用户协议与隐私政策')).toBeInTheDocument();
      expect(monitorInit).not.toHaveBeenCalled();
      expect(behaviorInit).not.toHaveBeenCalled();
      expect(fetchCurrentUser).not.toHaveBeenCalled();
      expect(initSocket).not.toHaveBeenCalled();

      fireEvent.click(screen.getByText('同意并继续'));
      await flush();
      expect(localStorage.getItem('privacy_consent_version')).toBe('2026-10-13.v1');
      expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
      // Telemetry loads after the first screen, hence the wait. The exact counts that follow would
      // catch a start that runs twice.
      await vi.waitFor(() => expect(behaviorInit).toHaveBeenCalledTimes(1));
      expect(monitorInit).toHaveBeenCalledWith({ appVersion: '2.70', early: expect.any(Function) });
      expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
      expect(initSocket).toHaveBeenCalledTimes(1);
    },
  );

  it('stored current version: no card, telemetry starts; signed out loads no user and opens no connection', async () => {
    localStorage.setItem('privacy_consent_version', '2026-10-13.v1');
    signedIn(false);
    render(<App />);
    await flush();
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    await vi.waitFor(() => expect(behaviorInit).toHaveBeenCalledTimes(1));
    expect(monitorInit).toHaveBeenCalledTimes(1);
    expect(fetchCurrentUser).not.toHaveBeenCalled();
    expect(initSocket).not.toHaveBeenCalled();

    // a sign-in runs the start again for the new user
    localStorage.setItem('token', 't');
    // Only the flag changes while App stays mounted, so the start must come from its reaction to
    // the store and not from a new render call.
    act(() => authStore.setState({ isLoggedIn: true }));
    await vi.waitFor(() => expect(initSocket).toHaveBeenCalledTimes(1));
    expect(fetchCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('a failed connection is logged and does not break the start', async () => {
    localStorage.setItem('privacy_consent_version', '2026-10-13.v1');
    signedIn(true);
    // Only the next call rejects; later ones fall back to the resolving implementation.
    initSocket.mockRejectedValueOnce(new Error('down'));
    render(<App />);
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('[App] initSocket failed:', expect.any(Error)),
    );
  });

  it('"不同意并退出" then "退出应用" in the browser: toast, and the card stays', async () => {
    signedIn(false);
    render(<App />);
    fireEvent.click(await screen.findByText('不同意并退出'));
    await flush();
    // No answer is set in this test: the default from beforeEach is cancel, and the cancel button
    // is the one labelled as exit, so the exit path runs.
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', confirmText: '重新查看', cancelText: '退出应用' }),
    );
    expect(toast).toHaveBeenCalledWith({
      title: '请关闭页面或浏览器标签页退出',
      icon: 'none',
      duration: 3000,
    });
    expect(screen.getByText('用户协议与隐私政策')).toBeInTheDocument();
    // Refusing stores nothing, so the question is still open on the next start.
    expect(localStorage.getItem('privacy_consent_version')).toBeNull();
  });

  it('"退出应用" in the phone shell exits through the app plugin', async () => {
    const exitApp = vi.fn();
    // Must be in place before render for App to take the native path. The dialog again answers
    // with its default, cancel, which means exit.
    window.__VELMORA_FAKE_SHELL__ = {
      isNative: true,
      plugins: { App: { exitApp, addListener: () => ({ remove() {} }) } },
    };
    try {
      signedIn(false);
      render(<App />);
      fireEvent.click(await screen.findByText('不同意并退出'));
      // the plugin layer is a chunk of its own
      await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
      expect(toast).not.toHaveBeenCalled();
    } finally {
      // Removed here because afterEach does not clear this global, and a failed expectation above
      // would otherwise leave it for later tests.
      delete window.__VELMORA_FAKE_SHELL__;
    }
  });
});

describe('desktop shell', () => {
  it('marks html and body, and mirrors the unread total (never below 0) to the badge', async () => {
    const setBadge = vi.fn();
    window.quorvexDesktop = { isDesktop: true, setBadge, window: { isMaximized: async () => false } };
    localStorage.setItem('privacy_consent_version', '2026-10-13.v1');
    signedIn(false);
    const { unmount } = render(<App />);
    await flush();
    expect(document.documentElement.classList.contains('desktop-mode')).toBe(true);
    expect(document.body.classList.contains('desktop-mode')).toBe(true);
    // the chat store comes with its own chunk
    await vi.waitFor(() => expect(setBadge).toHaveBeenLastCalledWith(0));
    // Each expected value differs from the one before (0, then 5, 0, 12, 0), so a stale last call
    // cannot satisfy the check. Both -1 and undefined must reach the badge as 0.
    for (const [value, sent] of [
      [5, 5],
      [-1, 0],
      [12, 12],
      [undefined, 0],
    ] as const) {
      act(() => chatStore.setState({ unreadTotal: value as unknown as number }));
      expect(setBadge).toHaveBeenLastCalledWith(sent);
    }
    expect(await screen.findByTestId('desktop-title-bar')).toBeInTheDocument();
    unmount();
    expect(document.body.classList.contains('desktop-mode')).toBe(false);
  });

  // The string 'yes' is truthy, so this case fails if the check is loosened from strict equality
  // with true.
  it.each([[{ isDesktop: false, setBadge: vi.fn() }], [{ isDesktop: 'yes', setBadge: vi.fn() }]])(
    'a shell object whose isDesktop is not exactly true is ignored: %j',
    async (shell) => {
      window.quorvexDesktop = shell as never;
      signedIn(false);
      render(<App />);
      await flush();
      expect(document.body.classList.contains('desktop-mode')).toBe(false);
      expect(shell.setBadge).not.toHaveBeenCalled();
      expect(screen.queryByTestId('desktop-title-bar')).toBeNull();
    },
  );

  it('a failing setBadge is ignored', async () => {
    window.quorvexDesktop = {
      isDesktop: true,
      // Throws synchronously inside the badge update. With no consent stored in this test, the
      // consent card still being there shows that the tree survived.
      setBadge: () => {
        throw new Error('shell');
      },
    };
    signedIn(false);
    render(<App />);
    await flush();
    act(() => chatStore.setState({ unreadTotal: 3 }));
    expect(screen.getByText('用户协议与隐私政策')).toBeInTheDocument();
  });
});

describe('app-wide events', () => {
  it('"auth:unauthorized" calls handleAuthExpired without navigating', async () => {
    signedIn(true);
    render(<App />);
    act(() => emitEvent('auth:unauthorized'));
    expect(handleAuthExpired).toHaveBeenCalledTimes(1);
    // App only hands the event to the auth store; a relaunch from App itself would show up here.
    expect(relaunch).not.toHaveBeenCalled();
  });

  it('Behavior follows the user id and the city', async () => {
    signedIn(true);
    render(<App />);
    await flush();
    // The first id is null because signedIn leaves the user empty. The real id must follow once
    // the store holds a user, without a new render.
    await vi.waitFor(() => expect(setUser).toHaveBeenLastCalledWith(null));
    act(() => authStore.setState({ user: { id: 'TC00000001' } as never }));
    await vi.waitFor(() => expect(setUser).toHaveBeenLastCalledWith('TC00000001'));
    await vi.waitFor(() => expect(setCity).toHaveBeenLastCalledWith(''));
    const { locationStore } = await import('@/core/locationStore');
    act(() =>
      locationStore.setState({ location: { lat: 1, lng: 2, address: '', city: '丽水市', province: '' } }),
    );
    // Only the city name is passed on, not the coordinates or the rest of the location; before a
    // location is known it is an empty string.
    await vi.waitFor(() => expect(setCity).toHaveBeenLastCalledWith('丽水市'));
  });
});
